import { expect, test } from './fixtures';
import { signIn } from './signIn';

// The practice tab against the real server: the chosen subject is remembered for the user, and
// the statistics and the wrong set follow what the candidate answers.

test('a chosen subject is kept for the user, and statistics and the wrong set follow the answers', async ({ page, account, practice }) => {
  const answered = page.getByTestId('answer-total');
  const rate = page.getByTestId('correct-rate');
  await signIn(page, account);
  await page.getByRole('tab', { name: '练习' }).click();
  await expect(practice.subjectHeader).toHaveText(/科目一 政策与法律法规/);

  await practice.subjectHeader.click();
  await page.getByRole('list', { name: '选择科目' }).getByRole('button', { name: '科目二 导游业务' }).click();
  await expect(practice.subjectHeader).toHaveText(/科目二 导游业务/);
  await expect(answered).toHaveText('0');
  await expect(rate).toHaveText('0.0%');

  // A new start of the app opens the practice tab on the same subject.
  await page.reload();
  await page.getByRole('tab', { name: '练习' }).click();
  await expect(practice.subjectHeader).toHaveText(/科目二 导游业务/);

  // Chapter practice: the first question right (C), the second wrong (A; B is right).
  await practice.openChapter('导游服务概述');
  await practice.option(1, 2).click();
  await expect(practice.question(2)).toBeVisible(); // right answers move on
  await practice.option(2, 0).click();
  await expect(practice.answers).toBeVisible();
  await practice.back();
  await expect(answered).toHaveText('2');
  await expect(rate).toHaveText('50.0%');

  // The wrong set holds the second question; answered right it leaves the set.
  await page.getByRole('button', { name: '错题集合' }).click();
  await expect(page.getByRole('heading', { name: '科目二 导游业务 - 错题集合' })).toBeVisible();
  await expect(practice.question(1)).toContainText('1923年，陈光甫');
  await practice.option(1, 1).click();
  await expect(practice.answers).toBeVisible();
  await practice.back();
  await expect(answered).toHaveText('2');
  await expect(rate).toHaveText('100.0%');
  await page.getByRole('button', { name: '错题集合' }).click();
  await expect(page.getByText('暂无数据')).toBeVisible();
});

test('a chapter row whose name and outline take three lines keeps them off the lines between the rows', async ({ page, account, practice }) => {
  await signIn(page, account);
  await practice.openTab();
  const rows = page.locator('.qh-navigat-item > button').filter({ hasText: '已练' });
  await expect(rows.first()).toBeVisible();
  const gaps = await rows.evaluateAll((all) =>
    all.map((row) => {
      const box = row.getBoundingClientRect();
      const name = row.children[1]!;
      const text = name.getBoundingClientRect();
      // The lines of the name and its outline: their text's rectangles by top, the two type
      // sizes of one line within a few pixels of each other.
      const range = document.createRange();
      range.selectNodeContents(name);
      const tops = [...range.getClientRects()].map((rect) => rect.top).sort((a, b) => a - b);
      const lines = tops.filter((top, i) => i === 0 || top > tops[i - 1]! + 8).length;
      return { lines, above: text.top - box.top, below: box.bottom - text.bottom };
    }),
  );
  expect(gaps.some((gap) => gap.lines >= 3)).toBe(true);
  for (const gap of gaps) {
    expect(gap.above).toBeGreaterThanOrEqual(4);
    expect(gap.below).toBeGreaterThanOrEqual(4);
  }
});
