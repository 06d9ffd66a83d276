/*
 * Drives practice questions and timed papers through the shared PracticeScreen, with an account
 * fixture for sign-in and direct API reads. The practice tests answer chapter questions and check
 * explanation, swipes and layout. The timed tests share two helpers that must run in order: one
 * answers three questions and waits for the save, the other reopens the paper and compares answers
 * and clock. The review test first reads the paper from the server, so it knows which option is
 * wrong before it taps, and then follows that one question through result, review and wrong set.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe';
import { expect, test, type FreshAccount } from './fixtures';
import { PracticeScreen } from './pages/PracticeScreen';
import { signIn } from './signIn';

// Learning from every answer, as a new candidate: the explanation after a wrong practice
// answer, a swipe between questions, a timed paper that survives a reload and a new browser,
// the answer review of a handed-in paper and its wrong question in the wrong set.

const CHAPTER = '法律基础与旅游法律关系'; // 科目一, chapter 1: answers B, C, D, A, …
const PAPER_RELOAD = '科目一 政策与法律法规 自测卷（一）';
const PAPER_REVIEW = '科目一 政策与法律法规 提高卷';
const SUBJECT_ONE = /^当前科目 科目一/;

/**
 * Holds just the fields read here. IsTrue is 1 on a right option, and Analysis can be null when a
 * question has no explanation.
 */
interface ServedQuestion {
  Id: string;
  Title: string;
  Analysis: string | null;
  Options: { IsTrue: number }[];
}

/**
 * Sends the account's token, fails the test on an unsuccessful status and unwraps the Data field.
 * T is the caller's claim about the shape; nothing checks it at run time.
 */
async function getData<T>(request: APIRequestContext, account: FreshAccount, path: string): Promise<T> {
  const response = await request.get(path, { headers: { 'api-access-token': account.token } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { Data: T }).Data;
}

/** The questions of a paper of 科目一, as the server serves them. */
async function paperQuestions(request: APIRequestContext, account: FreshAccount, name: string): Promise<ServedQuestion[]> {
  // Takes the first subject served, so the paper must belong to that one. The lookups go from
  // subject to papers to questions, each needing the id found before it.
  const [subject] = await getData<{ KeyId: string }[]>(request, account, '/app/Course/GetSubjects');
  const papers = await getData<{ Id: string; Name: string }[]>(request, account, `/app/Learn/GetExamBySubjectId?subjectId=${subject!.KeyId}`);
  const paper = papers.find((p) => p.Name === name)!;
  return (await getData<{ questions: ServedQuestion[] }>(request, account, `/app/Learn/GetQuestionByExamId?examId=${paper.Id}&size=9999`)).questions;
}

/** A finger moving across the question, as the touch screen reports it. */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = (await page.getByRole('article').boundingBox())!;
  // Starts half the distance off centre so that the movement is centred on the question. With a
  // box from x 0 that is 375 wide, dx -200 runs from 287.5 to 87.5.
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 3;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Five moves in equal parts, 40 pixels each for a distance of 200, so the page sees a drag and
  // not a single jump.
  for (let step = 1; step <= 5; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 5, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a wrong practice answer shows its explanation; a swipe moves between questions and stays on the screen', async ({ page, account, practice }) => {
  await signIn(page, account);
  await practice.openTab(SUBJECT_ONE);
  await practice.openChapter(CHAPTER);
  await expect(practice.question(1)).toBeVisible();
  const explanation = page.getByRole('region', { name: '答案解析' });
  // No explanation may show before an answer is chosen; this makes its later appearance the result
  // of the tap.
  await expect(explanation).toHaveCount(0);
  await practice.option(1, 0).click(); // A: wrong (B is right)
  await expect(practice.answers).toContainText('我的答案 :A');
  await expect(explanation).toBeVisible();
  // Six characters in a row without a space are more than the four of the region's name, so that
  // name alone would not pass.
  await expect(explanation).toContainText(/\S{6,}/);

  await swipe(page, -200);
  await expect(practice.question(2)).toBeVisible();
  await swipe(page, 200);
  await expect(practice.question(1)).toBeVisible();
  await swipe(page, 200); // nothing before the first question: the screen stays
  await expect(practice.question(1)).toBeVisible();
  await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
});

test('the largest text size keeps the practice screen within 375 × 734 and is remembered after a reload', async ({ page, account, practice }) => {
  await signIn(page, account);
  await practice.openTab(SUBJECT_ONE);
  await practice.openChapter(CHAPTER);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('radio', { name: '特大' }).click();
  // Taps the corner of the topmost mask, away from its centre, where the settings panel could take
  // the tap.
  await page
    .locator('.adm-mask')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await practice.option(1, 0).click(); // wrong: answer box and explanation under the options
  await expect(page.getByRole('region', { name: '答案解析' })).toBeVisible();

  // Measures the layout after an answer, when the explanation adds its height. A scroll width
  // above the client width means text sticks out sideways, and the bar's top plus its height must
  // end within the 734 pixels.
  const fits = async () => {
    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      question: [...document.querySelectorAll('.qh-question-scroll')].map((el) => el.scrollWidth - el.clientWidth),
    }));
    expect(widths.page).toBeLessThanOrEqual(375);
    expect(widths.question.every((overflow) => overflow <= 0)).toBe(true);
    const bar = (await practice.sheetToggle.boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(734);
    await expect(page.getByRole('button', { name: '下一题 >' })).toBeInViewport();
  };
  await fits();

  await page.reload();
  await practice.openTab(SUBJECT_ONE);
  await practice.openChapter(CHAPTER);
  await practice.option(1, 0).click();
  // The scale in the style shows that the chosen size came back after the reload, so the second
  // measurement is again made with large text.
  await expect(practice.question(1)).toHaveAttribute('style', /--qh-text-scale: 1\.3/);
  await fits();
});

test.describe('a timed paper kept as it goes', () => {
  /** Answers the first three questions (true/false, answered "A") and waits until the server has them. */
  async function answerThree(page: Page, practice: PracticeScreen): Promise<number> {
    await practice.openTab(SUBJECT_ONE);
    await practice.openPaper(PAPER_RELOAD);
    await expect(practice.clock).toHaveText('00:45:00');
    // Listens before the first tap. Splitting the request body at the key gives one piece more
    // than its occurrences, so four pieces mean three answers; earlier saves with one or two
    // answers do not match.
    const serverHasThree = page.waitForResponse(
      (r) => r.url().includes('/app/Learn/SaveExamUserInfo') && r.ok() && (r.request().postData() ?? '').split('answed').length - 1 === 3,
    );
    for (const n of [1, 2, 3]) {
      await practice.option(n, 0).click();
      // The third question is not left, because the resumed paper is expected to open there.
      if (n < 3) await page.getByRole('button', { name: '下一题 >' }).click();
    }
    await serverHasThree;
    return practice.clockSeconds();
  }

  // Expects a clock that counts down from where it stood, with five seconds of tolerance: a stand
  // of 2690 accepts 2685 to 2690. A paper started afresh would show 2700 and fail.
  async function expectResumed(practice: PracticeScreen, stood: number): Promise<void> {
    await practice.openPaper(PAPER_RELOAD);
    await expect(practice.question(3)).toBeVisible();
    const resumed = await practice.clockSeconds();
    expect(resumed).toBeLessThanOrEqual(stood);
    expect(resumed).toBeGreaterThanOrEqual(stood - 5);
    // Walks backwards because the paper opens on question 3, which needs no jump.
    for (const n of [3, 2, 1]) {
      if (n < 3) await practice.goTo(n);
      await expect(practice.option(n, 0)).toHaveAttribute('aria-pressed', 'true');
    }
  }

  test('a reload resumes the paper with its three answers and its clock', async ({ page, account, practice }) => {
    await signIn(page, account);
    await answerThree(page, practice);
    const stood = await practice.clockSeconds();
    await page.reload();
    await practice.openTab(SUBJECT_ONE);
    await expectResumed(practice, stood);
  });

  test('a new browser signed in as the same user resumes the paper with its three answers and its clock', async ({ page, browser, account, practice }) => {
    await signIn(page, account);
    await answerThree(page, practice);
    const stood = await practice.clockSeconds();
    // Closing the context discards its browser storage, and the new context shares none of it, so
    // the answers and the clock can come only from the server.
    await page.context().close();

    const context = await browser.newContext();
    const other = new PracticeScreen(await context.newPage());
    await signIn(other.page, account);
    await other.openTab(SUBJECT_ONE);
    await expectResumed(other, stood);
    await context.close();
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('"查看解析" of a handed-in paper lists its wrong question with the explanation; it is then in "错题集合"', async ({
      page,
      request,
      account,
      practice,
    }) => {
      const questions = await paperQuestions(request, account, PAPER_REVIEW);
      const first = questions[0]!;
      // Finds the first option that is not right: flags 1, 0 give position 1, which the review
      // shows as the letter B.
      const wrongPosition = first.Options.findIndex((o) => o.IsTrue !== 1);

      await signIn(page, account);
      await practice.openTab(SUBJECT_ONE);
      await practice.openPaper(PAPER_REVIEW);
      // Only the first question is answered. The others stay open, which is why question 2 is
      // later listed as unanswered and the paper has a single wrong answer.
      await practice.option(1, wrongPosition).click();
      await page.getByRole('button', { name: '交卷' }).click();
      // The page's button opens a confirmation; the paper is handed in once that dialog is
      // accepted.
      await page.getByRole('dialog').filter({ hasText: '交卷' }).getByRole('button', { name: '确定' }).click();
      await expect(page.getByRole('heading', { name: '成绩单' })).toBeVisible();

      await page.getByRole('button', { name: '查看解析' }).click();
      await expect(page.getByRole('heading', { name: '查看解析' })).toBeVisible();
      const wrong = page.getByRole('article', { name: '第1题 答错' });
      await expect(wrong).toContainText(first.Title);
      // The exact match is needed because names otherwise match by part, and the explanation
      // region's name begins with the same two characters.
      await expect(wrong.getByRole('region', { name: '答案', exact: true })).toContainText(`我的答案 :${'ABCDEFGH'[wrongPosition]}`);
      if (first.Analysis) await expect(wrong.getByRole('region', { name: '答案解析' })).toContainText(first.Analysis.slice(0, 12));
      await expect(page.getByRole('article', { name: '第2题 未答' })).toBeVisible();
      await expectNoSeriousA11yViolations(page);

      await page.getByRole('switch', { name: '只看错题' }).click();
      // One article remains: unanswered questions do not count as wrong under this switch.
      await expect(page.getByRole('article')).toHaveCount(1);
      await expect(wrong).toBeVisible();
      await expectNoSeriousA11yViolations(page);

      // The hand-in counted: the question is in the subject's wrong set.
      await page.getByRole('button', { name: '返回' }).click();
      // A second step back is needed, since the review was opened from the result page; the
      // subject header then confirms the tab is reached.
      await page.getByRole('button', { name: '返回' }).click();
      await expect(practice.subjectHeader).toBeVisible();
      await page.getByRole('button', { name: '错题集合' }).click();
      await expect(page.getByRole('article', { name: '第1题' })).toContainText(first.Title);
    });
  });
}
