// Benchmarks of the papers area, run by `npm run bench` (scripts/bench.mjs) on the built server.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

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
      for (let i = 0; i < rows.length; i += 200) await db.insertInto('questions').values(rows.slice(i, i + 200)).execute();
    }
    app.repos.questionPools.invalidate();
    const large = await sample(300);
    return { bank: seedBank.length, small, large };
  } finally {
    await app.close();
  }
}

