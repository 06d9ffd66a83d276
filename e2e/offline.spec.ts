import { expect, test } from './fixtures';
import { signIn } from './signIn';

// The installable web app without a network: the service worker keeps the app's files and the
// answers a candidate opened, so a reload offline starts the app signed in, a chapter opened
// before opens again, and answers given offline reach the server once the network is back.

test.use({ serviceWorkers: 'allow' });

const CHAPTER = '法律基础与旅游法律关系'; // 科目一, chapter 1: answers B, C, D, A, …
const SUBJECT_ONE = /^当前科目 科目一/;

test('a reload offline starts the app; a chapter opened online opens offline; its answers reach the server afterwards', async ({ page, account, practice, request }) => {
  await signIn(page, account);
  // The worker registers a few seconds after the first screen and takes the page.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, null, { timeout: 30_000 });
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

  const subjects = await (await request.get('/app/Course/GetSubjects', { headers: { 'api-access-token': account.token } })).json();
  const subjectId = subjects.Data.find((s: { DisplayText: string }) => s.DisplayText.includes('科目一')).KeyId;
  const answered = async () =>
    (await (await request.get(`/app/User/getSimpleStatistics?subjectId=${subjectId}`, { headers: { 'api-access-token': account.token } })).json()).Data.AnswerTotal;
  expect(await answered()).toBe(0);
  await page.context().setOffline(false);
  await expect.poll(answered, { timeout: 20_000 }).toBe(1);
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
