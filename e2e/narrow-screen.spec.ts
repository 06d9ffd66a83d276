// Controls on the 375-wide phone screen: each one stays inside the screen, its label sits where
// it is drawn, and nothing else lies on top of it where a finger would tap.
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './signIn';
import { freshPhone } from './sms';

const SCREEN_WIDTH = 375;

/** The control is the topmost element at its own centre, without any scrolling first. */
async function expectTappable(control: Locator): Promise<void> {
  const onTop = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
  expect(onTop, 'nothing covers the control at its centre').toBe(true);
}

async function expectInsideScreen(control: Locator): Promise<void> {
  const box = (await control.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(SCREEN_WIDTH);
}

/** Horizontal distance between the centre of a button's text and the centre of the button. */
async function labelOffset(button: Locator): Promise<number> {
  return button.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return Math.abs(text.left + text.width / 2 - (box.left + box.width / 2));
  });
}

test('the SMS code button keeps its label centred, idle and counting down', async ({ page, agreement }) => {
  await page.goto('/');
  await agreement.dialog.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByText('验证码登录').click();
  await page.getByPlaceholder('请输入手机号').fill(freshPhone());
  const idle = page.getByRole('button', { name: '获取验证码' });
  expect(await labelOffset(idle)).toBeLessThan(2);
  await idle.click();
  const counting = page.getByRole('button', { name: /^重新获取 \d+s$/ });
  await expect(counting).toBeVisible();
  expect(await labelOffset(counting)).toBeLessThan(2);
});

test("the practice screen's auto-advance switch lies inside the screen", async ({ page, account }) => {
  await signIn(page, account);
  await page.getByRole('tab', { name: '练习' }).click();
  await page.getByRole('button', { name: /法律基础与旅游法律关系/ }).click();
  await expect(page.getByRole('article', { name: '第1题' })).toBeVisible();
  await page.getByRole('button', { name: '设置' }).click();
  const toggle = page.getByRole('switch', { name: '答对自动跳转下一题' });
  await expect(toggle).toBeInViewport();
  await expectInsideScreen(toggle);
});

test('the question-bank sheet centres each number in its circle', async ({ page, account }) => {
  await signIn(page, account);
  await page.getByText('优选题库', { exact: true }).first().click();
  await expect(page.getByTestId('list-question-position')).toHaveText('1/160');
  await page.getByTestId('list-question-position').click();
  const numbers = page.getByTestId('sheet-number');
  await expect(numbers.first()).toBeVisible();
  // One digit, two digits and three digits.
  for (const label of ['1', '40', '160']) {
    const number = numbers.filter({ hasText: new RegExp(`^${label}$`) });
    expect(await labelOffset(number), `number ${label}`).toBeLessThan(2);
  }
});

test('"继续" after an embedded video question can be tapped where it shows', async ({ page, request, account }) => {
  test.setTimeout(90_000);
  const COURSE_TITLE = '西湖文化景观';
  const QUESTION_AT = 17;
  // Start a few seconds before the course's first question: the server keeps this position.
  const headers = { 'api-access-token': account.token };
  const knowledge = await (await request.get('/app/Course/GetKnowledge', { headers })).json();
  const videos = knowledge.Data.find((k: { Title: string }) => k.Title === '名师视频课');
  const list = await (await request.get(`/app/Course/GetCoursesByKnowledge?KeyId=${videos.Id}`, { headers })).json();
  const course = list.Data.find((c: { Title: string }) => c.Title === COURSE_TITLE);
  expect((await request.put('/app/Course/saveCourseUserInfo', { headers, data: { CourseId: course.CourseId, Duration: QUESTION_AT - 3 } })).ok()).toBe(true);

  await signIn(page, account);
  await page.getByRole('tab', { name: '学习' }).click();
  await page.getByRole('button', { name: '笔试：科目三、科目四' }).click();
  await page.getByRole('button', { name: /科目四 地方导游基础知识/ }).click();
  await page.getByRole('tab', { name: /杭州与西湖/ }).click();
  await page
    .getByRole('button', { name: new RegExp(COURSE_TITLE) })
    .first()
    .click();

  const question = page.getByRole('dialog', { name: '视频题目' });
  await expect(question).toBeVisible({ timeout: 20_000 });
  // A wrong answer: its result has two lines, the tallest the layer gets.
  await question.getByRole('button', { name: /^A、/ }).click();
  await expect(question).toContainText('回答错误');
  const goOn = question.getByRole('button', { name: '继续' });
  await expectTappable(goOn);
  expect(await labelOffset(goOn)).toBeLessThan(2);
});
