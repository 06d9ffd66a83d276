import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { courseVideo, openVideoCourse, VIDEO_COURSE_TITLE } from './pages/Course';
import { newPhonePage } from './pages/Phone';
import { signIn, type Account } from './signIn';

// A real seed video on the course page: it plays, stops at its first embedded question,
// goes on once the question is answered, and a second browser of the same user resumes it
// near where the first one left it.

const FIRST_QUESTION = '杭州西湖文化景观于（ ）被列入《世界遗产名录》。';
const QUESTION_AT = 17;

async function signedInPage(browser: Browser, baseURL: string | undefined, who: Account): Promise<Page> {
  const page = await newPhonePage(browser, baseURL);
  await signIn(page, who);
  return page;
}

const videoTime = (page: Page) => courseVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);

test('a course video plays, stops at its question, goes on after the answer and resumes in another browser', async ({ browser, request, baseURL, account }) => {
  test.setTimeout(90_000);
  // Start a few seconds before the first question: the server keeps this position for the user.
  const { token } = account;
  const knowledge = await (await request.get('/app/Course/GetKnowledge', { headers: { 'api-access-token': token } })).json();
  const videos = knowledge.Data.find((k: { Title: string }) => k.Title === '名师视频课');
  const list = await (await request.get(`/app/Course/GetCoursesByKnowledge?KeyId=${videos.Id}`, { headers: { 'api-access-token': token } })).json();
  const course = list.Data.find((c: { Title: string }) => c.Title === VIDEO_COURSE_TITLE);
  const saved = await request.put('/app/Course/saveCourseUserInfo', {
    headers: { 'api-access-token': token },
    data: { CourseId: course.CourseId, Duration: QUESTION_AT - 5 },
  });
  expect(saved.ok()).toBe(true);

  const first = await signedInPage(browser, baseURL, account);
  await openVideoCourse(first);
  // It plays from the saved position: its time advances.
  await expect.poll(() => videoTime(first), { timeout: 20_000 }).toBeGreaterThan(QUESTION_AT - 4);

  // It stops at the question, at the question's moment.
  const question = first.getByRole('dialog', { name: '视频题目' });
  await expect(question).toBeVisible({ timeout: 20_000 });
  await expect(question).toContainText(FIRST_QUESTION);
  expect(await courseVideo(first).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  expect(await videoTime(first)).toBeCloseTo(QUESTION_AT, 1);
  await first.screenshot({ path: 'test-results/course-question.png' });

  // Answering shows the result; "继续" lets it go on.
  await question.getByRole('button', { name: 'B、 2011年' }).click();
  await expect(question).toContainText('回答正确');
  await question.getByRole('button', { name: '继续' }).click();
  await expect(question).toBeHidden();
  await expect.poll(() => videoTime(first), { timeout: 10_000 }).toBeGreaterThan(QUESTION_AT + 2);

  // Leaving the course saves where it stopped: the position worker sends it, the server keeps
  // it, and the device entry follows once the worker reports the server took it.
  const leftAt = await videoTime(first);
  await first.getByRole('button', { name: '返回' }).click();
  const serverPosition = async () =>
    (await (await request.get(`/app/Course/GetAppCourseDetail?id=${course.CourseId}`, { headers: { 'api-access-token': token } })).json()).Data.UserDuration;
  const deviceEntry = () =>
    first.evaluate((courseId) => Object.entries(localStorage).find(([key]) => key.startsWith(`qinghe.${courseId}`))?.[1] ?? null, course.CourseId);
  await expect
    .poll(async () => {
      const [onServer, onDevice] = [await serverPosition(), await deviceEntry()];
      return onDevice === `i:${onServer}` && onServer >= Math.trunc(leftAt) ? onServer : { onServer, onDevice };
    })
    .toBeLessThan(leftAt + 2);
  expect(first.workers().map((worker) => worker.url())).toContainEqual(expect.stringMatching(/positionWorker/));

  // Another browser of the same user starts near there, past the answered question.
  const second = await signedInPage(browser, baseURL, account);
  await openVideoCourse(second);
  await expect.poll(() => videoTime(second), { timeout: 20_000 }).toBeGreaterThan(Math.trunc(leftAt) - 0.01);
  expect(await videoTime(second)).toBeLessThan(leftAt + 5);
  await expect(second.getByRole('dialog', { name: '视频题目' })).toHaveCount(0);
  await first.context().close();
  await second.context().close();
});

test('full screen puts the player over the whole window, and back returns to the page', async ({ browser, baseURL, account }) => {
  const page = await signedInPage(browser, baseURL, account);
  await openVideoCourse(page);
  const player = page.locator('.qh-video-player');
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
  await page.locator('.qh-video-gestures').click({ position: { x: 100, y: 60 } });
  await page.getByRole('button', { name: '全屏' }).click();
  await expect(player).toHaveAttribute('data-orientation', 'landscape');
  const box = await player.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 375, height: 734 });
  await expect(page.getByRole('heading', { level: 2 })).toBeHidden();
  // The system back leaves full screen first and stays on the course.
  await page.goBack();
  await expect(player).toHaveAttribute('data-orientation', 'portrait');
  expect((await player.boundingBox())!.height).toBeLessThan(300);
  await expect(page.getByRole('heading', { level: 2 })).toBeVisible();
  await page.context().close();
});

test("the video stops when the guide's profile comes over the course page", async ({ browser, baseURL, account }) => {
  const page = await signedInPage(browser, baseURL, account);
  await openVideoCourse(page);
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
  await page.getByRole('button', { name: '查看导游' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '名师详情' })).toBeVisible();
  const video = courseVideo(page);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.context().close();
});
