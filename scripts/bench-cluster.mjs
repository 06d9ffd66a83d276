// `npm run bench:cluster`: an exam-day surge on several server instances over one PostgreSQL
// database, and the same surge on one instance for the ratio.
//
// Virtual candidates (CLUSTER_CANDIDATES, default 2000) sign in, open a 165-question paper,
// answer it at a human pace compressed in time (CLUSTER_THINK_MS between answers), save the exam
// state every few answers and hand in; a fifth of them practise a chapter and read the feed
// instead. Load comes from several processes, each candidate bound to one instance (round robin)
// and moving to the next one when its instance goes away. In the run on three instances one of
// them is killed with SIGKILL half-way; at the end every exam state an instance acknowledged is
// read back from the database. Figures: requests a second, p50/p99 per route, errors, CPU per
// instance, lost acknowledged states.
//
// The database: BENCH_DATABASE_URL, or (as root on Debian) the local PostgreSQL that `npm test`
// sets up. Each run works in a schema of its own, dropped at the end.
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnBuiltServer } from './bench-shared.mjs';
import { buildIfChanged, ensureDependencies, ensurePostgres, log, root } from './lib.mjs';

const candidatesWanted = Number(process.env.CLUSTER_CANDIDATES ?? 2000);
const instancesWanted = Number(process.env.CLUSTER_INSTANCES ?? 3);
// Short enough that one instance is the bottleneck, so the two runs compare capacity.
const thinkMs = Number(process.env.CLUSTER_THINK_MS ?? 20);
const maxSeconds = Number(process.env.CLUSTER_MAX_SECONDS ?? 240);
const basePort = Number(process.env.CLUSTER_PORT ?? 3340);
const clientProcesses = Number(process.env.CLUSTER_CLIENTS ?? Math.max(2, Math.min(6, Math.floor(cpus().length / 3))));
const PASSWORD = 'surge-2026';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function withSearchPath(url, schema) {
  const parsed = new URL(url);
  parsed.searchParams.set('options', `-c search_path=${schema}`);
  return parsed.toString();
}

/** CPU seconds a process has used so far (user + system), from /proc. */
function cpuSeconds(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

async function waitForPing(port, child) {
  for (let i = 0; i < 300; i += 1) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the instance on port ${port} stopped at start-up`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/app/ping`)).ok) return;
    } catch {
      // not yet
    }
    await sleep(100);
  }
  throw new Error(`the instance on port ${port} did not start`);
}

function startInstance(port, databaseUrl, dataDir) {
  return spawnBuiltServer(port, dataDir, {
    HOST: '127.0.0.1',
    DATABASE_URL: databaseUrl,
    PUBLIC_URL: `http://127.0.0.1:${basePort}`,
    APP_DIST: join(dataDir, 'no-app'),
    LOG_FILE: join(dataDir, `server-${port}.log`),
    NODE_ENV: 'development',
  });
}

/** The candidates' accounts, written straight into the database with one password hash. */
async function createCandidates(pg, databaseUrl, count) {
  const { hashPassword } = await import(join(root, 'server', 'dist', 'src', 'lib', 'passwords.js'));
  const hash = await hashPassword(PASSWORD);
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const stamp = new Date().toISOString();
  const accounts = [];
  for (let start = 0; start < count; start += 500) {
    const rows = [];
    const values = [];
    for (let i = start; i < Math.min(count, start + 500); i += 1) {
      const account = `surge${String(i).padStart(5, '0')}`;
      accounts.push(account);
      const base = values.length;
      rows.push(`($${base + 1}, $${base + 2}, $${base + 3}, $${base + 4}, $${base + 5}, $${base + 5})`);
      values.push(randomUUID(), account, `考生${i}`, hash, stamp);
    }
    await client.query(`insert into users (id, account, username, password_hash, created_at, updated_at) values ${rows.join(', ')}`, values);
  }
  await client.end();
  return accounts;
}

async function firstPaper(port) {
  const login = await fetch(`http://127.0.0.1:${port}/app/User/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Account: 'surge00000', Password: PASSWORD }),
  }).then((r) => r.json());
  const token = login.Data.tokenModel.AccessToken;
  const get = (path) => fetch(`http://127.0.0.1:${port}${path}`, { headers: { 'api-access-token': token } }).then((r) => r.json());
  const mock = await get(`/app/Exam/v2/GetMockExam?userId=${login.Data.tokenModel.UserId}`);
  const paper = mock.Data.ListData.find((item) => /165题/.test(item.Description)) ?? mock.Data.ListData[0];
  const subjects = (await get('/app/Course/GetSubjects')).Data;
  const chapters = [];
  for (const subject of subjects.slice(0, 2)) {
    const list = (await get(`/app/Course/GetChaptersBySubject?subjectId=${subject.Id}`)).Data;
    for (const chapter of list) chapters.push(chapter.Id);
  }
  return { paperId: paper.Id, chapters };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** One surge on `instances` instances; `kill` stops one of them with SIGKILL half-way. */
async function surge({ pg, adminUrl, instances, kill }) {
  const schema = `bench_cluster_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const databaseUrl = withSearchPath(adminUrl, schema);
  const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-cluster-'));
  const children = [];
  try {
    // The first instance migrates and seeds; the others start on the ready database.
    const ports = Array.from({ length: instances }, (_, i) => basePort + i);
    children.push(startInstance(ports[0], databaseUrl, dataDir));
    await waitForPing(ports[0], children[0]);
    for (const port of ports.slice(1)) children.push(startInstance(port, databaseUrl, dataDir));
    await Promise.all(children.map((child, i) => waitForPing(ports[i], child)));

    const accounts = await createCandidates(pg, databaseUrl, candidatesWanted);
    const { paperId, chapters } = await firstPaper(ports[0]);
    const candidates = accounts.map((account, i) => ({
      account,
      password: PASSWORD,
      instance: i % instances,
      role: i % 5 === 4 ? 'practise' : 'exam',
      // Ten candidates a network: 127.0.1.1 … 127.0.200.1.
      localAddress: `127.0.${(Math.floor(i / 10) % 200) + 1}.1`,
    }));
    const plan = {
      paperId,
      chapters,
      thinkMs,
      saveEvery: 5,
      practiseAnswers: 40,
      rampMs: Number(process.env.CLUSTER_RAMP_MS ?? 5000),
      deadline: Date.now() + maxSeconds * 1000,
    };

    const cpuBefore = children.map((child) => cpuSeconds(child.pid));
    const started = Date.now();
    const shares = Array.from({ length: clientProcesses }, (_, k) => candidates.filter((_, i) => i % clientProcesses === k));
    const results = shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = fork(join(root, 'scripts', 'bench-cluster-client.mjs'));
          worker.once('message', resolve);
          worker.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`a load process exited with ${code}`))));
          worker.send({ ports, candidates: share, plan });
        }),
    );
    let killed = null;
    let killedCpu = NaN;
    if (kill && instances > 1) {
      // Half-way through a typical candidate's paper.
      const halfWay = plan.rampMs / 2 + (165 * thinkMs) / 2;
      setTimeout(() => {
        killed = ports.at(-1);
        killedCpu = cpuSeconds(children.at(-1).pid);
        children.at(-1).kill('SIGKILL');
      }, halfWay).unref();
    }
    const outcomes = await Promise.all(results);
    const seconds = (Date.now() - started) / 1000;
    const cpu = children.map((child, i) => (child.signalCode === 'SIGKILL' ? killedCpu : cpuSeconds(child.pid)) - cpuBefore[i]);

    const timings = {};
    const errors = {};
    let retries = 0;
    let failovers = 0;
    const acked = {};
    for (const outcome of outcomes) {
      for (const [route, list] of Object.entries(outcome.stats.timings)) (timings[route] ??= []).push(...list);
      for (const [what, n] of Object.entries(outcome.stats.errors)) errors[what] = (errors[what] ?? 0) + n;
      retries += outcome.stats.retries;
      failovers += outcome.stats.failovers;
      Object.assign(acked, outcome.acked);
    }
    const requests = Object.values(timings).reduce((sum, list) => sum + list.length, 0);

    // Every acknowledged exam state is still there, with at least the answers it had.
    const stored = await admin.query(
      `select u.account, s.detail from ${schema}.exam_user_states s join ${schema}.users u on u.id = s.user_id where s.paper_id = $1`,
      [paperId],
    );
    const byAccount = new Map(stored.rows.map((row) => [row.account, JSON.parse(row.detail)]));
    let lost = 0;
    let submitted = 0;
    for (const [account, ack] of Object.entries(acked)) {
      const state = byAccount.get(account);
      if (state === undefined || state.question.length < ack.answered || (ack.submitted && state.isSubmit !== true)) lost += 1;
      if (ack.submitted) submitted += 1;
    }
    return {
      instances,
      seconds,
      requests,
      timings,
      errors,
      retries,
      failovers,
      cpu,
      killed,
      acked: Object.keys(acked).length,
      submitted,
      lost,
      storedStates: stored.rows.length,
    };
  } finally {
    const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
    await Promise.all(running.map((child) => new Promise((r) => (child.once('exit', r), child.kill('SIGTERM')))));
    await admin.query(`drop schema if exists ${schema} cascade`).catch(() => undefined);
    await admin.end();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function print(result) {
  const rate = result.requests / result.seconds;
  console.log(`\n${result.instances} instance(s): ${result.requests} requests in ${result.seconds.toFixed(1)} s = ${rate.toFixed(0)} requests/s`);
  console.log('  route                                              count    p50 ms   p99 ms');
  for (const [route, list] of Object.entries(result.timings).sort()) {
    const sorted = [...list].sort((a, b) => a - b);
    console.log(
      `  ${route.padEnd(48)} ${String(sorted.length).padStart(7)} ${percentile(sorted, 50).toFixed(1).padStart(9)} ${percentile(sorted, 99).toFixed(1).padStart(8)}`,
    );
  }
  const errorCount = Object.values(result.errors).reduce((a, b) => a + b, 0);
  console.log(
    `  errors: ${errorCount}${errorCount > 0 ? ` (${JSON.stringify(result.errors)})` : ''}; waits on 429/503: ${result.retries}; moved to another instance: ${result.failovers}`,
  );
  console.log(
    `  CPU seconds per instance: ${result.cpu.map((s) => s.toFixed(1)).join(', ')}${result.killed ? ` (port ${result.killed} killed with SIGKILL half-way)` : ''}`,
  );
  console.log(
    `  exam states acknowledged: ${result.acked} (${result.submitted} handed in), stored: ${result.storedStates}, acknowledged but lost: ${result.lost}`,
  );
  return { rate, errorCount, lost: result.lost };
}

try {
  await ensureDependencies();
  await buildIfChanged();
  const adminUrl = process.env.BENCH_DATABASE_URL || (await ensurePostgres());
  if (!adminUrl) throw new Error('bench:cluster needs PostgreSQL: set BENCH_DATABASE_URL, or run as root on Debian');
  const pg = (await import(join(root, 'node_modules', 'pg', 'lib', 'index.js'))).default;
  log(`Exam-day surge: ${candidatesWanted} candidates, ${clientProcesses} load processes, ${thinkMs} ms between answers`);
  const one = print(await surge({ pg, adminUrl, instances: 1, kill: false }));
  const many = print(await surge({ pg, adminUrl, instances: instancesWanted, kill: false }));
  console.log(`\nthroughput with ${instancesWanted} instances: ${(many.rate / one.rate).toFixed(2)}× one instance (goal ≥ 2.5×)`);
  // The same surge again, one instance killed with SIGKILL half-way: nothing acknowledged may be lost.
  const killed = print(await surge({ pg, adminUrl, instances: instancesWanted, kill: true }));
  if (killed.lost > 0 || killed.errorCount > 0) process.exitCode = 1;
} catch (error) {
  console.error(`\n✖ ${error.message}`);
  process.exit(1);
}
