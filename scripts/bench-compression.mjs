// The hot paths of the server against a bare node:http server answering the same bytes from
// memory, both loaded by autocannon with worker threads in one run (a single-threaded load
// generator saturates before the bare server does, and then measures itself): the 165-question
// paper and the home tab's news list (a feed list sent as ready bytes) with brotli at 200
// connections, each with the server's resident memory during the load and after it, and
// GetUserInfo (the signed-in user's own record, asked for by every screen: token check, kept
// record, kept answer) and ping. Run by `npm run bench`, or alone:
//   node scripts/bench-compression.mjs   (after `npm run build -w server`)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { demoHeaders, spawnBuiltServer } from './bench-shared.mjs';
import { root } from './lib.mjs';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resident memory of a process in MB, from /proc. */
export function residentMb(pid) {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('VmRSS:'));
    return Number(line.split(/\s+/)[1]) / 1024;
  } catch {
    return NaN;
  }
}

async function waitFor(origin, child) {
  for (let i = 0; i < 300; i += 1) {
    if (child.exitCode !== null) throw new Error(`${origin} stopped at start-up`);
    try {
      if ((await fetch(`${origin}/app/ping`)).ok) return;
    } catch {
      // not yet
    }
    await sleep(100);
  }
  throw new Error(`${origin} did not start`);
}

// A bare node:http server: answers each path's bytes with its headers, nothing else.
const BARE = `
import { createServer } from 'node:http';
const answers = new Map();
process.on('message', ({ path, body, headers }) => {
  answers.set(path, { body: Buffer.from(body, 'base64'), headers });
  process.send('kept');
});
createServer((req, res) => {
  const answer = answers.get(req.url);
  if (!answer) { res.writeHead(404); return res.end(); }
  res.writeHead(200, { ...answer.headers, 'content-length': answer.body.length });
  res.end(answer.body);
}).listen(Number(process.env.PORT), '127.0.0.1', () => process.send('listening'));
`;

async function startBare(port) {
  const child = spawn(process.execPath, ['--input-type=module', '-e', BARE], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: { ...process.env, PORT: String(port) },
  });
  await new Promise((resolve) => child.once('message', resolve));
  return {
    child,
    keep: (path, body, headers) =>
      new Promise((resolve) => {
        child.once('message', resolve);
        child.send({ path, body: body.toString('base64'), headers });
      }),
  };
}

async function load(url, { connections, seconds, headers, workers }) {
  const autocannon = (await import('autocannon')).default;
  const result = await autocannon({ url, connections, duration: seconds, headers, workers });
  return { rate: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx, errors: result.errors };
}

/** Loads the server while sampling its resident memory every 200 ms; gives the peak. */
async function loadWithMemory(pid, url, options) {
  let peak = residentMb(pid);
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentMb(pid));
  }, 200);
  try {
    const result = await load(url, options);
    return { ...result, peakMb: peak };
  } finally {
    clearInterval(sampler);
  }
}

/** The built server on `port` over a database in `dataDir`, on loopback with its own address as PUBLIC_URL. */
const startServer = (port, dataDir, env) =>
  spawnBuiltServer(port, dataDir, { HOST: '127.0.0.1', PUBLIC_URL: `http://127.0.0.1:${port}`, APP_DIST: join(dataDir, 'no-app'), ...env });

export async function measureHotPaths({ port, seconds = 10, idleSeconds = 30, workers = 4 }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-bench-hot-'));
  const origin = `http://127.0.0.1:${port}`;
  const bareOrigin = `http://127.0.0.1:${port + 1}`;
  // Warnings only, so that the figures are the serving path's; the access log's cost is measured apart below.
  const server = startServer(port, dataDir, { LOG_LEVEL: 'warn' });
  const bare = await startBare(port + 1);
  try {
    await waitFor(origin, server);
    const { contentId } = await import(pathToFileURL(join(root, 'server', 'dist', 'src', 'content', 'ids.js')).href);
    const auth = await demoHeaders(origin);
    const paperPath = `/app/Learn/GetQuestionByExamId?examId=${contentId('exam_papers', 'past-km12-2025')}&size=9999`;
    const feedPath = '/app/Home/GetExamDynamics';
    const br = { ...auth, 'accept-encoding': 'br' };

    // What each route answers, kept by the bare server with the headers that matter.
    // fetch() decodes what it receives: the bytes on the wire come over node:http.
    const keepCompressed = async (path) => {
      const bytes = Buffer.from(await (await fetch(`${origin}${path}`, { headers: auth })).arrayBuffer());
      const raw = await rawBytes(`${origin}${path}`, br);
      await bare.keep(path, raw.body, {
        'content-type': 'application/json; charset=utf-8',
        'content-encoding': raw.encoding ?? 'identity',
        vary: 'Accept-Encoding',
      });
      return { bytes: bytes.length, wire: raw.body.length, encoding: raw.encoding };
    };
    const paperAnswer = await keepCompressed(paperPath);
    const feedAnswer = await keepCompressed(feedPath);
    const userInfo = await rawBytes(`${origin}/app/User/GetUserInfo`, auth);
    await bare.keep('/app/User/GetUserInfo', userInfo.body, { 'content-type': 'application/json; charset=utf-8' });
    const ping = await rawBytes(`${origin}/app/ping`, {});
    await bare.keep('/app/ping', ping.body, { 'content-type': 'application/json; charset=utf-8' });

    const options = { connections: 200, seconds, headers: br, workers };
    /** One compressed route against the bare server: rates, and memory before, during and after. */
    const compressedRoute = async (path, answer) => {
      const idleMb = residentMb(server.pid);
      await load(`${origin}${path}`, { ...options, seconds: 2 }); // warm-up
      const product = await loadWithMemory(server.pid, `${origin}${path}`, options);
      const bareResult = await load(`${bareOrigin}${path}`, options);
      await sleep(idleSeconds * 1000);
      return { ...answer, product, bare: bareResult, idleMb, afterMb: residentMb(server.pid) };
    };
    const paper = await compressedRoute(paperPath, paperAnswer);
    const feed = await compressedRoute(feedPath, feedAnswer);

    const small = { connections: 200, seconds, headers: auth, workers };
    const userProduct = await load(`${origin}/app/User/GetUserInfo`, small);
    const userBare = await load(`${bareOrigin}/app/User/GetUserInfo`, small);
    const pingProduct = await load(`${origin}/app/ping`, { ...small, headers: {} });
    const pingBare = await load(`${bareOrigin}/app/ping`, { ...small, headers: {} });
    // GetUserInfo again on a second server as `npm start` runs it: the default level (info), one
    // access line per request appended to a log file.
    const loggedDir = mkdtempSync(join(tmpdir(), 'qinghe-bench-hot-logged-'));
    const loggedOrigin = `http://127.0.0.1:${port + 2}`;
    const logged = startServer(port + 2, loggedDir, { LOG_LEVEL: 'info', LOG_FILE: join(loggedDir, 'server.log') });
    let userLogged;
    let userLoggedBare;
    try {
      await waitFor(loggedOrigin, logged);
      const loggedAuth = await demoHeaders(loggedOrigin);
      await load(`${loggedOrigin}/app/User/GetUserInfo`, { ...small, headers: loggedAuth, seconds: 2 }); // warm-up
      userLogged = await load(`${loggedOrigin}/app/User/GetUserInfo`, { ...small, headers: loggedAuth });
      userLoggedBare = await load(`${bareOrigin}/app/User/GetUserInfo`, small);
    } finally {
      logged.kill('SIGTERM');
      await sleep(300);
      rmSync(loggedDir, { recursive: true, force: true });
    }
    for (const [name, r] of Object.entries({ paper: paper.product, feed: feed.product, userProduct, userLogged, pingProduct })) {
      if (r.non2xx > 0 || r.errors > 0) throw new Error(`${name}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
    }
    return {
      paper,
      feed,
      userInfo: { product: userProduct, bare: userBare },
      userInfoLogged: { product: userLogged, bare: userLoggedBare },
      ping: { product: pingProduct, bare: pingBare },
    };
  } finally {
    server.kill('SIGTERM');
    bare.child.kill('SIGTERM');
    await sleep(300);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function rawBytes(url, headers) {
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ body: Buffer.concat(chunks), encoding: res.headers['content-encoding'] }));
    })
      .on('error', reject)
      .end();
  });
}

export function printHotPaths(result) {
  const { paper, feed, userInfo, userInfoLogged, ping } = result;
  const ratio = (a, b) => (a.rate / b.rate).toFixed(2);
  for (const [name, route] of Object.entries({ paper, 'news list': feed })) {
    console.log(
      `  ${name} (${(route.bytes / 1024).toFixed(1)} KB JSON, ${(route.wire / 1024).toFixed(1)} KB as ${route.encoding ?? 'identity'}), 200 connections:`,
    );
    console.log(
      `    server ${route.product.rate.toFixed(0)} req/s (p99 ${route.product.p99} ms), bare ${route.bare.rate.toFixed(0)} req/s (p99 ${route.bare.p99} ms), ratio ${ratio(route.product, route.bare)}${name === 'paper' ? ' (goal ≥ 0.5)' : ''}`,
    );
    console.log(
      `    resident memory: ${route.idleMb.toFixed(0)} MB before, peak ${route.product.peakMb.toFixed(0)} MB during (goal ≤ 400), ${route.afterMb.toFixed(0)} MB 30 s after (goal ≤ 250)`,
    );
  }
  // autocannon gives whole milliseconds; a p99 of 0 ms counts as 1 ms.
  const p99Ratio = (userInfo.product.p99 / Math.max(1, userInfo.bare.p99)).toFixed(1);
  console.log(
    `  GetUserInfo, 200 connections: server ${userInfo.product.rate.toFixed(0)} req/s (p99 ${userInfo.product.p99} ms), bare ${userInfo.bare.rate.toFixed(0)} req/s (p99 ${userInfo.bare.p99} ms), ratio ${ratio(userInfo.product, userInfo.bare)} (goal ≥ 0.5), p99 ${p99Ratio}× the bare server's (goal within 3×)`,
  );
  const p99LoggedRatio = (userInfoLogged.product.p99 / Math.max(1, userInfoLogged.bare.p99)).toFixed(1);
  console.log(
    `  GetUserInfo with the default access log (info, to a file), 200 connections: server ${userInfoLogged.product.rate.toFixed(0)} req/s (p99 ${userInfoLogged.product.p99} ms), bare ${userInfoLogged.bare.rate.toFixed(0)} req/s (p99 ${userInfoLogged.bare.p99} ms), ratio ${ratio(userInfoLogged.product, userInfoLogged.bare)}, p99 ${p99LoggedRatio}×`,
  );
  console.log(
    `  ping, 200 connections: server ${ping.product.rate.toFixed(0)} req/s, bare ${ping.bare.rate.toFixed(0)} req/s, ratio ${ratio(ping.product, ping.bare)}`,
  );
  for (const [name, pair] of Object.entries({ paper, feed, userInfo, userInfoLogged, ping })) {
    if (pair.bare.rate <= pair.product.rate)
      console.log(`  (${name}: the bare server was not faster than the server in this run: the load generator was the limit, the ratio is void)`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await measureHotPaths({ port: Number(process.env.BENCH_PORT ?? 3230), seconds: Number(process.env.BENCH_SECONDS ?? 10) });
  printHotPaths(result);
}
