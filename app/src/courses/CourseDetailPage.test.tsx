// The course page on msw: where a video starts, the text course, the favourite control and
// the learning-time report on leaving.
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, demoUserJson, storeEntry } from '../../test/fixtures';
import { actTurn, answerTaken } from '../../test/mockServer';
import { finishLoading, installFakeMedia } from '../../test/fakeMedia';
import { UserDataController } from '../core/controllers/UserDataController';
import { MessageHost } from '../core/messages/MessageHost';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { appNavigator } from '../core/navigation/navigator';
import { CourseDetailPage } from './CourseDetailPage';
import { nextTurn } from '../../test/turn';

/** A course favourite as the server lists it. */
const favouriteCourse = (FavorId: string) => ({ UserId: 'u-demo', FavorId, Type: 40, Title: `课程${FavorId}`, Picture: '' });

// Called while the module loads, so the fake media is in place before a test renders the player.
installFakeMedia();

/**
 * Starts without handlers: each test adds its own through `serve`, and resetting after each test
 * takes them away again.
 */
const server = setupServer();
// A request without a handler counts as an error, so a new call made by the page also needs an
// entry in `serve`.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Part of the device store key for the video position, and the user id expected in the bodies the
 * page sends.
 */
const ME = demoUserJson.ID;
/**
 * A video course by default; tests pass `VideoUrl: null` to get a text course. `Detail` carries a
 * script, an `onerror` attribute and a `javascript:` link on purpose, so the text course test has
 * something to find removed. Overrides replace whole top-level fields.
 */
const course = (overrides: Record<string, unknown> = {}) => ({
  Teacher: { KeyId: 't1', DisplayText: '陈思雨' },
  Detail: '<p>正文<script>window.hacked = true</script><img src="x" onerror="window.hacked = true"></p><a href="javascript:alert(1)">链接</a>',
  Questions: null,
  CourseId: 'c1',
  Title: '旅游者的权利',
  Image: 'https://media.test/c1.jpg',
  TeacherId: 't1',
  Duration: 160,
  Featured: true,
  VideoUrl: 'https://media.test/c1.mp4',
  UserDuration: null,
  ...overrides,
});

/**
 * Request bodies in the order the fake server received them, emptied before each test.
 */
let learnt: unknown[];
let favours: unknown[];
/** The favourites the fake server holds; its toggle call flips one and answers the result. */
let serverFavourites: Set<string>;

/**
 * Installs the calls the page makes, with `answer` as the course. Handlers added later by
 * `server.use` are tried first, so a test can call this and then replace a single endpoint.
 */
function serve(answer: Record<string, unknown>) {
  server.use(
    http.get(`${API}/app/Course/GetAppCourseDetail`, ({ request }) => {
      // The id in the query must be the one the page was opened with.
      expect(new URL(request.url).searchParams.get('id')).toBe('c1');
      return HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: answer });
    }),
    http.post(`${API}/app/User/UserLearn`, async ({ request }) => {
      learnt.push(await request.json());
      return HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: null });
    }),
    http.get(`${API}/app/User/GetUserFavor`, () =>
      HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: [...serverFavourites].map(favouriteCourse) }),
    ),
    http.post(`${API}/app/User/SaveUserFavor`, async ({ request }) => {
      const body = (await request.json()) as { FavorId: string; Type: number };
      favours.push(body);
      // Worked out before the set changes, because the request names only the course and not the
      // wanted state. With `c1` absent the first call adds it and answers `IsFavor: true`; a
      // second call removes it and answers false.
      const on = !serverFavourites.has(body.FavorId);
      if (on) serverFavourites.add(body.FavorId);
      else serverFavourites.delete(body.FavorId);
      return HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: { FavorId: body.FavorId, Type: body.Type, IsFavor: on } });
    }),
    http.put(`${API}/app/Course/saveCourseUserInfo`, () => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: null })),
  );
}

/**
 * Opens the course on top of another page, so a test can later pop it and see it unmount. The
 * level 2 heading appears only once the course is in the page's state, so waiting for it means
 * loading is over.
 */
async function openPage() {
  act(() => void appNavigator.replaceAll(() => <div>上一页</div>));
  render(
    <>
      <NavigatorHost />
      <MessageHost />
    </>,
  );
  // The title passed here differs from the course's own, which shows that the headings take theirs
  // from the loaded course.
  act(() => void appNavigator.push(CourseDetailPage, { id: 'c1', title: '列表里的标题' }));
  await screen.findByRole('heading', { level: 2, name: '旅游者的权利' }, { timeout: 5000 });
}

beforeEach(() => {
  learnt = [];
  favours = [];
  serverFavourites = new Set();
  // The controller lives outside the components and outlasts each render, so marks left by one
  // test would otherwise show up in the next.
  UserDataController.setState({ userFavorIds: [] });
  // The page looks up the signed-in user before it asks for the course; without this entry it
  // would stay on the loading view.
  storeEntry('user', JSON.stringify(demoUserJson));
  storeEntry('token', 't');
  UserDataController.setState({ userFavorIds: [] });
});

describe('CourseDetailPage', () => {
  // Columns: name, server position, device position, expected start. In the first row the server's
  // 0 must win over the device's 40, which holds only while 0 is told apart from null.
  it.each([
    ['the server position, even 0, before the device one', 0, 40, 0],
    ['the server position', 95, 10, 95],
    ['the device position when the server has none', null, 40, 40],
    ['the beginning when neither has one', null, undefined, 0],
  ])('starts the video at %s', async (_name, userDuration, device, start) => {
    // The key is the course id followed by the user id, as `StorageKeys.videoPosition` builds it,
    // behind the store's prefix.
    if (device !== undefined) localStorage.setItem(`qinghe.c1${ME}`, `i:${device}`);
    serve(course({ UserDuration: userDuration }));
    await openPage();
    // The video element sits in a shadow root, where a query on the document does not reach it.
    const video = document.querySelector('.qh-video-box')!.shadowRoot!.querySelector('video')!;
    // Inside `act`, so the state updates set off by the loaded video are applied before the
    // position is read.
    await act(async () => {
      finishLoading(video);
      await nextTurn();
    });
    // Playing on the real clock: a few milliseconds may have passed.
    expect(Math.trunc(video.currentTime)).toBe(start);
  });

  // The course does arrive here, but reading the position fails before the page stores either of
  // them, so the course stays null. `openPage` cannot be used, since it waits for a heading that
  // never comes.
  it('keeps the loading view when the stored position is not a whole number', async () => {
    localStorage.setItem(`qinghe.c1${ME}`, 's:12.5');
    serve(course());
    // Set up before the page renders so that the request cannot slip past. Nothing on screen
    // changes in this case, so the server's answer is the only thing to wait for.
    const taken = answerTaken(server, '/app/Course/GetAppCourseDetail');
    act(() => void appNavigator.replaceAll(CourseDetailPage, { id: 'c1' }));
    render(<NavigatorHost />);
    await taken;
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
  });

  it('shows a text course without a player, its body made safe, and the guide row', async () => {
    serve(course({ VideoUrl: null }));
    await openPage();
    expect(document.querySelector('.qh-video-box')).toBeNull();
    expect(screen.getByText('正文')).toBeInTheDocument();
    // One selector covers the three unwanted pieces in the fixture's `Detail`; the line above
    // proves that the body itself was rendered.
    expect(document.querySelector('.qh-html script, .qh-html [onerror], .qh-html a[href^="javascript"]')).toBeNull();
    expect(screen.getByText('讲解导游: 陈思雨')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('旅游者的权利');
  });

  it('hides the body and the guide row of a course without them', async () => {
    serve(course({ Teacher: null, Detail: null }));
    await openPage();
    expect(screen.queryByText(/讲解导游/)).toBeNull();
    expect(document.querySelector('.qh-html')).toBeNull();
  });

  it('toggles the favourite at once on every tap and sends each toggle', async () => {
    serve(course({ VideoUrl: null }));
    await openPage();
    const favourite = screen.getByRole('button', { name: '收藏' });
    // The button is disabled until the marks have been asked for, and a click before that would do
    // nothing.
    await waitFor(() => expect(favourite).toBeEnabled());
    expect(favourite).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(favourite);
    // Checked without waiting: the mark must flip on the tap, not on the server's answer.
    expect(favourite).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(favourite);
    expect(favourite).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() => expect(favours).toHaveLength(2));
    // The two bodies are equal because each one asks for a flip, so the number of requests is what
    // matters: a lost one would leave the server on the wrong side.
    expect(favours).toEqual([
      { UserId: ME, FavorId: 'c1', Type: 40 },
      { UserId: ME, FavorId: 'c1', Type: 40 },
    ]);
  });

  it('shows a course favourited on the server as favourited before the first tap, which then removes it', async () => {
    serverFavourites.add('c1');
    serve(course({ VideoUrl: null }));
    await openPage();
    const favourite = screen.getByRole('button', { name: '收藏' });
    // Waits for the pressed state, which here can only come from the loaded marks, since nothing
    // has been tapped yet.
    await waitFor(() => expect(favourite).toHaveAttribute('aria-pressed', 'true'));
    await userEvent.click(favourite);
    expect(favourite).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() => expect(favours).toHaveLength(1));
    expect(serverFavourites.has('c1')).toBe(false);
  });

  it('waits for the marks before it takes a tap', async () => {
    let release!: () => void;
    // The promise callback runs at once, so `release` is set before the handler below can wait on
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    serverFavourites.add('c1');
    serve(course({ VideoUrl: null }));
    // Takes precedence over the marks handler from `serve` and holds its answer back until
    // `release()`.
    server.use(
      http.get(`${API}/app/User/GetUserFavor`, async () => {
        await held;
        return HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: [favouriteCourse('c1')] });
      }),
    );
    await openPage();
    const favourite = screen.getByRole('button', { name: '收藏' });
    expect(favourite).toBeDisabled();
    release();
    await waitFor(() => expect(favourite).toBeEnabled());
    expect(favourite).toHaveAttribute('aria-pressed', 'true');
  });

  // The server holds `c1` but the page could not learn that. The tap shows it as marked, the
  // server removes it and answers `IsFavor: false`, and the control must follow that answer back
  // to unmarked.
  it("takes the server's answer when the marks could not be loaded", async () => {
    serverFavourites.add('c1');
    serve(course({ VideoUrl: null }));
    server.use(http.get(`${API}/app/User/GetUserFavor`, () => HttpResponse.json(null, { status: 500 })));
    await openPage();
    const favourite = screen.getByRole('button', { name: '收藏' });
    await waitFor(() => expect(favourite).toBeEnabled());
    // Shown unmarked: the tap marks it on screen, the server unmarks it and says so.
    await userEvent.click(favourite);
    await waitFor(() => expect(favours).toHaveLength(1));
    await waitFor(() => expect(favourite).toHaveAttribute('aria-pressed', 'false'));
    expect(serverFavourites.has('c1')).toBe(false);
  });

  // 95,700 ms is cut to 95 whole seconds, not rounded to 96; 900 ms is cut to 0, which sends no
  // report.
  it.each([
    ['after 95.7 s reports 95 s', 95_700, [{ UserID: ME, TypeId: 'c1', IdType: 40, Duration: 95, IdempotencyKey: expect.any(String) }]],
    ['after less than a second reports nothing', 900, []],
  ])('leaving %s of learning time', async (_name, openMs, reports) => {
    serve(course({ VideoUrl: null }));
    let clock = 1_700_000_000_000;
    // Only `Date.now` is replaced, so timers keep running while the page's clock stands still
    // until the test moves it.
    const now = vi.spyOn(Date, 'now').mockImplementation(() => clock);
    await openPage();
    // Moved after `openPage`, when the page has already noted its arrival time, so the difference
    // is exactly `openMs`.
    clock += openMs;
    const asked: string[] = [];
    server.events.on('request:start', ({ request }) => void asked.push(new URL(request.url).pathname));
    // Set up before the pop, because the report leaves while the page unmounts.
    const reportTaken = reports.length === 0 ? undefined : answerTaken(server, '/app/User/UserLearn');
    act(() => void appNavigator.pop());
    // The report goes out as the page closes: its answer, or one turn of the event loop for none.
    await (reportTaken ?? actTurn());
    // Stops the recording so that this row's listener does not stay on for the next test.
    server.events.removeAllListeners();
    expect(asked.filter((path) => path === '/app/User/UserLearn')).toHaveLength(reports.length);
    await waitFor(() => expect(learnt).toEqual(reports));
    now.mockRestore();
  });
});
