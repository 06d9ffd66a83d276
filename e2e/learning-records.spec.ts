/*
 * Follows a candidate's answers and favourites from where they are made to the record pages that
 * show them. Tests prepare data either on the practice screen or, faster, by posting answers
 * through the API with the account's own token; both end up on the same server. They then open a
 * page from the me tab, check it, and go back or reload to see whether the state holds. The user
 * header is the sign that the me tab is on screen, and openMe and back both wait for it. Data made
 * through the API must be there before the page that shows it is opened.
 */
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe';
import { swipeLeft } from './gestures';
import { expect, signUpAccount, test, type FreshAccount } from './fixtures';
import { signIn } from './signIn';

// The learning-record pages behind the me tab against the real server: each opens and closes,
// reads in both colour schemes, and shows what the candidate has just done.

const header = (page: Page) => page.locator('.qh-user-header');

/**
 * Needs the tab bar on screen, which is why tests call it after signIn or a reload and not from an
 * opened page.
 */
async function openMe(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(header(page)).toBeVisible();
}

/** The axe check in the light and the dark scheme, back to light afterwards. */
async function checkBothSchemes(page: Page): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectNoSeriousA11yViolations(page);
  }
  // The emulated scheme stays on the page until it is changed, so later steps would otherwise run
  // in the dark.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * For pages opened directly from the me tab. With a second 返回 button in the document the click
 * would fail as ambiguous; the practice screen over the wrong-question book is closed with last()
 * for that reason.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  await expect(header(page)).toBeVisible();
}

/** Taps the option at `position` (0 = A) of the question on screen. */
async function tapOption(page: Page, questionNumber: number, position: number): Promise<void> {
  await page
    .getByRole('article', { name: `第${questionNumber}题` })
    .getByRole('listitem')
    .nth(position)
    .getByRole('button')
    .click();
}

test('every entry of the me tab opens its page, which reads in both schemes, and back returns', async ({ page, account }) => {
  await signIn(page, account);
  await openMe(page);
  // Title, way to open, and a text that shows the content has come. The account is fresh, so the
  // patterns also accept the text of an empty page; what the pages show for real data is tested
  // further down.
  const entries: [string, () => Promise<void>, RegExp | string][] = [
    ['成绩报告', () => page.getByRole('button', { name: '成绩报告' }).click(), '概览'],
    ['刷题排行', () => page.getByRole('button', { name: '刷题排行' }).click(), /排名|加载失败/],
    ['错题库', () => page.getByRole('button', { name: '错题库' }).click(), /暂无数据|共 \d+ 道/],
    ['学习建议', () => page.getByRole('button', { name: '学习建议' }).click(), '练习统计'],
    ['我的练习', () => page.getByRole('button', { name: '我的练习' }).click(), /暂无数据|科目/],
    ['积分榜单', () => page.getByRole('button', { name: '积分榜单' }).click(), /排名|加载失败/],
    ['我的收藏', () => page.getByRole('button', { name: '我的收藏' }).click(), /暂无数据|、/],
    ['我的学习', () => page.getByRole('button', { name: '我的学习' }).click(), /暂无数据|最后学习时间/],
    ['联系客服', () => page.getByRole('button', { name: '联系客服' }).click(), '微信'],
  ];
  for (const [index, [title, open, content]] of entries.entries()) {
    await open();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    // Some of these words can also stand on the me tab below, so the text is looked for in the top
    // layer.
    await expect(page.locator('.qh-screen-layer').last().getByText(content).first()).toBeVisible();
    await checkBothSchemes(page);
    // Back by the page's own arrow, and every other time by the browser's (the system) back.
    if (index % 2 === 0) await back(page);
    else {
      await page.goBack();
      await expect(header(page)).toBeVisible();
    }
    // The closed page must have left the document, or last() in the next round could still find
    // it.
    await expect(page.locator('.qh-screen-layer')).toHaveCount(0);
  }
  // The customer service page is the last entry, so its picture must be gone with it.
  await expect(page.getByRole('img', { name: '客服微信二维码' })).toHaveCount(0);
});

test('the report follows the answers just given, and 分享 saves it as a PNG picture', async ({ page, account }) => {
  await signIn(page, account);
  await page.getByRole('tab', { name: '练习' }).click();
  const subjectHeader = page.getByRole('button', { name: /^当前科目/ });
  await expect(subjectHeader).toHaveText(/科目/);
  // innerText does not wait for a certain content; the assertion above makes sure the subject's
  // name has arrived.
  const subject = (await subjectHeader.innerText()).trim();

  await page.getByRole('button', { name: '查看报告' }).click();
  await expect(page.getByRole('heading', { name: subject })).toBeVisible();
  // Finds a caption in the 我的成绩 region and takes the element right after it, which holds the
  // number.
  const figure = (caption: string) => page.getByRole('region', { name: '我的成绩' }).getByText(caption).locator('xpath=following-sibling::*[1]');
  const before = Number(await figure('答题数').innerText());
  await page.getByRole('button', { name: '返回' }).click();

  // Two answers in the first chapter: one right, one wrong.
  await page.getByRole('button', { name: /法律基础与旅游法律关系/ }).click();
  const first = page.getByRole('article', { name: '第1题' });
  await expect(first).toBeVisible();
  await tapOption(page, 1, 0);
  // The test does not know which option is right. Either the answer region or the second question
  // appears, and both show that the tap was taken as an answer.
  await expect(page.getByRole('region', { name: '答案', exact: true }).or(page.getByRole('article', { name: '第2题' }))).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(subjectHeader).toBeVisible();

  await page.getByRole('button', { name: '查看报告' }).click();
  // The single tap above adds one: with 0 before, the report now has to read 1.
  await expect(figure('答题数')).toHaveText(String(before + 1));
  await expect(page.getByRole('region', { name: '概览' }).getByRole('img').first()).toHaveAccessibleName(/答题进度：\d+\/\d+/);
  await expect(page.getByRole('region', { name: '科目概括' })).toBeVisible();
  // Every ring and every bar is drawn (a chart missing a module of the toolkit stays blank).
  for (const box of ['概览', '科目概括']) {
    const charts = page.getByRole('region', { name: box }).locator('[role=img][aria-label]');
    const count = await charts.count();
    // Without this, a box with no charts at all would pass, as the loop below would not run once.
    expect(count).toBeGreaterThan(0);
    // Asks for a path in the document and not for a visible one, so an arc of no size does not
    // fail.
    for (let i = 0; i < count; i += 1) await expect(charts.nth(i).locator('svg path').first()).toBeAttached();
  }
  await checkBothSchemes(page);

  // The wait is set up before the click, because a download that starts at once would be missed by
  // a later one.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '分享' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.png$/);
  const bytes = await readFile(await file.path());
  // These eight bytes are the PNG signature, so the content is checked and not just the file name.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // A valid but nearly empty picture would be far smaller than a drawn report.
  expect(bytes.length).toBeGreaterThan(10_000);
  await expect(page.getByText('图片已保存至本地')).toBeVisible();
});

test('a favourite removed by a swipe stays removed after a reload', async ({ page, account, request }) => {
  await signIn(page, account);
  // Two favourite questions, marked on the practice screen.
  await page.getByRole('tab', { name: '练习' }).click();
  await page.getByRole('button', { name: /法律基础与旅游法律关系/ }).click();
  const first = page.getByRole('article', { name: '第1题' });
  await first.getByRole('button', { name: '收藏' }).click();
  // Waits for the mark to show before answering, since the answer may move the screen on to the
  // next question.
  await expect(first.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true');
  await tapOption(page, 1, 0);
  const second = page.getByRole('article', { name: '第2题' });
  const next = first.getByRole('button', { name: '下一题 >' });
  // After the tap the second question may come by itself, or the first stays with a button to go
  // on. Waiting for either makes the isVisible below, which does not wait, reliable.
  await expect(second.or(next)).toBeVisible();
  if (await next.isVisible()) await next.click();
  await second.getByRole('button', { name: '收藏' }).click();
  await expect(second.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '返回' }).click();

  await openMe(page);
  await page.getByRole('button', { name: '我的收藏' }).click();
  const cards = page.locator('.adm-swipe-action');
  await expect(cards).toHaveCount(2);
  // Removes the leading number, as in "题目 1、", because numbers shift when a card goes. What is
  // left identifies the question itself.
  const removed = (await cards.first().innerText()).replace(/^题目\s*1、/, '').trim();

  // The drag uncovers the card's 取消收藏 button, which is clicked next.
  await swipeLeft(page, cards.first());
  await cards.first().getByRole('button', { name: '取消收藏' }).click();
  await expect(cards).toHaveCount(1);
  // The card that was second has moved up and is numbered 1 now.
  await expect(cards.first()).toContainText('1、');
  // The removal is sent without holding the screen: the reload comes once the server has it.
  const favourites = async () =>
    ((await (await request.get('/app/User/GetUserFavor', { headers: { 'api-access-token': account.token } })).json()).Data as unknown[]).length;
  // Asks the server directly. Reloading before the removal has arrived could break off the request
  // and bring the favourite back.
  await expect.poll(favourites, { timeout: 15_000 }).toBe(1);

  await page.reload();
  await openMe(page);
  await page.getByRole('button', { name: '我的收藏' }).click();
  await expect(cards).toHaveCount(1);
  // The first 12 characters are enough to tell the removed question from the one that stays.
  await expect(cards.first()).not.toContainText(removed.slice(0, 12));
});

/** Answers `count` questions of the first chapter right, through the API with the account's token. */
async function answerQuestions(request: APIRequestContext, who: FreshAccount, count: number, from = 0): Promise<void> {
  // Walks from the first subject to its first chapter and that chapter's questions, all with the
  // candidate's token, so the answers count for that account and no browser page is needed.
  const headers = { 'api-access-token': who.token };
  const subjects = await (await request.get('/app/Course/GetSubjects', { headers })).json();
  const chapters = await (await request.get(`/app/Course/GetChaptersBySubject?subjectId=${subjects.Data[0].KeyId}`, { headers })).json();
  const set = await (await request.get(`/app/Course/GetQuestionsByChapter?chapter=${chapters.Data[0].KeyId}&size=100`, { headers })).json();
  // `from` skips questions answered before: count 4 from 1 takes the questions at index 1 to 4,
  // which do not overlap an earlier call with count 1.
  for (const question of set.Data.questions.slice(from, from + count)) {
    const res = await request.post('/app/User/UserAnswer', { headers, data: { QuestionID: question.Id, IsTrue: 1 } });
    // Fails here, at the refused answer, and not later at a ranking that does not add up.
    expect(res.ok()).toBe(true);
  }
}

test('the question ranking reorders when a second candidate answers more', async ({ page, account, request, server }) => {
  const other = await signUpAccount(request, server.outbox);
  // Three answers against one, both posted before sign-in, so the first opening of the ranking
  // already has them.
  await answerQuestions(request, account, 3);
  await answerQuestions(request, other, 1);

  await signIn(page, account);
  await openMe(page);
  await page.getByRole('button', { name: '刷题排行' }).click();
  await expect(page.getByRole('heading', { name: '刷题排行' })).toBeVisible();
  const rows = page.getByTestId('ranking-row');
  // Position in the list from 0. The texts are read once, so callers first wait for a row that
  // shows the list is up to date.
  const position = async (name: string) => (await rows.allInnerTexts()).findIndex((text) => text.includes(name));
  await expect(rows.filter({ hasText: other.name })).toHaveCount(1);
  expect(await position(account.name)).toBeLessThan(await position(other.name));
  const own = page.getByTestId('my-rank');
  await expect(own).toContainText(`${account.name} 题数3`);
  // The rank is read from the page, not fixed, because the worker's server also holds the accounts
  // of earlier tests.
  const ownRank = (await own.innerText()).match(/第 (\d+) 名/)![1]!;
  await checkBothSchemes(page);
  await back(page);
  // The me tab shows the same rank as the page just closed.
  await expect(page.getByTestId('question-rank')).toHaveText(ownRank);

  // The second candidate now has 1 + 4 = 5 answers against 3. The call starts at question 1
  // because question 0 was answered above.
  await answerQuestions(request, other, 4, 1);
  await page.getByRole('button', { name: '刷题排行' }).click();
  await expect(rows.filter({ hasText: other.name })).toContainText('5');
  expect(await position(other.name)).toBeLessThan(await position(account.name));
  // One candidate has passed this one, so the rank number goes up by exactly one: from 2, say, to
  // 3.
  await expect(own).toContainText(`第 ${Number(ownRank) + 1} 名`);
});

/** Answers the first `count` questions of the first chapter through the API: wrong where `wrong` says so. */
async function answerPattern(request: APIRequestContext, who: FreshAccount, wrong: boolean[]): Promise<{ Id: string; Title: string }[]> {
  // Does what answerQuestions does, but with a chosen result for each question. It returns the
  // answered questions in order, so that a test can compare ids and titles with the rows on
  // screen.
  const headers = { 'api-access-token': who.token };
  const subjects = await (await request.get('/app/Course/GetSubjects', { headers })).json();
  const chapters = await (await request.get(`/app/Course/GetChaptersBySubject?subjectId=${subjects.Data[0].KeyId}`, { headers })).json();
  const set = await (await request.get(`/app/Course/GetQuestionsByChapter?chapter=${chapters.Data[0].KeyId}&size=100`, { headers })).json();
  // The length of the pattern sets how many questions are answered.
  const questions = set.Data.questions.slice(0, wrong.length);
  for (const [index, question] of questions.entries()) {
    // The request itself states the result, so no option has to be looked up: true in the pattern
    // sends 0, false sends 1.
    const res = await request.post('/app/User/UserAnswer', { headers, data: { QuestionID: question.Id, IsTrue: wrong[index] ? 0 : 1 } });
    expect(res.ok()).toBe(true);
  }
  return questions;
}

test('the wrong-question book opens a question in practice, and one answered right leaves it, also when opened again', async ({ page, account, request }) => {
  const questions = await answerPattern(request, account, [true, false, true, true]);
  // The pattern marks the questions at index 0, 2 and 3 as wrong, which gives the three rows
  // expected below.
  const wrongOnes = [questions[0]!, questions[2]!, questions[3]!];
  await signIn(page, account);
  await openMe(page);
  await page.getByRole('button', { name: '错题库' }).click();
  const group = page.getByRole('region', { name: /科目一/ });
  await expect(group.getByRole('button', { name: /科目一/ })).toContainText('共 3 道');
  await checkBothSchemes(page);
  const rows = group.getByRole('listitem');
  await expect(rows).toHaveCount(3);
  // The rows are numbered within the book: its second row is the chapter's third question, as the
  // one at index 1 was answered right.
  await expect(rows.nth(1)).toContainText(`2、${wrongOnes[1]!.Title.slice(0, 8)}`);

  // The header closes and opens its group.
  await group.getByRole('button', { name: /科目一/ }).click();
  await expect(rows).toHaveCount(0);
  await group.getByRole('button', { name: /科目一/ }).click();

  // The second row opens the practice screen on that question; its right option is tapped.
  await rows.nth(1).getByRole('button').click();
  await expect(page.getByRole('heading', { name: /科目一.* - 错题库/ })).toBeVisible();
  // The practice screen uses the book's numbering too, so the question is 第2题 here and not 第3题.
  const shown = page.getByRole('article', { name: '第2题' });
  await expect(shown).toContainText(wrongOnes[1]!.Title.slice(0, 8));
  // Gets the position of the right option from the server; this relies on the screen listing the
  // options in the server's order.
  const right = await request
    .get(`/app/Learn/GetQuestion?id=${wrongOnes[1]!.Id}`, { headers: { 'api-access-token': account.token } })
    .then((r) => r.json())
    .then((body) => body.Data.questions[0].Options.findIndex((o: { IsTrue: number }) => o.IsTrue === 1));
  await shown.getByRole('listitem').nth(right).getByRole('button').click();
  // Waits until the answer has been taken before leaving the screen, by whichever of the two signs
  // appears.
  await expect(page.getByRole('article', { name: '第3题' }).or(page.getByRole('region', { name: '答案', exact: true }))).toBeVisible();
  // The book's own back button is still in the document below; the last one belongs to the
  // practice screen.
  await page.getByRole('button', { name: '返回' }).last().click();

  await expect(group.getByRole('button', { name: /科目一/ })).toContainText('共 2 道');
  // With the second row gone, the question that was third moves up and takes number 2.
  await expect(rows.nth(1)).toContainText(`2、${wrongOnes[2]!.Title.slice(0, 8)}`);
  await back(page);
  // Opening the book anew shows that the removal was not merely a change to the list on screen.
  await page.getByRole('button', { name: '错题库' }).click();
  await expect(group.getByRole('button', { name: /科目一/ })).toContainText('共 2 道');
  await expect(group).not.toContainText(wrongOnes[1]!.Title.slice(0, 8));
});

test("a practice suggestion makes its subject the practice tab's, remembered after a reload", async ({ page, account, request }) => {
  // Two wrong and one right give 1 / 3 = 33.33 %, the rate expected in the list; the chart's label
  // has it with one decimal, 33.3.
  await answerPattern(request, account, [true, true, false]);
  await signIn(page, account);
  await openMe(page);
  await page.getByRole('button', { name: '学习建议' }).click();
  const practice = page.getByRole('region', { name: '练习统计' });
  await expect(practice.getByRole('button', { name: /科目一/ })).toContainText('正确率:33.33%');
  await expect(practice.getByRole('button', { name: /科目一/ })).toContainText('正确率未达标');
  await expect(page.getByRole('region', { name: '学习统计图' }).getByRole('img').first()).toHaveAccessibleName(/^正确率：科目一 政策与法律法规 33\.3，/);
  await expect(page.getByRole('region', { name: '学习统计图' }).locator('svg path').first()).toBeAttached();
  await checkBothSchemes(page);

  // The answers were all given in 科目一, so choosing 科目二 makes the change of subject visible in the
  // practice tab's header.
  await page
    .getByRole('region', { name: '建议加强练习的科目' })
    .getByRole('button', { name: /科目二/ })
    .click();
  const subjectHeader = page.getByRole('button', { name: /^当前科目/ });
  await expect(subjectHeader).toHaveText(/科目二/);
  // The reload drops what the page holds in memory, so the subject must have been stored outside
  // it to be shown again.
  await page.reload();
  await page.getByRole('tab', { name: '练习' }).click();
  await expect(subjectHeader).toHaveText(/科目二/);
});
