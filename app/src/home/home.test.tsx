/*
 * Checks the home feed from outside: pages are rendered in jsdom against a fake server, and the
 * tests read the screen, the navigator's stack and the requests that went out. The small builders
 * make records, feed() installs them as the server's answers, and host() puts a page on the
 * navigator; a test that follows no navigation renders the page directly. Answers have to be
 * installed before the page is rendered, because it starts asking at once. Recorded requests are
 * as much a result as the screen, since several rules here are about not asking, or asking just
 * once.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../../test/fixtures';
import type { ComponentType } from 'react';
import { appNavigator, navigatorStore, type ScreenProps } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import type { AdvertData } from '../records/index_imgs';
import { onAdImageTap } from './bannerAction';
import { ChoicePage } from './ChoicePage';
import { Sharing } from './sharing/Sharing';

/**
 * Starts with no handlers: each test installs its own, and resetHandlers drops them afterwards, so
 * one test's answers do not reach the next.
 */
const server = setupServer();
// With 'error', a request that no handler covers counts as a failure instead of going out to the
// network. A page that starts asking for something new therefore needs a handler here first.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** Every request the fake server saw, as "path?query". */
let seen: string[] = [];
// What the reading mark answers: the item's count as the server keeps it.
let readCount = 1;
// The list is emptied and the listener added anew for each test. The matching afterEach removes
// the listener; left in place, a second one would record each request twice and break the checks
// that count requests.
beforeEach(() => {
  seen = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    // Recorded when the request starts, so an entry says that something was asked, not that the
    // answer has arrived or been drawn. The query stays as sent, with its percent-encoding.
    seen.push(url.pathname + url.search);
  });
});
afterEach(() => server.events.removeAllListeners());

/**
 * The success envelope around a payload. Failures are written out where they are needed, because
 * their message and status differ.
 */
const ok = (Data: unknown) => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data });

/**
 * The count and the date both come from n, so a test can tell rows apart by number: newsItem(2)
 * has Read 102 and the date 2026-02-02 10:00:00. Fields in extra are spread last and win over
 * these.
 */
const newsItem = (n: number, extra: object = {}) => ({
  Id: `n${n}`,
  Title: `考试动态 ${n}`,
  Pic: null,
  Description: `<p>正文 ${n}</p>`,
  Read: 100 + n,
  Date: `2026-02-${String(n).padStart(2, '0')} 10:00:00`,
  ...extra,
});

/**
 * Url has no fixed meaning of its own: UrlType decides whether it is read as a web address, a news
 * id or a course id. Tests that show several banners must pass different ids, since the id also
 * makes the picture's address and the alt text they are found by.
 */
const banner = (UrlType: number, Url: string | null, id = 'b1'): AdvertData => ({
  IndexImageId: id,
  ImageUrl: `${API}/media/${id}.jpg`,
  Alt: `横幅 ${id}`,
  Order: 1,
  UrlType,
  Url,
  Location: 1,
});

const guideItem = (id: string, extra: object = {}) => ({
  Summary: null,
  TeacherId: id,
  Name: `导游 ${id}`,
  Picture: `${API}/media/${id}.jpg`,
  Sex: '男',
  Phone: null,
  ShowIndex: true,
  TourLevel: 1,
  ...extra,
});

/**
 * ShareType selects how the item is drawn: the tests below use 1 for audio, 2 for video and 3 for
 * text, and expect 4 not to be shown. OssPath is a storage path, not an address; the page has to
 * exchange it for one before it can play anything.
 */
const sharing = (Id: string, ShareType: number, OssPath: string | null, extra: object = {}) => ({
  Id,
  Title: `分享 ${Id}`,
  Sharer: `讲者 ${Id}`,
  SharerId: null,
  ShareType,
  Photo: null,
  OssPath,
  Duration: 60,
  ShareDescription: null,
  ...extra,
});

/**
 * Installs answers for the whole feed, so a test names just the lists it cares about. The defaults
 * give one banner that points to the one news item, n1, and no guides or sharings. Handlers added
 * by a later server.use are tried first, so a test can call feed() again or replace a single
 * address after it.
 */
function feed({ banners = [banner(4, 'n1')], news = [newsItem(1)], guides = [] as unknown[], sharings = [] as unknown[] } = {}) {
  server.use(
    http.get(`${API}/app/Home/GetIndexImage`, () => ok(banners)),
    http.get(`${API}/app/Home/GetExamDynamics`, () => ok(news)),
    http.get(`${API}/app/Teacher/GetMasterSquare`, () => ok(guides)),
    http.get(`${API}/app/ExperienceSharing/GetExperienceSharingPageList`, () => ok({ ExperienceSharings: sharings, Total: sharings.length })),
    http.get(`${API}/app/ExperienceSharing/GetVideoUrlByOsspath`, ({ request }) => ok(`${API}/media/${new URL(request.url).searchParams.get('osspath')}`)),
    http.get(`${API}/app/Home/GetDetalById`, ({ request }) => {
      // The detail is looked up in the same news list the feed shows, so the two cannot disagree:
      // with the defaults, n1 is found and any other id takes the failing branch.
      const id = new URL(request.url).searchParams.get('id');
      const found = news.find((item) => item.Id === id);
      // An unknown id fails in both ways at once, by the 404 status and by IsSuccess false.
      return found ? ok(found) : HttpResponse.json({ IsSuccess: false, ErrorMessage: '内容不存在或已下线', Data: null }, { status: 404 });
    }),
    http.get(`${API}/app/home/ReadExamDynamics`, () => ok(readCount)),
    http.get(`${API}/app/home/ReadExamAnnouncement`, () => ok(1)),
    http.get(`${API}/app/Course/*`, () => HttpResponse.json({ IsSuccess: false, ErrorMessage: '课程不存在', Data: null })),
  );
}

function Root() {
  return <div>根页面</div>;
}

async function host(screenType: ComponentType<ScreenProps> = Root) {
  // The navigator's store outlives a single test, so the stack is replaced, not added to. This
  // comes before the render so that the host's first drawing already has the wanted page.
  void appNavigator.replaceAll(screenType);
  render(<NavigatorHost />);
}

/**
 * The names are those of the component functions, from the bottom of the stack to the top.
 * Renaming a page component therefore changes what these checks compare with.
 */
const screens = () => navigatorStore.getState().stack.map((entry) => entry.screen.name);

describe('banner action by UrlType', () => {
  // Each row is a label, the tapped banner and the expected effect. An empty object means that the
  // tap must do nothing: no window, no page and no request. Types 4 and 5 open the same item but
  // differ in the page's heading and in the address that marks it as read.
  it.each([
    ['2 with an https address', banner(2, 'https://example.com/app.html'), { launched: 'https://example.com/app.html' }],
    ['2 with a relative path', banner(2, '/download/app.html'), {}],
    ['2 with a javascript: address', banner(2, 'javascript:alert(1)'), {}],
    ['2 with a data: address', banner(2, 'data:text/html,<script>alert(1)</script>'), {}],
    ['2 without an address', banner(2, null), {}],
    ['4 with a known id', banner(4, 'n1'), { title: '考试动态', read: '/app/home/ReadExamDynamics?id=n1' }],
    ['5 with a known id', banner(5, 'n1'), { title: '考试公告', read: '/app/home/ReadExamAnnouncement?id=n1' }],
    ['4 with an unknown id', banner(4, 'gone'), { detailOnly: true }],
    ['3 with a course id', banner(3, 'course-x'), { screen: 'CourseDetailPage' }],
    ['3 without a course id', banner(3, null), {}],
    ['1', banner(1, 'n1'), {}],
    ['6', banner(6, 'n1'), {}],
  ])('type %s', async (_name, tapped, expected: { launched?: string; title?: string; read?: string; detailOnly?: boolean; screen?: string }) => {
    feed();
    // Replaced so that a launch can be observed by its arguments; the null it returns is also what
    // a browser gives back for a window opened with noopener.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await host();
    await act(() => onAdImageTap(tapped));

    if (expected.launched) expect(open).toHaveBeenCalledWith(expected.launched, '_blank', 'noopener');
    else expect(open).not.toHaveBeenCalled();

    if (expected.title) {
      expect(await screen.findByRole('heading', { name: expected.title })).toBeInTheDocument();
      // The item's own title, beside the page's heading checked above. The two do not get mixed up
      // for type 4, because a name given as a string must match in full: "考试动态" does not match
      // "考试动态 1".
      expect(screen.getByRole('heading', { name: '考试动态 1' })).toBeInTheDocument();
      await waitFor(() => expect(seen).toContain(expected.read));
      // Comparing the whole filtered list proves that the detail was asked for exactly once and
      // with the banner's id.
      expect(seen.filter((s) => s.startsWith('/app/Home/GetDetalById'))).toEqual([`/app/Home/GetDetalById?id=${tapped.Url}`]);
    } else if (expected.screen) {
      await waitFor(() => expect(screens()).toEqual(['Root', expected.screen]));
      // The banner's Url travels unchanged as the course id. The course requests are answered with
      // a failure here, so it is the navigation that is checked and not the page's content.
      expect(navigatorStore.getState().stack[1]!.args).toEqual({ id: tapped.Url });
    } else {
      expect(screens()).toEqual(['Root']);
      // Root asks for nothing itself, so the complete list can be compared. An unknown id costs
      // one detail request, with no reading mark after it and no page opened; the other cases must
      // stay silent, including the launched address.
      expect(seen).toEqual(expected.detailOnly ? [`/app/Home/GetDetalById?id=${tapped.Url}`] : []);
    }
  });
});

describe('featured page', () => {
  // Goes from the section's heading to its header and then to the element after it, which holds
  // the rows. Looking for buttons there keeps those of other sections out of the count.
  const newsRows = () => within(screen.getByRole('heading', { name: '考试动态' }).parentElement!.nextElementSibling as HTMLElement).getAllByRole('button');

  it.each([
    [8, 5],
    [3, 3],
  ])('shows the first five of %i news items (%i), the last without a bottom line', async (count, shown) => {
    // The fake server ignores size and returns all 8 items, so the page has to cut the list to
    // five by itself, even though it also asks for five.
    feed({ news: Array.from({ length: count }, (_, i) => newsItem(i + 1)) });
    await host(ChoicePage);
    await screen.findByText('考试动态 1');
    const rows = newsRows();
    expect(rows).toHaveLength(shown);
    // With five rows the expected pattern is true four times and then false; with three it is
    // true, true, false. The line is left out after the last row shown, not after the fifth.
    expect(rows.map((row) => row.style.borderBottom !== '')).toEqual(rows.map((_, i) => i < shown - 1));
    expect(seen).toContain('/app/Home/GetExamDynamics?size=5');
  });

  // The row starts at 102. An answer of 103 looks like adding one, but 102 and 140 do not, so
  // these cases together show that the page takes the server's number and does not count for
  // itself.
  it.each([
    ['a first reading', 103],
    ['a reading the server had counted already', 102],
    ['a count that others raised meanwhile', 140],
  ])('after %s the row shows the count the reading mark answered, without loading again', async (_name, answered) => {
    // The handler reads this variable when the request arrives, so it must be set before the row
    // is tapped.
    readCount = answered;
    feed({ news: [newsItem(1), newsItem(2, { Date: '2026-02-02' })] });
    await host(ChoicePage);
    const row = (await screen.findByText('考试动态 2')).closest('button')!;
    expect(within(row).getByText('2026-02-02')).toBeInTheDocument();
    expect(within(row).getByText('102')).toBeInTheDocument();
    await userEvent.click(row);
    expect(await screen.findByRole('heading', { name: '考试动态', level: 1 })).toBeInTheDocument();
    expect(await within(screen.getByRole('article')).findByLabelText(`阅读 ${answered}`)).toBeInTheDocument();
    // The braceless void keeps the result of pop from being returned to act, which would otherwise
    // treat a promise as asynchronous work to be awaited.
    act(() => void appNavigator.pop());
    expect(await within((await screen.findByText('考试动态 2')).closest('button')!).findByText(String(answered))).toBeInTheDocument();
    // The neighbouring item keeps its 100 + 1, so the new count was applied to the row that was
    // read and not to the list.
    expect(screen.getByText('101')).toBeInTheDocument();
    // In the 102 case a reloaded list would look just like an updated row; counting the list
    // requests tells the two apart.
    expect(seen.filter((s) => s.startsWith('/app/Home/GetExamDynamics'))).toHaveLength(1);
  });

  it('runs several banners with dots and a single one without', async () => {
    feed({ banners: [banner(4, 'n1', 'a'), banner(5, 'n1', 'b')] });
    const { unmount } = render(<ChoicePage />);
    // A looping carousel may draw a picture more than once, so the number of copies is left open
    // here. The single banner below must appear exactly once.
    expect(await screen.findAllByRole('img', { name: '横幅 a' })).not.toHaveLength(0);
    expect(document.querySelector('.adm-swiper-indicator')).not.toBeNull();
    // The first page has to go before the second is rendered, or its dots would still be found in
    // the document. The second feed() then answers ahead of the first.
    unmount();
    feed({ banners: [banner(4, 'n1', 'only')] });
    render(<ChoicePage />);
    expect(await screen.findAllByRole('img', { name: '横幅 only' })).toHaveLength(1);
    expect(document.querySelector('.adm-swiper-indicator')).toBeNull();
  });

  it('shows "暂无数据" for guides and sharings that came back empty, and hides the sharing link', async () => {
    feed({ guides: [], sharings: [] });
    render(<ChoicePage />);
    // Two is one for the guides and one for the sharings. The news section has its default item,
    // so it must not add a third.
    await waitFor(() => expect(screen.getAllByText('暂无数据')).toHaveLength(2));
    expect(screen.queryByRole('button', { name: '更多' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '更多导游' })).not.toBeInTheDocument();
  });

  it('opens the teacher list from "更多导游" and a guide\'s profile, from the home tab, from their picture', async () => {
    feed({ guides: [guideItem('g1'), guideItem('g2')] });
    // The pages opened from here ask for more than feed() covers, and an uncovered request would
    // be an error.
    server.use(
      http.get(`${API}/app/Teacher/GetMasterTeacherDetail`, () => ok({ ...guideItem('g2'), Description: null })),
      http.get(`${API}/app/Teacher/GetCourseListByTeacherId`, () => ok([])),
    );
    await host(ChoicePage);
    // The second guide is tapped, so a page that passed the first one's id on would fail.
    await userEvent.click(await screen.findByRole('img', { name: '导游 g2' }));
    // The origin goes along with the id and tells the profile that it was opened from the home
    // tab.
    await waitFor(() => expect(navigatorStore.getState().stack.at(-1)?.args).toEqual({ id: 'g2', origin: 'index' }));
    act(() => void appNavigator.pop());
    await userEvent.click(screen.getByRole('button', { name: '更多导游' }));
    expect(await screen.findByRole('heading', { level: 1, name: '青禾学苑' })).toBeInTheDocument();
  });
});

// jsdom has no media playback: a small stand-in that keeps the paused state and fires the events.
function fakeMediaPlayback() {
  // An element that is not in the map counts as paused, which is how a media element begins.
  // Keeping the state per element lets several players on one page be followed separately.
  const paused = new WeakMap<HTMLMediaElement, boolean>();
  const plays: string[] = [];
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return paused.get(this) ?? true;
  });
  // The state changes before the event is sent, so a listener that reads paused sees the new
  // value. The address is noted at the moment of playing, because the audio item sets src no
  // earlier than its first tap.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (this: HTMLMediaElement) {
    paused.set(this, false);
    plays.push(this.getAttribute('src') ?? '');
    this.dispatchEvent(new Event('play'));
  });
  // Sends the event just when something was playing, as a browser does. The audio item also calls
  // pause on a player that never started, for example when it has no address, and that must not
  // look like a change.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    if (paused.get(this) === false) {
      paused.set(this, true);
      this.dispatchEvent(new Event('pause'));
    }
  });
  // The audio item calls load when it is removed, to let go of its source; here the call needs to
  // do nothing.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  return { plays, isPaused: (element: Element) => paused.get(element as HTMLMediaElement) ?? true };
}

describe('one player at a time', () => {
  // Narrows a search to one item's card, since the buttons carry the same names in each of them.
  const item = (title: string) => screen.getByRole('heading', { name: title }).closest('.qh-share-item') as HTMLElement;

  it.each([
    ['the featured page', ChoicePage],
    ['the sharing list', Sharing],
  ])('on %s', async (_name, page) => {
    // Must be in place before the page is rendered: the audio item already reads paused in its
    // first effect.
    const media = fakeMediaPlayback();
    feed({
      sharings: [
        sharing('a1', 1, 'audio/a1.mp3'),
        sharing('v1', 2, 'video/v1.mp4'),
        sharing('a2', 1, 'audio/a2.mp3'),
        sharing('silent', 1, null),
        sharing('odd', 4, 'audio/x.mp3'),
      ],
    });
    await host(page);
    await screen.findByRole('heading', { name: '分享 a1' });
    expect(screen.queryByRole('heading', { name: '分享 odd' })).not.toBeInTheDocument();
    // Three addresses for five sharings: a1, v1 and a2. The silent item has no path to ask with,
    // and the item of type 4 is not drawn.
    await waitFor(() => expect(seen.filter((s) => s.includes('GetVideoUrlByOsspath'))).toHaveLength(3));
    // The player appears once its address has been read.
    const video = await waitFor(() => {
      const found = within(item('分享 v1')).getByRole('progressbar').parentElement!.querySelector('video');
      expect(found).not.toBeNull();
      return found!;
    });
    // No real file is loaded here, so the event that reports the video's metadata is sent by hand
    // before the video's button is used.
    fireEvent(video, new Event('loadedmetadata'));

    // Matches either word, because the button's name changes with the player, and looks the button
    // up again on each call.
    const audioButton = (title: string) => within(item(title)).getByRole('button', { name: /播放|暂停/ });
    await userEvent.click(audioButton('分享 a1'));
    await waitFor(() => expect(audioButton('分享 a1')).toHaveAttribute('aria-pressed', 'true'));
    expect(media.plays).toEqual([`${API}/media/audio/a1.mp3`]);
    // The slash in the path is sent encoded as %2F; the fake server decodes it again when it
    // builds the address.
    expect(seen).toContain('/app/ExperienceSharing/GetVideoUrlByOsspath?osspath=audio%2Fa1.mp3');

    // Starting the video stops the audio.
    await userEvent.click(within(item('分享 v1')).getByRole('button', { name: '播放视频' }));
    await waitFor(() => expect(audioButton('分享 a1')).toHaveAttribute('aria-pressed', 'false'));
    // The button could change without the sound stopping, so the player itself is asked as well.
    expect(media.isPaused(item('分享 a1').querySelector('audio')!)).toBe(true);
    expect(within(item('分享 v1')).getByRole('button', { name: '暂停视频' })).toBeInTheDocument();

    // Starting the second audio pauses the video; pressing it again pauses it.
    await userEvent.click(audioButton('分享 a2'));
    await waitFor(() => expect(within(item('分享 v1')).getByRole('button', { name: '播放视频' })).toBeInTheDocument());
    expect(audioButton('分享 a2')).toHaveAttribute('aria-pressed', 'true');
    // The tap finds the player running and takes the pausing branch of the handler, so it adds
    // nothing to the recorded plays.
    await userEvent.click(audioButton('分享 a2'));
    expect(audioButton('分享 a2')).toHaveAttribute('aria-pressed', 'false');

    // An item without a media path asks for no address and never plays.
    await userEvent.click(audioButton('分享 silent'));
    expect(audioButton('分享 silent')).toHaveAttribute('aria-pressed', 'false');
    // The three are a1, the video and a2. Tapping the silent item ends before play, because its
    // address is still the empty string.
    expect(media.plays).toHaveLength(3);
  });

  it('an audio item opens its text from "点击查看详细文案~", and its button says what the player does', async () => {
    fakeMediaPlayback();
    feed({
      sharings: [
        sharing('a1', 1, 'audio/a1.mp3', { ShareDescription: '<p>讲解词：<b>西湖</b>十景</p><script>alert(1)</script>' }),
        sharing('a2', 1, 'audio/a2.mp3'),
      ],
    });
    await host(Sharing);
    await screen.findByRole('heading', { name: '分享 a1' });
    await waitFor(() => expect(seen.filter((s) => s.includes('GetVideoUrlByOsspath'))).toHaveLength(2));
    // Only an item with a text offers it.
    expect(within(item('分享 a2')).queryByRole('button', { name: '点击查看详细文案~' })).not.toBeInTheDocument();

    await userEvent.click(within(item('分享 a1')).getByRole('button', { name: '点击查看详细文案~' }));
    // The region's name is the talk's title followed by 文案, which sets the sheet apart from the
    // card that bears the same title.
    const text = await screen.findByRole('region', { name: '分享 a1 文案' });
    expect(text).toHaveTextContent('讲解词：西湖十景');
    // Needed beside the text check, which accepts a match on part of the text and would not notice
    // an extra element.
    expect(text.querySelector('script')).toBeNull();
    // A plain click: the sheet's drag handling wants pointer capture, which jsdom lacks.
    fireEvent.click(within(text).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: '分享 a1 文案' })).not.toBeInTheDocument());

    // The element is kept, not looked up again: it stays the same while its word changes. The
    // anchored patterns make sure that the word stands alone.
    const button = within(item('分享 a1')).getByRole('button', { name: /播放|暂停/ });
    expect(button).toHaveTextContent(/^播放$/);
    await userEvent.click(button);
    await waitFor(() => expect(button).toHaveTextContent(/^暂停$/));
    // Paused by anything else (another player of the app): the word follows the player.
    act(() => item('分享 a1').querySelector('audio')!.pause());
    expect(button).toHaveTextContent(/^播放$/);
    expect(button).toHaveAttribute('aria-pressed', 'false');
  });

  it('folds a text item to 48 units and unfolds it on "展开"', async () => {
    feed({ sharings: [sharing('t1', 3, null, { ShareDescription: '<p>第一段</p><p onclick="x()">第二段</p>' })] });
    await host(Sharing);
    const toggle = await screen.findByRole('button', { name: '展开' });
    const text = screen.getByTestId('share-text');
    // The limit is written in scaled design units, so the style is a longer expression and just
    // the number in it is looked for.
    expect(text.style.maxHeight).toContain('48');
    expect(text.querySelector('[onclick]')).toBeNull();
    await userEvent.click(toggle);
    expect(screen.getByRole('button', { name: '收起' })).toBeInTheDocument();
    // Unfolded means no limit at all, not a larger one, so a text of any length is shown whole.
    expect(text.style.maxHeight).toBe('');
    await userEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(text.style.maxHeight).toContain('48');
  });
});

describe('the featured page keeps its layout while it loads', () => {
  const guide = (id: string) => guideItem(id, { Summary: '' });

  it('holds the banner and the guide row at their loaded heights until the answers come', async () => {
    // The placeholder gives the variable a value for the type checker. The promise's function runs
    // at once, so release is already the real resolver before anything can call it.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    feed({ guides: [guide('g1')] });
    // Added after feed(), so these two answers win and wait, while the rest of the feed is
    // answered straight away.
    server.use(
      http.get(`${API}/app/Home/GetIndexImage`, async () => {
        await held;
        return ok([banner(4, 'n1', 'a'), banner(4, 'n1', 'b')]);
      }),
      http.get(`${API}/app/Teacher/GetMasterSquare`, async () => {
        await held;
        return ok([guide('g1')]);
      }),
    );
    render(<ChoicePage />);
    // In document order the first waiting spinner belongs to the banner and the second to the
    // guides. The reserved height sits on the box two levels above each.
    const [bannerSlot, guideSlot] = screen.getAllByRole('progressbar').map((spinner) => spinner.parentElement!.parentElement!);
    // Read before the release, because the waiting boxes are replaced once the answers arrive.
    const reserved = { banner: bannerSlot.style.height, guides: guideSlot.style.height };
    act(() => release());
    const swiper = (await screen.findAllByRole('img', { name: '横幅 a' }))[0].closest('.adm-swiper') as HTMLElement;
    // Guards the next comparison: a height missing on both sides would be two empty strings and
    // count as equal.
    expect(reserved.banner).not.toBe('');
    expect(swiper.style.getPropertyValue('--height')).toBe(reserved.banner);
    const picture = await screen.findByRole('img', { name: '导游 g1' });
    // The loaded row is as high as a guide's picture plus the row's bottom padding. The waiting
    // box must reserve that same sum, or the content below would jump.
    expect(reserved.guides).toBe(`calc(${picture.style.height} + ${(picture.closest('[role="group"]') as HTMLElement).style.paddingBottom})`);
  });

  it('gives every picture its size and lets only the first banner load at once', async () => {
    feed({
      banners: [banner(4, 'n1', 'a'), banner(4, 'n1', 'b')],
      guides: [guide('g1')],
      news: [newsItem(1, { Pic: 'news-1.jpg' })],
      sharings: [sharing('a1', 1, 'audio/a1.mp3')],
    });
    render(<ChoicePage />);
    await screen.findByRole('heading', { name: '分享 a1' });
    await screen.findByRole('img', { name: '导游 g1' });
    await screen.findByText('考试动态 1');
    const pictures = [...document.querySelectorAll('img')];
    // With both attributes the browser knows a picture's proportions before it has loaded and can
    // keep its place. The picture's markup is passed as the message, so a failure names the one
    // concerned.
    for (const picture of pictures) {
      expect(picture.getAttribute('width'), picture.outerHTML).not.toBeNull();
      expect(picture.getAttribute('height'), picture.outerHTML).not.toBeNull();
    }
    const lazy = (selector: string) => [...document.querySelectorAll<HTMLImageElement>(selector)].map((img) => img.getAttribute('loading'));
    // null means that the attribute is absent, so the picture loads at once. The set folds
    // repeated copies of the first banner into one value, and a single lazy copy among them would
    // still fail the check.
    expect(new Set(lazy('.adm-swiper img[alt="横幅 a"]'))).toEqual(new Set([null]));
    expect(lazy('.adm-swiper img[alt="横幅 b"]')).not.toContain(null);
    expect(lazy('img[alt="导游 g1"]')).toEqual(['lazy']);
    expect(lazy('.qh-news-row img')).toEqual(['lazy']);
  });

  it('keeps a video item’s box from the start, fetches only its metadata, and drops the box when there is no video', async () => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Three ways a video item can go: v1 gets an address, v2 has a path but is refused an address,
    // and v3 has no path to ask with.
    feed({ sharings: [sharing('v1', 2, 'video/v1.mp4'), sharing('v2', 2, 'video/gone.mp4'), sharing('v3', 2, null)] });
    server.use(
      http.get(`${API}/app/ExperienceSharing/GetVideoUrlByOsspath`, async ({ request }) => {
        await held;
        const path = new URL(request.url).searchParams.get('osspath');
        return path === 'video/gone.mp4' ? HttpResponse.json({ IsSuccess: false, ErrorMessage: '无', Data: null }) : ok(`${API}/media/${path}`);
      }),
    );
    render(<ChoicePage />);
    const item = async (title: string) => (await screen.findByRole('heading', { name: title })).closest('.qh-share-item') as HTMLElement;
    // The box is recognised by its inline aspect ratio, which keeps the video's place before there
    // is a video.
    const box = (element: HTMLElement) => [...element.querySelectorAll<HTMLElement>('div')].find((div) => div.style.aspectRatio !== '');
    for (const title of ['分享 v1', '分享 v2']) expect(box(await item(title)), title).toBeDefined();
    // Without a path there is nothing to wait for, so this item has no box even while the other
    // answers are held back.
    expect(box(await item('分享 v3'))).toBeUndefined();
    act(() => release());
    // The lookup is asynchronous, so the callback returns a promise; waitFor tries again as long
    // as that promise is rejected.
    await waitFor(async () => expect(box(await item('分享 v2'))).toBeUndefined());
    const video = (await item('分享 v1')).querySelector('video')!;
    expect(video.getAttribute('preload')).toBe('metadata');
    // The video goes straight into the box that was reserved for it, so its arrival does not
    // change the item's height.
    expect(video.parentElement).toBe(box(await item('分享 v1')));
  });
});
