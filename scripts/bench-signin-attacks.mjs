// Sign-in while strangers attack, run by `npm run bench` (or on its own: `node
// scripts/bench-signin-attacks.mjs` after `npm run build -w server`). The built server runs on a
// temporary SQLite database behind one trusted proxy (TRUST_PROXY=1, so attackers' addresses
// come from X-Forwarded-For) and, for `seconds`, under each attack:
// - a stream of wrong passwords for the demo account from ever new addresses;
// - a storm of sign-ins for unknown accounts from the /64s of one IPv6 /48, as many at once as
//   the connections allow.
// Meanwhile the rightful user signs in every half second, from a device that signed in before
// (with its device token) and from a new device on another network; reported: how many of
// those sign-ins got in within two tries, and their times.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { spawnBuiltServer } from './bench-shared.mjs';
import { log } from './lib.mjs';

const DEMO = { Account: 'demo', Password: 'qinghe2026' };

async function waitForServer(origin, child) {
  let exited = null;
  child.once('exit', (code) => (exited = code));
  for (let i = 0; i < 300; i += 1) {
    if (exited !== null) throw new Error(`the sign-in bench server stopped (exit ${exited})`);
    try {
      if ((await fetch(`${origin}/app/ping`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the sign-in bench server did not start');
}

const post = async (origin, from, body) => {
  const started = performance.now();
  const res = await fetch(`${origin}/app/User/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify(body),
  });
  const json = await res.json().catch(() => ({}));
  return { status: res.status, ok: json.IsSuccess === true, ms: performance.now() - started, json };
};

/** Keeps `connections` attacking requests in flight until `stop` resolves; counts answers by status. */
async function attack(origin, connections, request, stop) {
  const statuses = {};
  let running = true;
  let sent = 0;
  void stop.then(() => (running = false));
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (running) {
        const { from, body } = request(sent++);
        const answer = await post(origin, from, body).catch(() => ({ status: 0 }));
        statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
      }
    }),
  );
  return statuses;
}

/** The rightful user's sign-ins every half second for `seconds`: got in within two tries, and the times. */
async function rightfulUser(origin, from, deviceToken, seconds) {
  const results = [];
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) {
    const started = performance.now();
    let got = false;
    for (let tries = 0; tries < 2 && !got; tries += 1) {
      got = (await post(origin, from, { ...DEMO, ...(deviceToken ? { DeviceToken: deviceToken } : {}) })).ok;
    }
    results.push({ got, ms: performance.now() - started });
    await new Promise((r) => setTimeout(r, 500));
  }
  const times = results.map((r) => r.ms).sort((a, b) => a - b);
  return { attempts: results.length, in: results.filter((r) => r.got).length, p50: times[Math.floor(times.length / 2)] ?? NaN, max: times.at(-1) ?? NaN };
}

export async function measureSignInAttacks({ port, seconds, line = console.log }) {
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-bench-signin-'));
  const child = spawnBuiltServer(port, dataDir, { HOST: '127.0.0.1', TRUST_PROXY: '1' }, 'ignore');
  try {
    await waitForServer(origin, child);
    const first = await post(origin, '198.51.100.7', DEMO);
    const token = first.json.Data?.tokenModel?.DeviceToken;
    if (!first.ok || typeof token !== 'string') throw new Error('the first sign-in failed');

    const scenarios = [
      [
        'wrong passwords for the account from ever new addresses (20 connections)',
        20,
        (i) => ({ from: `203.0.${i % 250}.${(i % 200) + 1}`, body: { Account: 'demo', Password: `guess${i}` } }),
      ],
      [
        'sign-ins for unknown accounts from the /64s of one /48 (200 connections)',
        200,
        (i) => ({ from: `2001:db8:1:${(i % 65_000).toString(16)}::1`, body: { Account: `nobody${i}`, Password: 'x' } }),
      ],
    ];
    for (const [label, connections, request] of scenarios) {
      let stop;
      const stopped = new Promise((resolve) => (stop = resolve));
      const storm = attack(origin, connections, request, stopped);
      await new Promise((r) => setTimeout(r, 1000));
      const [known, fresh] = await Promise.all([rightfulUser(origin, '192.0.2.50', token, seconds), rightfulUser(origin, '100.72.5.9', undefined, seconds)]);
      stop();
      const statuses = await storm;
      line(`  ${label}:`);
      line(
        `    attackers' answers: ${Object.entries(statuses)
          .map(([code, count]) => `${count} × ${code}`)
          .join(', ')}`,
      );
      line(
        `    the user's device (device token): in within 2 tries ${known.in} of ${known.attempts}, p50 ${known.p50.toFixed(0)} ms, slowest ${known.max.toFixed(0)} ms`,
      );
      line(
        `    the user on a new device, another network: in within 2 tries ${fresh.in} of ${fresh.attempts}, p50 ${fresh.p50.toFixed(0)} ms, slowest ${fresh.max.toFixed(0)} ms`,
      );
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  log('Sign-in under attack (real sockets, behind one trusted proxy)');
  await measureSignInAttacks({ port: Number(process.env.BENCH_PORT ?? 3253), seconds: Number(process.env.BENCH_SECONDS ?? 5) });
}
