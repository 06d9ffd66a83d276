import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test, type FreshAccount } from './fixtures';
import type { PracticeScreen } from './pages/PracticeScreen';
import { signIn } from './signIn';

// The installable web app without a network: the service worker keeps the app's files and the
// answers a candidate opened, so a reload offline starts the app signed in, a chapter opened
// before opens again, and answers given offline reach the server once the network is back.

test.use({ serviceWorkers: 'allow' });

const CHAPTER = '法律基础与旅游法律关系'; // 科目一, chapter 1: answers B, C, D, A, …
const NEVER_OPENED = '中华人民共和国旅游法'; // 科目一, chapter 2
const DOWNLOADED = '导游人员管理法规'; // 科目一, chapter 3
const PAPER = '科目一 政策与法律法规 自测卷（一）';
const PAPER_DOWNLOADED = '科目一 政策与法律法规 提高卷';
const SUBJECT_ONE = /^当前科目 科目一/;

/** Waits until the service worker has taken the page (it registers a few seconds after the first screen). */
async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, null, {
    timeout: 30_000,
  });
}

/** A GET of the API as the candidate, around the browser: the answer's Data. */
async function apiData(request: APIRequestContext, account: FreshAccount, path: string): Promise<unknown> {
  return (await (await request.get(path, { headers: { 'api-access-token': account.token } })).json()).Data;
}

/** The id of 科目一, as the server lists the subjects. */
async function subjectOneId(request: APIRequestContext, account: FreshAccount): Promise<string> {
  const subjects = (await apiData(request, account, '/app/Course/GetSubjects')) as { KeyId: string; DisplayText: string }[];
  return subjects.find((s) => s.DisplayText.includes('科目一'))!.KeyId;
}

/**
 * Signs in, waits for the service worker, and keeps a chapter's ("本章") or a paper's ("本卷")
 * questions on the device from its row on the practice tab; returns the row.
 */
async function downloadForOffline(page: Page, account: FreshAccount, practice: PracticeScreen, title: string, what: '本章' | '本卷'): Promise<Locator> {
  await signIn(page, account);
  await workerInControl(page);
  await practice.openTab(SUBJECT_ONE);
  const row = page.locator('.qh-offline-row', { hasText: title });
  await row.getByRole('button', { name: `下载${what}离线练习` }).click();
  await expect(page.getByText(`${what}已可离线练习`)).toBeVisible();
  return row;
}

test('a reload offline starts the app; a chapter opened online opens offline; its answers reach the server afterwards and the tab shows them', async ({
  page,
  account,
  practice,
  request,
}) => {
  await signIn(page, account);
  await workerInControl(page);
  await practice.openTab(SUBJECT_ONE);
  await practice.openChapter(CHAPTER);
  await expect(practice.question(1)).toBeVisible();

  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await practice.openTab(SUBJECT_ONE);
  await practice.openChapter(CHAPTER);
  await expect(practice.question(1)).toBeVisible();
  await practice.option(1, 1).click(); // B: right
  await expect(practice.answers).toBeVisible();

  const subjectId = await subjectOneId(request, account);
  const answered = async () =>
    ((await apiData(request, account, `/app/User/getSimpleStatistics?subjectId=${subjectId}`)) as { AnswerTotal: number }).AnswerTotal;
  expect(await answered()).toBe(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('answer-total')).toHaveText('0');
  await page.context().setOffline(false);
  await expect.poll(answered, { timeout: 20_000 }).toBe(1);
  // The tab's figures follow once the answer has reached the server.
  await expect(page.getByTestId('answer-total')).toHaveText('1');
});

test('a chapter never opened shows "离线，暂不可用" with "重试" offline and no network message beside it, and loads once the network is back', async ({
  page,
  account,
  practice,
}) => {
  await signIn(page, account);
  await workerInControl(page);
  await practice.openTab(SUBJECT_ONE);
  await expect(page.getByRole('button', { name: new RegExp(NEVER_OPENED) })).toBeVisible();

  await page.context().setOffline(true);
  await practice.openChapter(NEVER_OPENED);
  const unavailable = page.getByRole('alert').filter({ hasText: '离线，暂不可用' });
  await expect(unavailable).toBeVisible();
  await expect(page.getByText('暂无数据')).toHaveCount(0);
  // The screen says it is offline: the client's floating network message does not say it again.
  // Counted once, not waited on: the message would come with the failure, before the screen's state.
  const networkMessages = () => page.getByText('网络异常，请检查网络并重试').count();
  expect(await networkMessages()).toBe(0);
  // "重试" without a network asks again and says the same.
  const asked = page.waitForRequest((r) => r.url().includes('/app/Course/GetQuestionsByChapter'));
  await unavailable.getByRole('button', { name: '重试' }).click();
  await asked;
  await expect(unavailable).toBeVisible();
  expect(await networkMessages()).toBe(0);

  await page.context().setOffline(false);
  await expect(practice.question(1)).toBeVisible();
  await expect(page.getByRole('note')).toHaveCount(0);
});

test('a paper started online is finished and handed in offline; its hand-in is on the server once the network is back', async ({
  page,
  account,
  practice,
  request,
}) => {
  await signIn(page, account);
  await workerInControl(page);
  await practice.openTab(SUBJECT_ONE);
  await practice.openPaper(PAPER);
  await expect(practice.clock).toBeVisible();
  await practice.option(1, 1).click();

  await page.context().setOffline(true);
  await practice.goTo(2);
  await practice.option(2, 0).click();
  await page.getByRole('button', { name: '交卷' }).click();
  await page.getByRole('dialog').filter({ hasText: '交卷' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('heading', { name: '成绩单' })).toBeVisible();
  await expect(page.getByText('已交卷，联网后自动提交成绩')).toBeVisible();

  const subjectId = await subjectOneId(request, account);
  const papers = (await apiData(request, account, `/app/Learn/GetExamBySubjectId?subjectId=${subjectId}`)) as { Id: string; Name: string }[];
  const paperId = papers.find((p) => p.Name === PAPER)!.Id;
  const handedIn = async () => {
    const state = (await apiData(request, account, `/app/Learn/GetExamUserInfo?examId=${paperId}`)) as { Detail: string } | null;
    if (state === null) return null;
    const detail = JSON.parse(state.Detail) as { isSubmit: boolean; question: { answed: string[] }[] };
    return { isSubmit: detail.isSubmit, answered: detail.question.filter((q) => q.answed.length > 0).length };
  };
  expect((await handedIn())?.isSubmit ?? false).toBe(false);
  await page.context().setOffline(false);
  await expect.poll(handedIn, { timeout: 20_000 }).toEqual({ isSubmit: true, answered: 2 });
  await expect(page.getByRole('heading', { name: '成绩单' })).toBeVisible();
});

test('"下载本章离线练习" makes a chapter open offline without opening it first; settings show the store and clear it', async ({ page, account, practice }) => {
  const row = await downloadForOffline(page, account, practice, DOWNLOADED, '本章');
  await expect(row.getByRole('button', { name: '下载本章离线练习' })).toHaveAttribute('data-kept', 'true');

  await page.context().setOffline(true);
  await practice.openChapter(DOWNLOADED);
  await expect(practice.question(1)).toBeVisible();
  await expect(page.getByRole('note')).toHaveText(/^离线 · \d\d:\d\d 获取$/);
  await page.getByRole('button', { name: '返回' }).click();
  await page.context().setOffline(false);

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '资料修改' })).toBeVisible();
  const size = page.getByTestId('offline-store-size');
  await expect(size).toHaveText(/^[1-9]\d* 项 · [\d.]+ (B|KB|MB)$/);
  await page.getByRole('button', { name: '清除', exact: true }).click();
  await page.getByRole('dialog').filter({ hasText: '清除离线内容' }).getByRole('button', { name: '清除' }).click();
  await expect(page.getByText('已清除离线内容')).toBeVisible();
  await expect(size).toHaveText('0 项 · 0 B');
});

test('"下载本卷离线练习" makes a paper open offline as a timed exam without opening it first', async ({ page, account, practice }) => {
  await downloadForOffline(page, account, practice, PAPER_DOWNLOADED, '本卷');

  await page.context().setOffline(true);
  await practice.openPaper(PAPER_DOWNLOADED);
  await expect(practice.question(1)).toBeVisible();
  await expect(practice.clock).toBeVisible();
});

test('the web app manifest and its icons are served with their types', async ({ request }) => {
  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.headers()['content-type']).toMatch(/application\/manifest\+json/);
  const body = await manifest.json();
  expect(body).toMatchObject({ name: '青禾学苑', display: 'standalone' });
  for (const icon of body.icons as { src: string; type: string; sizes: string }[]) {
    const file = await request.get(`/${icon.src}`);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type']).toBe(icon.type);
  }
  expect(body.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  const worker = await request.get('/sw.js');
  expect(worker.headers()['cache-control']).toBe('no-cache');
});
