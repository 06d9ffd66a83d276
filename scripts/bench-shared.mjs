// Shared pieces of the benches that run the server on generated data: each database the bench can
// reach (an SQLite file in a scratch folder, and PostgreSQL — TEST_DATABASE_URL or the local one
// `npm test` sets up — in a schema of its own, dropped afterwards), the server script started and
// waited for, the demo user's token, and the median time of routes asked one after another.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensurePostgres, log, root } from './lib.mjs';

/**
 * The built server on `port` over a scratch folder `dataDir` (SQLite unless `env` names a
 * database), logging warnings only; `env` adds to or overrides these settings.
 */
export function spawnBuiltServer(port, dataDir, env = {}, stdio = ['ignore', 'ignore', 'inherit']) {
  return spawn(process.execPath, ['server/dist/src/main.js'], {
    cwd: root,
    stdio,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn', ...env },
  });
}

/**
 * `measure({ name, env })` runs one database's bench with the server environment `env`
 * (DATABASE_URL, DATA_DIR); `print(result)` shows it. Gives every result.
 */
export async function onEachDatabase(title, measure, print) {
  const results = [];
  const scratch = mkdtempSync(join(tmpdir(), 'qinghe-bench-db-'));
  try {
    log(`${title} (SQLite)`);
    results.push(await measure({ name: 'SQLite', env: { DATABASE_URL: '', DATA_DIR: scratch } }));
    print(results.at(-1));
    const url = await ensurePostgres();
    if (url !== null) {
      log(`${title} (PostgreSQL)`);
      const pg = (await import('pg')).default;
      const schema = `bench_${randomUUID().replace(/-/g, '')}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      try {
        const withSchema = new URL(url);
        withSchema.searchParams.set('options', `-c search_path=${schema}`);
        results.push(await measure({ name: 'PostgreSQL', env: { DATABASE_URL: withSchema.toString(), DATA_DIR: scratch } }));
        print(results.at(-1));
      } finally {
        await admin.query(`drop schema if exists ${schema} cascade`);
        await admin.end();
      }
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return results;
}

/**
 * Starts `scripts/<script>` with the server environment `env` on `port` and waits for the line
 * "generated <n> <n> …" it prints once it listens; gives those numbers and `stop()`.
 */
export async function startGeneratedServer(script, port, env) {
  const child = spawn(process.execPath, [join(root, 'scripts', script)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PORT: String(port), LOG_LEVEL: 'warn', ...env },
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  };
  const numbers = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = out.match(/generated((?: \d+)+)/);
      if (match) resolve(match[1].trim().split(' ').map(Number));
    });
    child.once('exit', (code) => reject(new Error(`${script} stopped (exit ${code})`)));
  });
  return { numbers, stop };
}

/** The demo user signed in at `origin`: its token and its user record as the sign-in answered them. */
export async function demoSignIn(origin) {
  const login = await fetch(`${origin}/app/User/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Account: 'demo', Password: 'qinghe2026' }),
  }).then((r) => r.json());
  if (!login.IsSuccess) throw new Error(`the demo user could not sign in: ${login.ErrorMessage}`);
  return { token: login.Data.tokenModel.AccessToken, user: login.Data.user };
}

/** The request headers of the demo user, signed in at `origin`. */
export async function demoHeaders(origin) {
  return { 'api-access-token': (await demoSignIn(origin)).token };
}

/** The median time of `count` requests to each path, one after another, the paths taking turns. */
export async function sequentialMedians(origin, paths, headers, count) {
  const times = Object.fromEntries(paths.map((p) => [p, []]));
  for (let i = 0; i < count; i += 1) {
    for (const path of paths) {
      const started = performance.now();
      const res = await fetch(`${origin}${path}`, { headers });
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`${path} answered ${res.status}`);
      times[path].push(performance.now() - started);
    }
  }
  return Object.fromEntries(Object.entries(times).map(([p, t]) => [p, [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]]));
}
