// `npm run bench`: reports what the sign-in screen costs to load (bytes on the wire as Chromium
// received them, time to show it with 4x CPU throttling), Lighthouse's mobile scores for the
// sign-in screen and the signed-in shell, axe's serious and critical findings on each screen,
// the server's throughput on GetUserInfo relative to a bare route of the same server, and both
// rankings on 100 000 generated users against GetUserInfo (scripts/bench-rankings.mjs), and the
// learning-record routes of a user with 100 000 answers against GetUserInfo
// (scripts/bench-learning-records.mjs).
//
// The bench builds the app into a folder of its own (or copies the existing build there with
// SKIP_BUILD=1) and serves that one on a temporary database: app/dist, which `npm start`
// serves, is left as it is.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { auditScreens, lighthouseScores, measureFirstScreenWire, measureSignInTime, median } from './bench-pages.mjs';
import { measureCoursePlayback } from './bench-courses.mjs';
import { measureBankIndex, measureBankNext, measureGeneration, percentile } from './bench-papers.mjs';
import { measurePaperRoute } from './bench-practice.mjs';
import { measureQuestionSet, measureSheet } from './bench-practice-screen.mjs';
import { ensureChromium, ensureDependencies, log, root, run, writeAppConfig } from './lib.mjs';
import { measureHotPaths, printHotPaths } from './bench-compression.mjs';
import { measureSignInStorm, printSignInStorm, STORM_SERVER_ENV } from './bench-signin-storm.mjs';
import { measureRankings } from './bench-rankings.mjs';
import { measureSignInAttacks } from './bench-signin-attacks.mjs';
import { measureLearningRecords } from './bench-learning-records.mjs';
import { demoSignIn } from './bench-shared.mjs';

const port = Number(process.env.BENCH_PORT ?? 3222);
const origin = `http://localhost:${port}`;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const BUDGET_KB = 170;

async function answers() {
  try {
    return (await fetch(`${origin}/app/ping`)).ok;
  } catch {
    return false;
  }
}

async function waitForServer(child) {
  let exited = null;
  child.once('exit', (code) => (exited = code));
  for (let i = 0; i < 200; i += 1) {
    if (exited !== null) throw new Error(`the server stopped at start-up (exit ${exited})`);
    if (await answers()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

/** The app built (or, with SKIP_BUILD=1, copied) into `dir`, configured for the bench's server. */
async function prepareApp(dir) {
  if (process.env.SKIP_BUILD === '1') {
    const built = join(root, 'app', 'dist');
    if (!existsSync(join(built, 'index.html'))) throw new Error('SKIP_BUILD=1 needs a built app in app/dist');
    cpSync(built, dir, { recursive: true });
  } else {
    log('Building the app (into the bench folder) and the server');
    await run('npm', ['exec', '-w', 'app', '--', 'vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn']);
    await run('npm', ['run', 'build', '-w', 'server']);
  }
  writeAppConfig(dir, `${origin}/`);
}

async function measureServer() {
  const autocannon = (await import('autocannon')).default;
  const { token } = await demoSignIn(origin);
  const load = (path, headers = {}) => autocannon({ url: `${origin}${path}`, connections: 10, duration: seconds, headers });
  await load('/app/ping'); // warm-up
  const bare = await load('/app/ping');
  const userInfo = await load('/app/User/GetUserInfo', { 'api-access-token': token });
  if (userInfo.non2xx > 0) throw new Error(`GetUserInfo answered ${userInfo.non2xx} non-2xx replies`);
  return { bare: bare.requests.average, userInfo: userInfo.requests.average };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const benchDir = mkdtempSync(join(tmpdir(), 'qinghe-bench-'));
const appDir = join(benchDir, 'app');
const dataDir = join(benchDir, 'data');
let server;
try {
  await ensureDependencies();
  const executablePath = await ensureChromium();
  await prepareApp(appDir);
  // Another server on the port would be measured instead of this build.
  if (await answers()) throw new Error(`port ${port} is in use; set BENCH_PORT to a free one`);
  server = spawn(process.execPath, ['server/dist/src/main.js'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      ...STORM_SERVER_ENV,
      PORT: String(port),
      PUBLIC_URL: origin,
      DATA_DIR: dataDir,
      APP_DIST: appDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
    },
  });
  await waitForServer(server);

  log('Sign-in screen, first visit: bytes on the wire (Chromium, encodedDataLength)');
  const wire = await measureFirstScreenWire(executablePath, origin);
  for (const r of wire.resources) {
    const size = r.bytes === 0 ? 'cache' : kb(r.bytes);
    console.log(`  ${r.type.padEnd(10)} ${size.padStart(9)}  ${(r.encoding || '-').padEnd(4)} ${r.url.replace(origin, '')}`);
  }
  console.log(`  total ${kb(wire.total)} in ${wire.resources.length} responses (budget ${BUDGET_KB} KB)`);

  log(`Sign-in screen, time to show (${runs} cold loads, 4x CPU throttling)`);
  const times = await measureSignInTime(executablePath, origin, runs);
  console.log(`  navigation → sign-in screen: median ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);

  log(`Lighthouse 12, mobile (median of ${lighthouseRuns})`);
  const lighthouse = await lighthouseScores(executablePath, origin, lighthouseRuns);
  for (const [screen, { median: m, runs: all }] of Object.entries(lighthouse)) {
    console.log(
      `  ${screen.padEnd(16)} Performance ${m.performance}, Accessibility ${m.accessibility}, Best practices ${m['best-practices']}` +
        `  (FCP ${(m.fcp / 1000).toFixed(1)} s, LCP ${(m.lcp / 1000).toFixed(1)} s, TBT ${m.tbt.toFixed(0)} ms, CLS ${m.cls.toFixed(3)})`,
    );
    console.log(`  ${''.padEnd(16)} runs: ${all.map((r) => `${r.scores.performance}/${r.scores.accessibility}`).join(', ')}`);
    const failing = [...new Set(all.flatMap((r) => r.failing))];
    if (failing.length > 0) console.log(`  ${''.padEnd(16)} audits below 0.9: ${failing.join(', ')}`);
  }

  log('axe-core, serious and critical findings per screen (goal 0)');
  for (const { screen, serious, minor } of await auditScreens(executablePath, origin)) {
    console.log(`  ${screen.padEnd(34)} ${serious.length === 0 ? '0' : serious.join(', ')}${minor > 0 ? `  (${minor} of lesser impact)` : ''}`);
  }

  log(`Server throughput (10 connections, ${seconds} s each)`);
  const { bare, userInfo } = await measureServer();
  console.log(`  GET /app/ping              ${bare.toFixed(0)} req/s`);
  console.log(`  GET /app/User/GetUserInfo  ${userInfo.toFixed(0)} req/s`);
  console.log(`  ratio GetUserInfo / bare   ${(userInfo / bare).toFixed(2)}`);

  log(`Hot paths against a bare node:http server with the same bytes (autocannon with 4 workers, 200 connections, ${seconds} s each)`);
  printHotPaths(await measureHotPaths({ port: Number(process.env.BENCH_HOT_PORT ?? port + 4), seconds }));

  await measureRankings({ port: Number(process.env.BENCH_RANKINGS_PORT ?? port + 2), seconds });

  log(`Sign-in under attack (real sockets behind one trusted proxy, ${seconds} s each; the user signs in every half second)`);
  await measureSignInAttacks({ port: Number(process.env.BENCH_SIGNIN_PORT ?? port + 3), seconds });
  await measureLearningRecords({ port: Number(process.env.BENCH_RECORDS_PORT ?? port + 3) });

  log(`Static files during a sign-in storm (4 workers per file, ${seconds} s quiet, then ${seconds} s under 200 connections of wrong-password sign-ins)`);
  const stormPaths = ['/useragreement.html', '/media/images/banners/banner-01.jpg'];
  printSignInStorm(await measureSignInStorm({ origin, seconds, paths: stormPaths }), stormPaths);

  log('Paper generation (ExamAutoGenerate, 165 questions, in-process, 300 requests each)');
  const generation = await measureGeneration(benchDir);
  for (const [label, times, size] of [
    ['seed bank', generation.small, generation.bank],
    ['20x bank ', generation.large, generation.bank * 20],
  ]) {
    console.log(`  ${label} (${size} questions): median ${median(times).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms`);
  }

  log('Question-bank index (3,000 entries: JSON.parse, record decode, grouping; Node)');
  const index = await measureBankIndex();
  console.log(
    `  ${index.entries} entries (${(index.bytes / 1024).toFixed(0)} KB): median ${index.median.toFixed(2)} ms, p99 ${index.p99.toFixed(2)} ms (budget 20 ms)`,
  );

  log('Question-bank page: "下一题 >" → next question on screen (Chromium, 4x CPU throttling, 10 steps)');
  const next = await measureBankNext(executablePath, origin);
  console.log(
    `  median ${median(next).toFixed(0)} ms, slowest ${Math.max(...next).toFixed(0)} ms (runs: ${next.map((t) => t.toFixed(0)).join(', ')}; budget 100 ms)`,
  );

  log(`Paper route (165 questions) against the same bytes from memory, same server (10 connections, 3 × ${seconds} s each)`);
  const { contentId } = await import(new URL('../server/dist/src/content/ids.js', import.meta.url).href);
  const paper = await measurePaperRoute({
    dataDir: mkdtempSync(join(benchDir, 'practice-')),
    port: Number(process.env.BENCH_PRACTICE_PORT ?? port + 1),
    seconds,
    contentId,
  });
  console.log(`  GET app/Learn/GetQuestionByExamId   ${paper.route.toFixed(0)} req/s (${(paper.bytes / 1024).toFixed(1)} KB each)`);
  console.log(`  the same bytes from memory          ${paper.memory.toFixed(0)} req/s`);
  console.log(`  ratio paper route / from memory     ${(paper.route / paper.memory).toFixed(2)} (at least 0.50)`);

  log('Practice screen, 3,000 questions: decode and derive (Node)');
  const set = measureQuestionSet();
  console.log(
    `  ${set.questions} questions (${(set.bytes / 1024).toFixed(0)} KB): JSON.parse + decode + letters, positions, groups: median ${set.median.toFixed(2)} ms, p99 ${set.p99.toFixed(2)} ms (budget 30 ms)`,
  );

  log('Practice screen, 3,000 questions (Chromium, 4x CPU throttling)');
  const sheet = await measureSheet(executablePath);
  const touched = (changes) =>
    `question view ${changes.question}, sheet numbers [${changes.sheetNumbers.join(', ')}], clock ${changes.clock}, elsewhere [${changes.other.join(', ')}]`;
  console.log(
    `  sheet opens (tap → next frame): median ${median(sheet.openMs).toFixed(0)} ms (runs: ${sheet.openMs.map((t) => t.toFixed(0)).join(', ')}; budget 100 ms)`,
  );
  console.log(
    `  sheet built in the background after the questions show: median ${median(sheet.buildMs).toFixed(0)} ms; opened before that: ${sheet.openEarlyMs.toFixed(0)} ms`,
  );
  console.log(`  tap on an option → next frame: median ${median(sheet.tapMs).toFixed(0)} ms; DOM changes: ${touched(sheet.tap)}`);
  console.log(`  three clock ticks, DOM changes: ${touched(sheet.tick)}`);

  const playSeconds = Number(process.env.BENCH_PLAY_SECONDS ?? 20);
  log(`Course page while its video plays ${playSeconds} s (Chromium, 4x CPU throttling, medians of 3 alternating rounds)`);
  const playback = await measureCoursePlayback(executablePath, origin, playSeconds);
  for (const [label, run] of [
    ['course page         ', playback.course],
    ['bare <video> page   ', playback.bare],
  ]) {
    console.log(
      `  ${label} main-thread busy ${run.busyMs.toFixed(0)} ms while ${run.played.toFixed(1)} s played (runs: ${run.runs.map((v) => v.toFixed(0)).join(', ')})`,
    );
  }
  console.log(`  ratio course page / bare page  ${(playback.course.busyMs / playback.bare.busyMs).toFixed(2)} (goal at most 1.5)`);
} catch (error) {
  console.error(`\n✖ ${error.stack ?? error.message}`);
  process.exitCode = 1;
} finally {
  server?.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  rmSync(benchDir, { recursive: true, force: true });
}
