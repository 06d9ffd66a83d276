/*
 * Drives the home tab as a signed-in user and checks what it shows, what it requests and how its
 * players behave. openSignedIn skips the form: it gets a token through the API, writes the session
 * into localStorage and reloads, so start-up finds a user already there. The home locator then
 * confines searches to the home section, because screens opened from it are stacked in the same
 * document. Reading counts and media state are compared before and after an action, so the order
 * of steps inside a test matters.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO, type Account } from './signIn';
import { courseVideo, openVideoCourse } from './pages/Course';

// The home tab against the real server: banners and shortcuts, a news item's reading count,
// and one shared-experience player at a time.

async function openSignedIn(page: Page, { account, password }: Account) {
  // The login goes around the form; its answer carries the token and the user that are stored
  // below.
  const response = await page.request.post('/app/User/Login', { data: { Account: account, Password: password } });
  const body = await response.json();
  // localStorage belongs to an origin, so the page must be on the app's origin before anything can
  // be written.
  await page.goto('/');
  // The callback runs in the page and cannot see variables of the test, which is why token and
  // user are passed as an argument.
  await page.evaluate(
    ({ token, user }) => {
      localStorage.setItem('qinghe.token', `s:${token}`);
      localStorage.setItem('qinghe.user', `s:${JSON.stringify(user)}`);
      // Keeps the agreement dialog of a first start from covering the screen.
      localStorage.setItem('qinghe.first_open', 'b:false');
    },
    { token: body.Data.tokenModel.AccessToken, user: body.Data.user },
  );
  // The app has already started signed out; the reload makes it start again with the stored
  // session.
  await page.reload();
  await expect(page.getByRole('tab', { name: '精选', selected: true })).toBeVisible();
}

const home = (page: Page) => page.locator('section[aria-label="首页"]');

/** The label of each shortcut and the title of the screen it opens. */
const SHORTCUT_SCREENS: Record<string, string> = {
  模拟考试: '模拟考试',
  优选题库: '优选题库',
  往届真题: '往届真题',
  错题集合: '错题集合',
  专享押题: '专享押题',
};

test.describe('home tab', () => {
  test('shows the school, the running banner carousel, the guides and the shortcuts that open their screens', async ({ page }) => {
    // The demo account is the one with a school; the test only looks, and changes nothing of it.
    await openSignedIn(page, DEMO);
    await expect(home(page).getByText('青禾导游培训学校')).toBeVisible();
    const carousel = home(page).getByRole('region', { name: '轮播图' });
    // The picture may be matched more than once in the carousel, and a locator with several
    // matches would fail the assertion.
    await expect(carousel.getByRole('img', { name: '2027年导游资格考试备考计划' }).first()).toBeVisible();
    const dots = carousel.locator('.adm-page-indicator-dot');
    await expect(dots).toHaveCount(4);
    // Gives the position of the active dot, or -1 while no dot has the active class.
    const activeDot = () => dots.evaluateAll((all) => all.findIndex((dot) => dot.classList.contains('adm-page-indicator-dot-active')));
    // Read once without retry, so it has to come before the carousel's first turn. The poll after
    // it then waits up to 8 seconds for the turn itself.
    expect(await activeDot()).toBe(0);
    await expect.poll(activeDot, { timeout: 8000 }).toBe(1);
    await expect(home(page).getByRole('img', { name: '陈思雨' })).toBeVisible();

    const shortcuts = home(page).getByRole('navigation', { name: '练习入口' }).getByRole('button');
    const labels = await shortcuts.allTextContents();
    // Compares the order too: Object.keys returns these names in the order they are written in the
    // table.
    expect(labels).toEqual(Object.keys(SHORTCUT_SCREENS));
    for (const label of labels) {
      await home(page).getByRole('button', { name: label, exact: true }).click();
      // The heading of the opened screen comes later in the document than anything of the home tab
      // below it, hence the last match.
      await expect(page.getByRole('heading', { name: SHORTCUT_SCREENS[label], level: 1 }).last()).toBeVisible();
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect(page.getByRole('tab', { name: '精选', selected: true })).toBeVisible();
    }
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${colorScheme} scheme`, () => {
      // test.use holds for the enclosing describe block, so each scheme gets a block of its own.
      test.use({ colorScheme });
      test("the carousel's other dots are light, to be seen on the pictures", async ({ page, account }) => {
        await openSignedIn(page, account);
        const dot = home(page).getByRole('region', { name: '轮播图' }).locator('.adm-page-indicator-dot:not(.adm-page-indicator-dot-active)').first();
        await expect(dot).toBeVisible();
        // The computed colour has three numbers when opaque and a fourth, the alpha, otherwise; a
        // missing one counts as 1. "rgba(255, 255, 255, 0.6)" becomes 255, 255, 255, 0.6 and
        // passes both limits.
        const [r, g, b, alpha] = await dot.evaluate((element) => {
          const parts = getComputedStyle(element)
            .backgroundColor.match(/[\d.]+/g)!
            .map(Number);
          return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
        });
        // The smallest channel decides, so a strong colour fails even if bright: 255, 255, 0 has a
        // minimum of 0.
        expect(Math.min(r, g, b)).toBeGreaterThanOrEqual(200);
        expect(alpha).toBeGreaterThanOrEqual(0.5);
      });
    });
  }

  test('the banner list is asked for beside the shell, the first picture first; the others load when the carousel turns to them', async ({ page, account }) => {
    const asked: string[] = [];
    // Paths are kept in the order of the requests, without their query. The listener covers both
    // loads made by openSignedIn, and the searches below take the earliest match.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await openSignedIn(page, account);
    const list = asked.indexOf('/app/Home/GetIndexImage');
    // The name must follow /assets/ directly, so a script called UserHomePage-… does not match.
    const homeCode = asked.findIndex((path) => /\/assets\/HomePage-[\w-]+\.js$/.test(path));
    // A path not found gives -1, which would pass the comparison below as "earlier"; both
    // positions are therefore checked first.
    expect(list).toBeGreaterThanOrEqual(0);
    expect(homeCode).toBeGreaterThanOrEqual(0);
    expect(list, 'the banner list waited for the home tab code').toBeLessThan(homeCode);

    const carousel = home(page).getByRole('region', { name: '轮播图' });
    const first = carousel.locator('img').first();
    // currentSrc is read after loading has finished, when the browser has settled on one of the
    // offered picture files.
    await expect(first).toHaveJSProperty('complete', true);
    // The AVIF form at the size drawn: 750 pixels wide for 345 design units at two device pixels each.
    expect(await first.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(/\/media\/pictures\/banners\/banner-01\.[0-9a-f]{10}\.750w\.avif$/);
    // Takes the name up to the first dot, so
    // /media/pictures/banners/banner-01.0123456789.750w.avif counts as banner-01. Sizes, formats
    // and repeated loads of one banner collapse into a single entry.
    const pictures = () => [...new Set(asked.map((path) => /^\/media\/(?:images|pictures)\/banners\/([\w-]+)\./.exec(path)?.[1]).filter(Boolean))];
    // Must run before the carousel turns, since the second picture is requested then.
    expect(pictures()).toHaveLength(1);
    const dots = carousel.locator('.adm-page-indicator-dot');
    await expect(dots.nth(1)).toHaveClass(/adm-page-indicator-dot-active/, { timeout: 8000 });
    // Exactly two: the turn brings in the next picture, not the rest of them.
    await expect.poll(() => pictures().length).toBe(2);
  });

  test('a banner of an exam-news item opens it', async ({ page, account }) => {
    await openSignedIn(page, account);
    await home(page).getByRole('img', { name: '2027年导游资格考试备考计划' }).first().click();
    await expect(page.getByRole('heading', { name: '考试动态', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: '2027年导游资格考试备考计划（青禾学苑版）' })).toBeVisible();
    await expect(page.getByText('第一阶段：打基础（约8周）')).toBeVisible();
  });

  test('a news item opened shows its count one higher, there and in the list; opening it again does not count again', async ({ page, account }) => {
    await openSignedIn(page, account);
    const row = () => home(page).getByRole('button', { name: /笔试题型与分值一览/ });
    await row().scrollIntoViewIfNeeded();
    // The starting count is read from the row instead of being fixed, as earlier tests on the same
    // server may have raised it. The account is fresh, so its first reading adds one: 12 here
    // means 13 in the assertions that follow, and still 13 after the second reading.
    const before = Number(await row().getByTestId('news-read').textContent());
    await row().click();
    await expect(page.getByRole('heading', { name: '笔试题型与分值一览' })).toBeVisible();
    // The count the reading mark answers: this reading included.
    await expect(page.getByRole('article').getByLabel(`阅读 ${before + 1}`)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(row().getByTestId('news-read')).toHaveText(String(before + 1));

    // The server counted the reading once: after a reload it shows the same count, and a
    // second reading by the same user leaves it there.
    await page.reload();
    await expect(row().getByTestId('news-read')).toHaveText(String(before + 1));
    await row().click();
    await expect(page.getByRole('article').getByLabel(`阅读 ${before + 1}`)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // Not one more on the way back either.
    await expect(row().getByTestId('news-read')).toHaveText(String(before + 1));
    // The second reload compares with the server's number again, not with what the page kept in
    // memory.
    await page.reload();
    await expect(row().getByTestId('news-read')).toHaveText(String(before + 1));
  });

  test('"更多动态" lists every exam-news item', async ({ page, account }) => {
    await openSignedIn(page, account);
    await home(page).getByRole('button', { name: '更多动态' }).click();
    // The same news row also stands on the home tab underneath, so the search is limited to the
    // top layer.
    const list = page.locator('.qh-screen-layer').last();
    await expect(list.getByRole('heading', { name: '考试动态', level: 1 })).toBeVisible();
    await expect(list.getByRole('button', { name: /笔试题型与分值一览/ })).toBeVisible();
    // count() does not wait; the visible row above shows that the list has been drawn.
    expect(await list.locator('.qh-news-row').count()).toBeGreaterThan(5);
  });

  test('an audio item plays and starting a video stops it', async ({ page, account }) => {
    await openSignedIn(page, account);
    // Finds a shared item by its heading, so that button names such as 播放 are looked up inside one
    // item.
    const item = (title: string) =>
      home(page)
        .locator('.qh-share-item')
        .filter({ has: page.getByRole('heading', { name: title }) });
    const audio = item('讲解词怎样写得生动');
    await audio.scrollIntoViewIfNeeded();
    await audio.getByRole('button', { name: '播放' }).click();
    await expect(audio.getByRole('button', { name: '暂停' })).toBeVisible();
    const audioTime = () => audio.locator('audio').evaluate((element: HTMLAudioElement) => element.currentTime);
    // A moving time proves real playback, and it makes the later check for 0 meaningful.
    await expect.poll(audioTime, { timeout: 15_000 }).toBeGreaterThan(0.5);

    const video = item('带团第一天的十个细节');
    await video.scrollIntoViewIfNeeded();
    await video.getByRole('button', { name: '播放视频' }).click();
    await expect(video.getByRole('button', { name: '暂停视频' })).toBeVisible();
    await expect(audio.getByRole('button', { name: '播放' })).toBeVisible();
    expect(await audio.locator('audio').evaluate((element: HTMLAudioElement) => element.paused)).toBe(true);
    // Stopped, not merely paused: back at the beginning, and it stays there.
    expect(await audioTime()).toBe(0);
    const videoTime = () => video.locator('video').evaluate((element: HTMLVideoElement) => element.currentTime);
    await expect.poll(videoTime, { timeout: 15_000 }).toBeGreaterThan(0.5);
    // Asked again after the video has played for half a second, to catch an audio player that
    // starts once more.
    expect(await audioTime()).toBe(0);
  });

  test('an audio item opens its text, and a course video on another screen stops it', async ({ page, account }) => {
    await openSignedIn(page, account);
    const audio = home(page)
      .locator('.qh-share-item')
      .filter({ has: page.getByRole('heading', { name: '讲解词怎样写得生动' }) });
    await audio.scrollIntoViewIfNeeded();
    await audio.getByRole('button', { name: '点击查看详细文案~' }).click();
    const text = page.getByRole('region', { name: '讲解词怎样写得生动 文案' });
    await expect(text).toContainText('多用口语、多讲故事、多和游客互动');
    await text.getByRole('button', { name: '关闭' }).click();
    await expect(text).toBeHidden();

    await audio.getByRole('button', { name: '播放' }).click();
    // Checks the visible text besides the accessible name; the last line of the test does the same
    // for the other state.
    await expect(audio.getByRole('button', { name: '暂停' })).toHaveText('暂停');
    // Held by its element: under the course page the home tab is hidden from role queries.
    const player = (await audio.locator('audio').elementHandle())!;
    const audioPaused = () => player.evaluate((element: HTMLAudioElement) => element.paused);
    await expect.poll(audioPaused).toBe(false);

    // The learn tab, a course page and its video, which starts by itself.
    await openVideoCourse(page);
    const video = courseVideo(page);
    // Calling play() on a video that already runs changes nothing, so this is harmless if it
    // started by itself.
    await video.evaluate((element: HTMLVideoElement) => element.play());
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => !element.paused)).toBe(true);
    // Polled, because the audio may be paused a moment after the video begins.
    await expect.poll(audioPaused).toBe(true);
    // Back on the home tab, the audio item's button says what its player does now.
    await page.goBack({ waitUntil: 'commit' });
    // With 'commit' goBack does not wait for the page to finish loading, so this assertion makes
    // sure the course page is gone before the next step back.
    await expect(page.locator('.qh-course-detail')).toHaveCount(0);
    await page.goBack({ waitUntil: 'commit' }); // the chapter page
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(audio.getByRole('button', { name: '播放' })).toHaveText('播放');
  });
});
