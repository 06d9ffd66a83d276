// Papers in the real browser against the real server and seed content: generating a mock
// paper, sitting it, leaving and resuming it, deleting it; a paper by share code; the past
// papers; two questions of the preferred bank.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe';
import { expect, test } from './fixtures';
import { signIn } from './signIn';
import { swipeLeft } from './gestures';

/** The home tab's practice shortcut with this label. */
async function openFromHome(page: Page, label: string) {
  // A click on a locator that matches several elements is an error in Playwright, so .last() here
  // and .first() below settle on one match each. Going to the home tab first also lets a test call
  // this right after a reload.
  await page.getByText('首页', { exact: true }).last().click();
  await page.getByText(label, { exact: true }).first().click();
}

/**
 * By default a role's name matches as a substring; exact keeps a longer heading that merely
 * contains the text from passing.
 */
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

test.describe('mock papers', () => {
  test('generate a paper, sit it, leave and resume it, then delete it', async ({ page, account }) => {
    await signIn(page, account);
    await openFromHome(page, '模拟考试');
    await expect(title(page, '模拟考试')).toBeVisible();
    await expect(page.getByText('青禾学苑标准模拟卷 · 科目一二合并')).toBeVisible();

    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: '一键组卷' }).click();
    await expect(title(page, '一键组卷')).toBeVisible();
    await expect(page.getByRole('radio', { name: /科目三四合并/ })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    // The submit button of this screen has the same label as the one that opened it. Pressed
    // without a subject it gives only the message; pressed again after the radio is set, it
    // generates the paper.
    await page.getByRole('button', { name: '一键组卷' }).click();
    await expect(page.getByText('请选择一个科目！')).toBeVisible();
    await page.getByRole('radio', { name: /科目三四合并/ }).click();
    await page.getByRole('button', { name: '一键组卷' }).click();
    const done = page.getByRole('dialog').filter({ hasText: '组卷成功' });
    await done.getByRole('button', { name: '稍后答题' }).click();

    // Back on the list: the new paper comes after the shared ones.
    await expect(title(page, '模拟考试')).toBeVisible();
    // A locator is looked up afresh at each use, so this one still finds the row after the exam
    // was opened and left, and can count 0 once the row is deleted. The count of 1 expects an
    // account with no earlier generated paper of this subject.
    const mine = page.locator('.qh-paper-row').filter({ hasText: '科目三四合并 一键组卷' });
    await expect(mine).toHaveCount(1);
    // allTextContents reads what is there without waiting, so it has to come after the count above
    // has seen the new row.
    const names = await page.locator('.qh-paper-name').allTextContents();
    // If no name contained "一键组卷", find would give undefined and indexOf -1, which is greater than
    // no index, so the check would fail.
    expect(names.indexOf(names.find((n) => n.includes('一键组卷'))!)).toBeGreaterThan(names.indexOf('青禾学苑标准模拟卷 · 科目三四合并'));
    await page.screenshot({ path: 'test-results/mock-list.png' });

    // Sit it: a 90-minute clock; answer the first question, then leave.
    await mine.click();
    const clock = page.getByRole('timer', { name: '剩余时间' });
    // Takes 01:30:00 or any second of minute 29, because the clock may have ticked before it is
    // read.
    await expect(clock).toHaveText(/^01:(30:00|29:\d\d)$/);
    await page.getByRole('article', { name: '第1题' }).getByRole('button').first().click();
    await page.getByRole('button', { name: '返回' }).click();
    const leave = page.getByRole('dialog').filter({ hasText: '确定退出考试吗？' });
    await leave.getByRole('button', { name: '确定' }).click();
    await expect(title(page, '模拟考试')).toBeVisible();

    // Opening it again resumes: the answer is there (164 left), the clock goes on from where it was.
    await mine.click();
    // Passes from 01:29:59 down to 01:29:00, so the exam may have used up to a minute so far. The
    // check retries, which gives a clock still at 01:30:00 time to tick.
    await expect(clock).toHaveText(/^01:29:\d\d$/);
    await page.getByRole('button', { name: '交卷' }).click();
    const handIn = page.getByRole('dialog').filter({ hasText: '交卷' });
    // With one question answered, 164 left means 165 in the paper; if the answer had been lost,
    // the dialog would say 165.
    await expect(handIn).toContainText('你还有 164 题未作答，确定交卷吗？');
    // Cancelling keeps the exam running, so the way out leads through the exit dialog again and
    // the paper is not handed in.
    await handIn.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('dialog').filter({ hasText: '确定退出考试吗？' }).getByRole('button', { name: '确定' }).click();

    // Only the user's own paper swipes open; "删除" drops it.
    const shared = page.locator('.qh-paper-row').first();
    await swipeLeft(page, shared);
    await expect(shared.getByRole('button', { name: '删除' })).toHaveCount(0);
    await swipeLeft(page, mine);
    await mine.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(mine).toHaveCount(0);
    await page.reload();
    await openFromHome(page, '模拟考试');
    // The shared paper is awaited before the count below: a list still loading has no generated
    // paper either and would pass the count of 0 too early.
    await expect(page.getByText('青禾学苑标准模拟卷 · 科目一二合并')).toBeVisible();
    await expect(page.locator('.qh-paper-row').filter({ hasText: '一键组卷' })).toHaveCount(0);
  });

  test('a share code adds its hidden paper to the list; an unknown code gets the message', async ({ page, account }) => {
    await signIn(page, account);
    await openFromHome(page, '模拟考试');
    const sprint = page.getByText('考前冲刺卷（分享码专享）· 科目一二合并');
    await expect(page.getByText('青禾学苑标准模拟卷 · 科目一二合并')).toBeVisible();
    // Shows that the paper is absent before its code is entered, so that its appearance at the end
    // is owed to the code.
    await expect(sprint).toHaveCount(0);

    await page.getByRole('button', { name: '分享码获取试卷' }).click();
    await expect(title(page, '分享码获取试卷')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    const field = page.getByPlaceholder('请输入分享码');
    await field.fill('NOSUCHCODE');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('分享码无效，请核对后重新输入')).toBeVisible();
    // fill replaces the rejected code. The spaces around the new one are deliberate input: the
    // code has to be accepted in spite of them.
    await field.fill(' QH7K2M9P ');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('试卷获取成功！')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(sprint).toBeVisible();
  });
});

test('the past papers list the sample papers and open one as a timed exam', async ({ page, account }) => {
  await signIn(page, account);
  await openFromHome(page, '往届真题');
  await expect(title(page, '往届真题')).toBeVisible();
  const paper = page.getByText('2025年导游资格考试自编样卷 · 科目一二');
  await expect(paper).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await paper.click();
  await expect(page.getByRole('timer', { name: '剩余时间' })).toHaveText(/^01:(30:00|29:\d\d)$/);
});

test('the preferred bank: two questions, one at a time', async ({ page, account }) => {
  await signIn(page, account);
  await openFromHome(page, '优选题库');
  await expect(title(page, '优选题库')).toBeVisible();
  const position = page.getByTestId('list-question-position');
  await expect(position).toHaveText('1/160');
  await expect(page.getByTestId('list-question')).toContainText('1. ');
  await expectNoSeriousA11yViolations(page);
  // Auto-advance off, so that "下一题 >" decides when to move on.
  await page.getByRole('button', { name: '设置' }).click();
  const autoAdvance = page.getByRole('switch', { name: '答对自动跳转下一题' });
  // A click flips the switch, so finding it off afterwards also means that it was on to begin
  // with.
  await autoAdvance.click();
  await expect(autoAdvance).not.toBeChecked();
  // The point is in viewport pixels: 187 is about half of a 375-pixel phone width and 100 is near
  // the top. A sheet tall enough to reach that height would take the click itself.
  await page.mouse.click(187, 100); // the mask above the sheet closes it

  const question = page.getByTestId('list-question');
  for (const number of [1, 2]) {
    // Waits until the screen has moved to this question, so that the options picked below are not
    // those of the one before.
    await expect(position).toHaveText(`${number}/160`);
    await expect(question).toContainText(`${number}. `);
    const options = question.locator('.qh-option');
    await options.first().click();
    // A multiple-choice question is judged on "提交".
    const submit = question.getByRole('button', { name: '提交' });
    // isVisible answers at once without waiting. A question without the button is judged by the
    // tap on the option alone.
    if (await submit.isVisible()) await submit.click();
    // Whatever was chosen, judging paints at least one option as right. The number is left open
    // because a multiple-choice question can have several.
    await expect(question.locator('.qh-option[data-paint="right"]')).not.toHaveCount(0);
    // Only the first round moves on, so the loop ends on question 2 with two judged answers.
    if (number === 1) await page.getByRole('button', { name: '下一题 >' }).click();
  }
  const count = async (label: string) => Number((await page.getByLabel(label, { exact: true }).textContent())?.trim());
  // The first option may be right or wrong, so only the sum is known: 2 + 0, 1 + 1 or 0 + 2. A
  // label whose text is no number gives NaN and fails the check.
  expect((await count('答对')) + (await count('答错'))).toBe(2);
  await page.screenshot({ path: 'test-results/preferred-bank.png' });
});

test.describe('dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('the paper screens pass the accessibility check', async ({ page, account }) => {
    await signIn(page, account);
    await openFromHome(page, '模拟考试');
    await expect(page.getByText('青禾学苑标准模拟卷 · 科目一二合并')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: '一键组卷' }).click();
    await page.getByRole('radio', { name: /科目一二合并/ }).click();
    // The radio is set but the form is not submitted, so this test leaves no generated paper
    // behind.
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '分享码获取试卷' }).click();
    await expect(title(page, '分享码获取试卷')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: '返回' }).click();
    // Two steps back are needed here, one from the share-code screen to the list and one out of
    // the list.
    await page.getByRole('button', { name: '返回' }).click();
    await openFromHome(page, '优选题库');
    await expect(page.getByTestId('list-question')).toContainText('1. ');
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: 'test-results/preferred-bank-dark.png' });
  });
});
