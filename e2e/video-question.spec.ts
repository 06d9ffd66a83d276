/*
 * Checks the layout of a question that interrupts a course video, in one pass through the app. The
 * test signs in, stores a playback position through the API, opens the course by tapping and waits
 * for the question to appear. It then compares element boxes before and after the answer, and
 * closes the layer.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './signIn';

// The question laid over a course video on the 375-wide screen: its first line stays inside
// the layer before and after the answer, "继续" is within reach, and "提交" is centred.

const COURSE = '西湖文化景观';
const MULTIPLE_AT = 62;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

/** Where the text of a button sits, left and right of its box. */
const textMargins = (button: Locator) =>
  button.evaluate((element) => {
    // A range over the contents measures the text itself, without the button's padding: a button
    // from 100 to 200 with text from 130 to 170 gives 30 and 30.
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    const own = element.getBoundingClientRect();
    return { left: text.left - own.left, right: own.right - text.right };
  });

/**
 * The page must already be signed in to the account `token` belongs to: the position is saved over
 * the API, and only then is the course opened by tapping.
 */
async function openCourseAt(page: Page, token: string, request: import('@playwright/test').APIRequestContext, seconds: number) {
  const headers = { 'api-access-token': token };
  const knowledge = await (await request.get('/app/Course/GetKnowledge', { headers })).json();
  const videos = knowledge.Data.find((k: { Title: string }) => k.Title === '名师视频课');
  const list = await (await request.get(`/app/Course/GetCoursesByKnowledge?KeyId=${videos.Id}`, { headers })).json();
  const course = list.Data.find((c: { Title: string }) => c.Title === COURSE);
  expect((await request.put('/app/Course/saveCourseUserInfo', { headers, data: { CourseId: course.CourseId, Duration: seconds } })).ok()).toBe(true);
  await page.getByRole('tab', { name: '学习' }).click();
  await page.getByRole('button', { name: '名师视频课' }).click();
  await page.getByRole('button', { name: new RegExp(COURSE) }).click();
}

test('the multiple-choice question keeps its first line in the layer, its "提交" centred, and "继续" in reach', async ({ page, account, request }) => {
  test.setTimeout(60_000);
  await signIn(page, account);
  // Saves 62 - 2 = 60 seconds, just short of the question, which must then come up without a tap.
  await openCourseAt(page, account.token, request, MULTIPLE_AT - 2);
  const layer = page.getByRole('dialog', { name: '视频题目' });
  await expect(layer).toBeVisible({ timeout: 20_000 });
  const title = layer.getByText('西湖“两堤三岛”中的“三岛”是指（ ）。');
  const submit = layer.getByRole('button', { name: '提交' });
  await expect(submit).toBeVisible();
  const margins = await textMargins(submit);
  // Margins of 20 and 22 pass as centred; 20 and 23 do not.
  expect(Math.abs(margins.left - margins.right)).toBeLessThan(3);
  expect((await box(title)).y).toBeGreaterThanOrEqual((await box(layer)).y);
  await page.screenshot({ path: 'test-results/video-question-open.png' });

  for (const option of ['A、 小瀛洲', 'C、 湖心亭', 'D、 阮公墩']) await layer.getByRole('button', { name: option }).click();
  await submit.click();
  await expect(layer).toContainText('回答正确');
  const goOn = layer.getByRole('button', { name: '继续' });
  await expect(goOn).toBeInViewport();
  // Measured again, because the answer's result adds text to the layer and can move what was
  // placed before.
  const layerBox = await box(layer);
  const titleBox = await box(title);
  const goOnBox = await box(goOn);
  // Everything inside the layer, from the question's first line to "继续".
  expect(titleBox.y).toBeGreaterThanOrEqual(layerBox.y);
  // Half a pixel is allowed for fractional layout positions.
  expect(goOnBox.y + goOnBox.height).toBeLessThanOrEqual(layerBox.y + layerBox.height + 0.5);
  await page.screenshot({ path: 'test-results/video-question-answered.png' });
  await goOn.click();
  await expect(layer).toBeHidden();
});
