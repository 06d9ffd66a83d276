/*
 * Drives chapter practice and timed papers through the PracticeScreen page object: each test signs
 * in, opens the practice tab on 科目一 and goes into a chapter or paper from there. What has to
 * outlive a screen is checked after a reload, in a second browser context or in local storage.
 * Waits for a server response are set up before the click or reload that causes it, since a
 * response that has already arrived would be missed.
 */
import type { Browser } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe';
import { expect, test } from './fixtures';
import { PracticeScreen } from './pages/PracticeScreen';
import { signIn, type Account } from './signIn';

// The practice screen and timed exams against the real server, as a new candidate: chapter
// practice judged right and wrong, favourites kept on the server, a paper left on one device
// and resumed on another, a paper left while the server cannot be reached, and a hand-in.

const CHAPTER = '法律基础与旅游法律关系'; // 科目一, chapter 1: answers B, C, D, A, …
/**
 * Each of these scenarios has a paper of its own, because the state a paper was left in decides
 * whether it opens fresh, resumed or as its report.
 */
const PAPER_RESUME = '科目一 政策与法律法规 自测卷（一）';
const PAPER_OFFLINE = '科目一 政策与法律法规 自测卷（二）';
const PAPER_HAND_IN = '科目一 政策与法律法规 提高卷';

/**
 * Only the start is fixed, as the header goes on with the subject's name. Given to openTab, it
 * makes a test stop early if another subject is selected.
 */
const SUBJECT_ONE = /^当前科目 科目一/;

/** The same candidate signed in on a second device, on the practice tab. */
async function secondDevice(browser: Browser, who: Account): Promise<PracticeScreen> {
  // A new context shares no cookies or local storage with the first page, so any exam state seen
  // in it came from the server. The caller closes it through the page's context.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, who);
  const practice = new PracticeScreen(page);
  await practice.openTab(SUBJECT_ONE);
  return practice;
}

test('chapter practice judges a right and a wrong answer; a favourite is still marked after a reload', async ({ page, account, practice }) => {
  await signIn(page, account);
  await practice.openTab(SUBJECT_ONE);
  await practice.openChapter(CHAPTER);

  await practice.option(1, 1).click(); // B: right, and the screen moves on by itself
  await expect(practice.question(2)).toBeVisible();
  await expect(practice.count('答对')).toHaveText('1');

  await practice.option(2, 0).click(); // A: wrong (C is right)
  // A wrong answer does not move the screen on, so the answer box and the favourite button below
  // still belong to question 2.
  await expect(practice.answers).toContainText('正确答案 :C');
  await expect(practice.answers).toContainText('我的答案 :A');
  await expect(practice.count('答错')).toHaveText('1');

  const saved = page.waitForResponse((r) => r.url().includes('/app/User/SaveUserFavor') && r.ok());
  await practice.question(2).getByRole('button', { name: '收藏' }).click();
  // Without this wait the reload could cut the request off before the server has stored the
  // favourite.
  await saved;

  await page.reload();
  await practice.openTab(SUBJECT_ONE);
  await practice.openChapter(CHAPTER);
  await expect(practice.question(1)).toBeVisible();
  // After the reload the chapter opens at question 1 again, so question 2 is reached through the
  // sheet.
  await practice.goTo(2);
  await expect(practice.question(2).getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true');
});

test('a paper left on one device resumes on another with its answers, question and clock', async ({ page, browser, account, practice }) => {
  await signIn(page, account);
  await practice.openTab(SUBJECT_ONE);
  await practice.openPaper(PAPER_RESUME);
  await expect(practice.clock).toHaveText('00:45:00');
  await practice.option(1, 1).click(); // papers open with their true/false block
  await page.getByRole('button', { name: '下一题 >' }).click();
  await expect(practice.question(2)).toBeVisible();
  // 45 minutes are 2700 seconds; waiting for 2698 or less lets the clock run visibly, which helps
  // tell a resumed clock from one starting over.
  await expect.poll(() => practice.clockSeconds()).toBeLessThanOrEqual(2698);
  // The state left (on the second question), not a copy the running exam sent before.
  const stored = page.waitForResponse(
    (r) => r.url().includes('/app/Learn/SaveExamUserInfo') && r.ok() && (r.request().postData() ?? '').includes('\\"currentIndex\\":1'),
  );
  // The steps of leaveExam are written out here because the clock has to be read between opening
  // the dialog and confirming it.
  await page.getByRole('button', { name: '返回' }).click();
  const left = await practice.clockSeconds(); // stands while the dialog is open
  await page.getByRole('dialog').filter({ hasText: '确定退出考试吗？' }).getByRole('button', { name: '确定' }).click();
  await stored;

  const other = await secondDevice(browser, account);
  await other.openPaper(PAPER_RESUME);
  await expect(other.question(2)).toBeVisible();
  const resumed = await other.clockSeconds();
  expect(resumed).toBeLessThanOrEqual(left);
  // Allows for a few seconds lost while the paper loads: with 2697 on the clock when leaving, 2693
  // to 2697 pass.
  expect(resumed).toBeGreaterThan(left - 5);
  await other.goTo(1);
  await expect(other.option(1, 1)).toHaveAttribute('aria-pressed', 'true');
  await other.page.context().close();
});

test('a paper left while the server cannot be reached is kept on the device and sent once it can', async ({ page, browser, account, practice }) => {
  await signIn(page, account);
  await practice.openTab(SUBJECT_ONE);
  await practice.openPaper(PAPER_OFFLINE);
  await practice.option(1, 1).click();

  // The store of the exit fails: the network is down for this device.
  await page.context().route('**/app/Learn/SaveExamUserInfo', (route) => route.abort('internetdisconnected'));
  await practice.leaveExam();
  await expect(page.getByRole('button', { name: PAPER_OFFLINE, exact: true })).toBeVisible();
  // Counts the local storage keys with this ending, whatever stands before it, and not the states
  // stored under them. It is polled because the app writes and clears the entry in its own time.
  const unsent = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('unsentExamStates')).length);
  await expect.poll(unsent).toBe(1);

  // Back online: the next start sends it.
  await page.context().unroute('**/app/Learn/SaveExamUserInfo');
  // Set up after the block is lifted and before the reload, so it can catch a request sent early
  // in the new start.
  const sent = page.waitForResponse((r) => r.url().includes('/app/Learn/SaveExamUserInfo') && r.ok());
  await page.reload();
  await sent;
  await expect.poll(unsent).toBe(0);

  const other = await secondDevice(browser, account);
  await other.openPaper(PAPER_OFFLINE);
  // The second device has no copy of its own, so the pressed option shows that the late delivery
  // contained the answer.
  await expect(other.option(1, 1)).toHaveAttribute('aria-pressed', 'true');
  await other.page.context().close();
});

test('a hand-in shows the report; the paper then opens as its report, and "再考一次" starts afresh', async ({ page, account, practice }) => {
  await signIn(page, account);
  await practice.openTab(SUBJECT_ONE);
  await practice.openPaper(PAPER_HAND_IN);
  // Accepts 00:25:00 as well as minute 24, since the clock may have ticked before it is read.
  await expect(practice.clock).toHaveText(/^00:2[45]:/);
  await practice.option(1, 0).click();
  await page.getByRole('button', { name: '交卷' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '交卷' });
  await expect(dialog).toContainText(/你还有 \d+ 题未作答，确定交卷吗？/);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('heading', { name: '成绩单' })).toBeVisible();
  // The report shows whole minutes, and both 0 and 1 are accepted for an exam of well under two
  // minutes.
  await expect(page.getByText(/^耗时: [01]分钟$/)).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await practice.openPaper(PAPER_HAND_IN);
  await expect(page.getByRole('heading', { name: '成绩单' })).toBeVisible();
  await page.getByRole('button', { name: '再考一次' }).click();
  await expect(practice.question(1)).toBeVisible();
  await expect(practice.clock).toHaveText(/^00:2[45]:/);
  // This option was chosen before the hand-in; unpressed now, it shows that the new attempt did
  // not take over the old answers.
  await expect(practice.option(1, 0)).toHaveAttribute('aria-pressed', 'false');
});

// The loop registers the group twice, once for each scheme. "as const" keeps the two values as
// literal types, which the colorScheme option requires.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('the practice screen, its sheet and settings, an exam and a score sheet pass the accessibility check', async ({ page, account, practice }) => {
      await signIn(page, account);
      await practice.openTab(SUBJECT_ONE);
      await practice.openChapter(CHAPTER);
      // A is wrong for the first question of this chapter, so the screen stays on it and the
      // answer box remains for the check.
      await practice.option(1, 0).click();
      await expect(practice.answers).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      await practice.sheetToggle.click();
      await expect(practice.sheet).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      await page.getByRole('button', { name: '收起' }).click();
      await page.getByRole('button', { name: '设置' }).click();
      await expect(page.getByText('答对自动跳转下一题')).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      // The click goes near the mask's top left corner, because the default point, its centre,
      // could be covered by the settings sheet.
      await page
        .locator('.adm-mask')
        .last()
        .click({ position: { x: 10, y: 10 } });
      await page.getByRole('button', { name: '返回' }).click();

      // A new candidate's paper opens as an exam, one handed in before as its report.
      await practice.openPaper(PAPER_HAND_IN);
      const report = page.getByRole('heading', { name: '成绩单' });
      // isVisible below does not wait, so one of the two screens must have appeared before it is
      // asked.
      await expect(practice.clock.or(report)).toBeVisible();
      // Brings both cases to a running exam, so the test also works for an account that has
      // already handed this paper in.
      if (await report.isVisible()) await page.getByRole('button', { name: '再考一次' }).click();
      await practice.option(1, 1).click();
      await expectNoSeriousA11yViolations(page);
      await page.getByRole('button', { name: '交卷' }).click();
      await page.getByRole('dialog').filter({ hasText: '交卷' }).getByRole('button', { name: '确定' }).click();
      await expect(report).toBeVisible();
      await expectNoSeriousA11yViolations(page);
    });
  });
}
