import { expect, test, type Page } from '@playwright/test';
import { DEMO2, signIn } from './signIn';

// The practice tab against the real server: the chosen subject is remembered for the user, and
// the statistics and the wrong set follow what the candidate answers.

const subjectHeader = (page: Page) => page.getByRole('button', { name: /^当前科目/ });
const answered = (page: Page) => page.getByTestId('answer-total');
const rate = (page: Page) => page.getByTestId('correct-rate');

/** Taps the option at `position` (0 = A) of the question on screen. */
async function tapOption(page: Page, questionNumber: number, position: number): Promise<void> {
  await page.getByRole('article', { name: `第${questionNumber}题` }).getByRole('listitem').nth(position).getByRole('button').click();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  await expect(subjectHeader(page)).toBeVisible();
}

test('a chosen subject is kept for the user, and statistics and the wrong set follow the answers', async ({ page }) => {
  await signIn(page, DEMO2);
  await page.getByRole('tab', { name: '练习' }).click();
  await expect(subjectHeader(page)).toHaveText(/科目一 政策与法律法规/);

  await subjectHeader(page).click();
  await page.getByRole('option', { name: '科目二 导游业务' }).click();
  await expect(subjectHeader(page)).toHaveText(/科目二 导游业务/);
  await expect(answered(page)).toHaveText('0');
  await expect(rate(page)).toHaveText('0.0%');

  // A new start of the app opens the practice tab on the same subject.
  await page.reload();
  await page.getByRole('tab', { name: '练习' }).click();
  await expect(subjectHeader(page)).toHaveText(/科目二 导游业务/);

  // Chapter practice: the first question right (C), the second wrong (A; B is right).
  await page.getByRole('button', { name: /导游服务概述/ }).click();
  await tapOption(page, 1, 2);
  await expect(page.getByRole('article', { name: '第2题' })).toBeVisible(); // right answers move on
  await tapOption(page, 2, 0);
  await expect(page.getByRole('region', { name: '答案' })).toBeVisible();
  await back(page);
  await expect(answered(page)).toHaveText('2');
  await expect(rate(page)).toHaveText('50.0%');

  // The wrong set holds the second question; answered right it leaves the set.
  await page.getByRole('button', { name: '错题集合' }).click();
  await expect(page.getByRole('heading', { name: '科目二 导游业务 - 错题集合' })).toBeVisible();
  await expect(page.getByRole('article', { name: '第1题' })).toContainText('1923年，陈光甫');
  await tapOption(page, 1, 1);
  await expect(page.getByRole('region', { name: '答案' })).toBeVisible();
  await back(page);
  await expect(answered(page)).toHaveText('2');
  await expect(rate(page)).toHaveText('100.0%');
  await page.getByRole('button', { name: '错题集合' }).click();
  await expect(page.getByText('暂无数据')).toBeVisible();
});
