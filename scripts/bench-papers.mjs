// Benchmarks of the papers area, run by `npm run bench` (scripts/bench.mjs) on the built server.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { demoSignIn } from './bench-shared.mjs';

/** The bank-index decode of the question-list page, in a Node process of its own (tsx runs the app's TypeScript). */
export function measureBankIndex() {
  const script = fileURLToPath(new URL('./bench-bank-index.ts', import.meta.url));
  const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
  return JSON.parse(execFileSync(tsx, [script], { encoding: 'utf8' }).trim().split('\n').pop());
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/**
 * Server time of "一键组卷" on the built server in this process (in-memory SQLite), first with the
 * seed bank, then with a bank twenty times as large (each seed question copied 19 times).
 */
export async function measureGeneration(scratchDir) {
  const dist = (path) => import(new URL(`../server/dist/src/${path}`, import.meta.url).href);
  const [{ buildApp }, { loadConfig }, { createDb }, { migrateToLatest }, { seed }, { contentId }] = await Promise.all([
    dist('app.js'),
    dist('config.js'),
    dist('db/index.js'),
    dist('migrations/index.js'),
    dist('seed/index.js'),
    dist('content/ids.js'),
  ]);
  const config = {
    ...loadConfig({ DATABASE_URL: ':memory:', LOG_LEVEL: 'silent', MEDIA_DIR: scratchDir, DOWNLOAD_DIR: scratchDir, APP_DIST: scratchDir }),
    paperLimits: { generateBurstMs: 0, generateHourlyMax: 1e5, ownPapersMax: 1e5, shareCodeWindowMs: 60_000, shareCodeUserMax: 10, shareCodeAddressMax: 10 },
  };
  const db = createDb(config);
  await migrateToLatest(db);
  await seed(db, config);
  const app = await buildApp(config, { db });
  try {
    const login = (await app.inject({ method: 'POST', url: '/app/User/Login', payload: { Account: 'demo', Password: 'qinghe2026' } })).json();
    const headers = { 'api-access-token': login.Data.tokenModel.AccessToken };
    const payload = { userId: login.Data.tokenModel.UserId, examTypeId: contentId('exam_types', 'km12') };
    const sample = async (count) => {
      const times = [];
      for (let i = 0; i < count + 20; i += 1) {
        const started = performance.now();
        const res = await app.inject({ method: 'POST', url: '/app/Learn/ExamAutoGenerate', headers, payload });
        const elapsed = performance.now() - started;
        if (res.json().IsSuccess !== true) throw new Error(`ExamAutoGenerate failed: ${res.body}`);
        if (i >= 20) times.push(elapsed); // the first ones warm up (and read the id lists)
      }
      return times;
    };
    const seedBank = await db.selectFrom('questions').selectAll().execute();
    const small = await sample(300);
    for (let copy = 1; copy < 20; copy += 1) {
      const rows = seedBank.map((q) => ({ ...q, id: `${q.id}-x${copy}`, key: `${q.key}-x${copy}` }));
      for (let i = 0; i < rows.length; i += 200)
        await db
          .insertInto('questions')
          .values(rows.slice(i, i + 200))
          .execute();
    }
    app.repos.questionPools.invalidate();
    const large = await sample(300);
    return { bank: seedBank.length, small, large };
  } finally {
    await app.close();
  }
}

/**
 * The question-list page ("优选题库") on the running bench server, in Chromium with 4x CPU
 * throttling: from the tap on "下一题 >" to the frame that shows the next question, with the
 * next question fetched ahead as the page does.
 */
export async function measureBankNext(executablePath, origin, { steps = 10 } = {}) {
  const { token, user } = await demoSignIn(origin);
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const times = [];
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 734 } });
    // Signed in already, as after an earlier visit.
    await context.addInitScript(
      ({ token, user }) => {
        localStorage.setItem('qinghe.token', `s:${token}`);
        localStorage.setItem('qinghe.user', `s:${user}`);
        localStorage.setItem('qinghe.first_open', 'b:false');
      },
      { token, user: JSON.stringify(user) },
    );
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByText('优选题库', { exact: true }).first().click();
    const position = page.getByTestId('list-question-position');
    await position.filter({ hasText: /^1\// }).waitFor();
    // Auto-advance off: "下一题 >" alone moves on.
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('switch', { name: '答对自动跳转下一题' }).click();
    await page.mouse.click(187, 100);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let step = 1; step <= steps; step += 1) {
      const question = page.getByTestId('list-question');
      await question.locator('.qh-option').first().click();
      const submit = question.getByRole('button', { name: '提交' });
      if (await submit.isVisible()) await submit.click();
      await page.getByRole('button', { name: '下一题 >' }).waitFor();
      // Give the fetch made ahead its time, as a reader takes a moment over the answer.
      await page.waitForTimeout(300);
      times.push(
        await page.evaluate(
          (next) =>
            new Promise((resolve) => {
              const started = performance.now();
              const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '下一题 >');
              button.click();
              const check = () => {
                const shown = document.querySelector('[data-testid="list-question"]')?.textContent ?? '';
                if (shown.includes(`${next}. `)) requestAnimationFrame(() => resolve(performance.now() - started));
                else requestAnimationFrame(check);
              };
              check();
            }),
          step + 1,
        ),
      );
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return times;
}
