// `npm run bench`: reports what the sign-in screen costs to load (gzipped JS and CSS, time to
// show it in headless Chromium with 4x CPU throttling) and the server's throughput on
// GetUserInfo relative to a bare route of the same server, measured in the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { measureBankIndex, measureGeneration, percentile } from './bench-papers.mjs';
import { measurePaperRoute } from './bench-practice.mjs';
import { measureQuestionSet, measureSheet } from './bench-practice-screen.mjs';
import { buildAll, ensureChromium, ensureDependencies, log, root, writeAppConfig } from './lib.mjs';

const port = Number(process.env.BENCH_PORT ?? 3222);
const origin = `http://localhost:${port}`;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);

async function waitForServer() {
  for (let i = 0; i < 200; i += 1) {
    try {
      if ((await fetch(`${origin}/app/ping`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measureSignIn(executablePath) {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const times = [];
  let assets = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext({ viewport: { width: 375, height: 734 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const loaded = [];
    page.on('response', async (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      try {
        loaded.push({ url: response.url(), type, gzip: gzipSync(await response.body()).length });
      } catch {
        // a response without a body (redirect) counts nothing
      }
    });
    const started = performance.now();
    await page.goto(origin, { waitUntil: 'commit' });
    await page.getByPlaceholder('请输入账号').waitFor({ state: 'visible' });
    times.push(performance.now() - started);
    assets = loaded;
    await context.close();
  }
  await browser.close();
  return { times, assets };
}

async function measureServer() {
  const autocannon = (await import('autocannon')).default;
  const login = await fetch(`${origin}/app/User/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Account: 'demo', Password: 'qinghe2026' }),
  }).then((r) => r.json());
  const token = login.Data.tokenModel.AccessToken;
  const load = (path, headers = {}) =>
    autocannon({ url: `${origin}${path}`, connections: 10, duration: seconds, headers });
  await load('/app/ping'); // warm-up
  const bare = await load('/app/ping');
  const userInfo = await load('/app/User/GetUserInfo', { 'api-access-token': token });
  if (userInfo.non2xx > 0) throw new Error(`GetUserInfo answered ${userInfo.non2xx} non-2xx replies`);
  return { bare: bare.requests.average, userInfo: userInfo.requests.average };
}


const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-bench-'));
let server;
try {
  await ensureDependencies();
  const executablePath = await ensureChromium();
  if (process.env.SKIP_BUILD !== '1') await buildAll();
  writeAppConfig(join(root, 'app', 'dist'), `${origin}/`);
  server = spawn(process.execPath, ['server/dist/src/main.js'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), PUBLIC_URL: origin, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
  });
  await waitForServer();

  log(`Sign-in screen (${runs} cold loads, 4x CPU throttling)`);
  const { times, assets } = await measureSignIn(executablePath);
  const js = assets.filter((a) => a.type === 'script').reduce((sum, a) => sum + a.gzip, 0);
  const css = assets.filter((a) => a.type === 'stylesheet').reduce((sum, a) => sum + a.gzip, 0);
  for (const a of assets) console.log(`  ${a.type.padEnd(10)} ${(a.gzip / 1024).toFixed(1).padStart(7)} KB  ${a.url.replace(origin, '')}`);
  console.log(`  gzipped JS ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB = ${((js + css) / 1024).toFixed(1)} KB (budget 170 KB)`);
  console.log(`  navigation → sign-in screen: median ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);

  log(`Server throughput (10 connections, ${seconds} s each)`);
  const { bare, userInfo } = await measureServer();
  console.log(`  GET /app/ping              ${bare.toFixed(0)} req/s`);
  console.log(`  GET /app/User/GetUserInfo  ${userInfo.toFixed(0)} req/s`);
  console.log(`  ratio GetUserInfo / bare   ${(userInfo / bare).toFixed(2)}`);

  log('Paper generation (ExamAutoGenerate, 165 questions, in-process, 300 requests each)');
  const generation = await measureGeneration(dataDir);
  for (const [label, times, size] of [
    ['seed bank', generation.small, generation.bank],
    ['20x bank ', generation.large, generation.bank * 20],
  ]) {
    console.log(`  ${label} (${size} questions): median ${median(times).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms`);
  }

  log('Question-bank index (3,000 entries: JSON.parse, record decode, grouping; Node)');
  const index = await measureBankIndex();
  console.log(`  ${index.entries} entries (${(index.bytes / 1024).toFixed(0)} KB): median ${index.median.toFixed(2)} ms, p99 ${index.p99.toFixed(2)} ms (budget 20 ms)`);

  log(`Paper route (165 questions) against the same bytes from memory, same server (10 connections, 3 × ${seconds} s each)`);
  const { contentId } = await import(new URL('../server/dist/src/content/ids.js', import.meta.url).href);
  const paper = await measurePaperRoute({ dataDir: mkdtempSync(join(dataDir, 'practice-')), port: Number(process.env.BENCH_PRACTICE_PORT ?? port + 1), seconds, contentId });
  console.log(`  GET app/Learn/GetQuestionByExamId   ${paper.route.toFixed(0)} req/s (${(paper.bytes / 1024).toFixed(1)} KB each)`);
  console.log(`  the same bytes from memory          ${paper.memory.toFixed(0)} req/s`);
  console.log(`  ratio paper route / from memory     ${(paper.route / paper.memory).toFixed(2)} (at least 0.50)`);

  log('Practice screen, 3,000 questions: decode and derive (Node)');
  const set = measureQuestionSet();
  console.log(`  ${set.questions} questions (${(set.bytes / 1024).toFixed(0)} KB): JSON.parse + decode + letters, positions, groups: median ${set.median.toFixed(2)} ms, p99 ${set.p99.toFixed(2)} ms (budget 30 ms)`);

  log('Practice screen, 3,000 questions (Chromium, 4x CPU throttling)');
  const sheet = await measureSheet(executablePath);
  const touched = (changes) => `question view ${changes.question}, sheet numbers [${changes.sheetNumbers.join(', ')}], clock ${changes.clock}, elsewhere [${changes.other.join(', ')}]`;
  console.log(`  sheet opens (tap → next frame): median ${median(sheet.openMs).toFixed(0)} ms (runs: ${sheet.openMs.map((t) => t.toFixed(0)).join(', ')}; budget 100 ms)`);
  console.log(`  sheet built in the background after the questions show: median ${median(sheet.buildMs).toFixed(0)} ms`);
  console.log(`  tap on an option → next frame: median ${median(sheet.tapMs).toFixed(0)} ms; DOM changes: ${touched(sheet.tap)}`);
  console.log(`  three clock ticks, DOM changes: ${touched(sheet.tick)}`);
} catch (error) {
  console.error(`\n✖ ${error.message}`);
  process.exitCode = 1;
} finally {
  server?.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  rmSync(dataDir, { recursive: true, force: true });
}
