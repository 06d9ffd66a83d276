// The rankings with many users, run by `npm run bench` (or on its own: `node
// scripts/bench-rankings.mjs` after `npm run build -w server`). For SQLite, and for PostgreSQL
// when one can be had (TEST_DATABASE_URL, or the local one as root), a server is started on
// generated data (scripts/bench-rankings-server.mjs) and measured:
// - the median time of each ranking route against GetUserInfo reading the user from the
//   database (the kept record off), one request after another
//   (goal: at most 2x);
// - the p99 of "/app/ping" idle and while 50 connections read the ranking at a human pace
//   (2 requests a second each; goal: within 2x of idle).
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './lib.mjs';
import { demoHeaders, onEachDatabase, sequentialMedians, startGeneratedServer } from './bench-shared.mjs';

const ROUTES = ['/app/Home/GetQuestionStatistics', '/app/Home/GetQuestionStatisticsList', '/app/User/GetUserIntegralList'];

const sortNumbers = (values) => [...values].sort((a, b) => a - b);
const at = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

/** Latencies of "/app/ping", one request after another, for `seconds`. */
async function pingTimes(origin, seconds) {
  const until = performance.now() + seconds * 1000;
  const times = [];
  while (performance.now() < until) {
    const started = performance.now();
    await (await fetch(`${origin}/app/ping`)).arrayBuffer();
    times.push(performance.now() - started);
  }
  const sorted = sortNumbers(times);
  return { p50: at(sorted, 50), p99: at(sorted, 99), count: sorted.length };
}

async function measureOne({ name, env, port, seconds }) {
  const origin = `http://127.0.0.1:${port}`;
  const server = await startGeneratedServer('bench-rankings-server.mjs', port, env);
  try {
    const [users, answers, ms] = server.numbers;
    const generated = { users, answers, ms };
    const headers = await demoHeaders(origin);
    // The measured user answers some questions: a rank in the middle of the field.
    const { contentId } = await import(pathToFileURL(join(root, 'server', 'dist', 'src', 'content', 'ids.js')).href);
    const ids = await fetch(`${origin}/app/Course/GetQuestionsBySubject?subjectId=${contentId('subjects', 'km1')}&size=60`, { headers }).then((r) => r.json());
    for (const q of ids.Data.questions.slice(0, 60)) {
      await fetch(`${origin}/app/User/UserAnswer`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ QuestionID: q.Id, IsTrue: 1 }),
      });
    }
    const paths = ['/app/User/GetUserInfo', ...ROUTES];
    await sequentialMedians(origin, paths, headers, 100); // warm-up
    const medians = await sequentialMedians(origin, paths, headers, 1000);

    const autocannon = (await import('autocannon')).default;
    const idle = await pingTimes(origin, seconds);
    const readers = autocannon({
      url: `${origin}/app/Home/GetQuestionStatisticsList`,
      connections: 50,
      connectionRate: 2,
      duration: seconds + 2,
      headers,
    });
    await new Promise((r) => setTimeout(r, 1000));
    const busy = await pingTimes(origin, seconds);
    const load = await readers;
    return { name, generated, medians, idle, busy, readers: { requests: load.requests.total, non2xx: load.non2xx, p99: load.latency.p99 } };
  } finally {
    await server.stop();
  }
}

/** Runs the rankings bench on SQLite and (when available) PostgreSQL; prints and returns the figures. */
export async function measureRankings({ port, seconds, line = console.log }) {
  return onEachDatabase(
    'Rankings with generated data',
    ({ name, env }) => measureOne({ name, env, port, seconds }),
    (result) => print(result, line),
  );
}

function print(result, line) {
  const { name, generated, medians, idle, busy, readers } = result;
  line(`  ${name}: ${generated.users} users, ${generated.answers} answers generated in ${(generated.ms / 1000).toFixed(1)} s`);
  const base = medians['/app/User/GetUserInfo'];
  line(`    GET /app/User/GetUserInfo (read from the database) median ${base.toFixed(2)} ms`);
  for (const path of ROUTES) {
    line(`    GET ${path.padEnd(38)} median ${medians[path].toFixed(2)} ms, ratio ${(medians[path] / base).toFixed(2)} (goal at most 2)`);
  }
  line(
    `    /app/ping idle p50 ${idle.p50.toFixed(2)} ms, p99 ${idle.p99.toFixed(2)} ms; while 50 connections read the ranking (2/s each): p50 ${busy.p50.toFixed(2)} ms, p99 ${busy.p99.toFixed(2)} ms, ratio p99 ${(busy.p99 / idle.p99).toFixed(2)} (goal at most 2)`,
  );
  line(`    the readers: ${readers.requests} requests, ${readers.non2xx} not 2xx, p99 ${readers.p99} ms`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await measureRankings({ port: Number(process.env.BENCH_PORT ?? 3252), seconds: Number(process.env.BENCH_SECONDS ?? 5) });
}
