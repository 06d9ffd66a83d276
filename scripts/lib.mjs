// Shared steps of the start, test and bench commands. Plain Node, no dependencies:
// these run before `npm ci` has installed anything.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const isRoot = process.getuid?.() === 0;

export function log(message) {
  console.log(`\n▶ ${message}`);
}

/** Runs a command with inherited output; rejects when it exits non-zero. */
export function run(command, args, options = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolvePromise();
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

/** Runs a command with its output (stdout and stderr, interleaved) collected; never rejects. */
export function runCollected(command, args, options = {}) {
  return new Promise((resolvePromise) => {
    const chunks = [];
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => resolvePromise({ ok: false, output: `${command}: ${error.message}\n` }));
    child.on('close', (code) => resolvePromise({ ok: code === 0, output: Buffer.concat(chunks).toString('utf8') }));
  });
}

/** Installs the npm dependencies when they are missing or older than the lock file. */
export async function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  log('Installing dependencies (npm ci)');
  await run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function hasCjkFont() {
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim().length > 0;
}

async function aptInstall(packages) {
  if (!isRoot || !onPath('apt-get')) return false;
  log(`Installing ${packages.join(', ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  await run('apt-get', ['update', '-q'], { env });
  await run('apt-get', ['install', '-y', '-q', ...packages], { env });
  return true;
}

/**
 * Finds a Chromium for the browser tests (CHROMIUM_PATH or PATH), installing Debian's
 * chromium and a CJK font when running as root on a machine that lacks them.
 */
export async function ensureChromium() {
  let chromium = findChromium();
  const missing = [];
  if (!chromium && !process.env.CHROMIUM_PATH) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei');
  if (missing.length > 0) {
    try {
      await aptInstall(missing);
    } catch (error) {
      console.error(`apt-get could not install ${missing.join(', ')}: ${error.message}`);
    }
    chromium = findChromium();
  }
  if (!chromium) {
    throw new Error(
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH points at ${process.env.CHROMIUM_PATH}, which does not exist.`
        : 'Chromium was not found on PATH. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
    );
  }
  return chromium;
}

/** Writes the app's shipped configuration into the built app so that it talks to this server. */
export function writeAppConfig(distDir, apiUrl) {
  const shipped = join(root, 'app', 'public', '.env.production');
  const lines = existsSync(shipped) ? readFileSync(shipped, 'utf8').split(/\r?\n/) : [];
  const kept = lines.filter((line) => line.trim() !== '' && !/^\s*API_URL\s*=/.test(line));
  if (!kept.some((line) => /^\s*ENV\s*=/.test(line))) kept.push('ENV=dev');
  writeFileSync(join(distDir, '.env.production'), [`API_URL=${apiUrl}`, ...kept, ''].join('\n'));
}

/** Whether something already listens on the port (at the address the server would take). */
export function portInUse(port, host = '0.0.0.0') {
  return new Promise((resolvePromise) => {
    const probe = createServer();
    probe.once('error', (error) => resolvePromise(error.code === 'EADDRINUSE' || error.code === 'EACCES'));
    probe.once('listening', () => probe.close(() => resolvePromise(false)));
    probe.listen(port, host);
  });
}

/** Runs a command with its output kept; on failure the output is printed and the promise rejects. */
function runCaptured(command, args) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      const output = Buffer.concat(chunks).toString('utf8');
      if (code === 0) return resolvePromise(output);
      process.stderr.write(output);
      reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

function walk(dir, visit) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, visit);
    else if (entry.isFile()) visit(path);
  }
}

/** A fingerprint of a build's inputs: every file's path, size and modification time, and the tools. */
function inputsStamp(inputs) {
  const hash = createHash('sha256').update(`${process.version}\n`);
  for (const input of ['package-lock.json', ...inputs]) {
    const path = join(root, input);
    const files = [];
    if (existsSync(path) && statSync(path).isDirectory()) walk(path, (file) => files.push(file));
    else if (existsSync(path)) files.push(path);
    for (const file of files.sort()) {
      const { size, mtimeMs } = statSync(file);
      hash.update(`${relative(root, file)}\t${size}\t${mtimeMs}\n`);
    }
  }
  return hash.digest('hex');
}

const BUILDS = [
  {
    name: 'app',
    inputs: ['app/src', 'app/public', 'app/index.html', 'app/package.json', 'app/tsconfig.json', 'app/vite.config.ts'],
    output: 'app/dist',
    entry: 'app/dist/index.html',
  },
  {
    name: 'server',
    inputs: ['server/src', 'server/package.json', 'server/tsconfig.json'],
    output: 'server/dist',
    entry: 'server/dist/src/main.js',
  },
];

function outputSummary(dir) {
  let files = 0;
  let bytes = 0;
  walk(join(root, dir), (file) => {
    files += 1;
    bytes += statSync(file).size;
  });
  return `${files} files, ${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * Builds the app and the server when their sources changed since the last build (or when a
 * build is missing), printing one line per build instead of the build tools' file lists.
 */
export async function buildIfChanged() {
  for (const build of BUILDS) {
    const stampFile = join(root, build.output, '.build-stamp');
    const stamp = inputsStamp(build.inputs);
    const previous = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
    if (previous === stamp && existsSync(join(root, build.entry))) {
      log(`The ${build.name} is up to date (no source changed since its last build)`);
      continue;
    }
    const started = Date.now();
    log(`Building the ${build.name}…`);
    await runCaptured('npm', ['run', 'build', '-w', build.name]);
    writeFileSync(stampFile, `${stamp}\n`);
    console.log(`  built in ${((Date.now() - started) / 1000).toFixed(1)} s: ${outputSummary(build.output)} in ${build.output}`);
  }
}

export async function buildAll() {
  log('Building the app');
  await run('npm', ['run', 'build', '-w', 'app']);
  log('Building the server');
  await run('npm', ['run', 'build', '-w', 'server']);
}

function runQuiet(command, args, options = {}) {
  return spawnSync(command, args, { encoding: 'utf8', ...options });
}

/**
 * Gives the PostgreSQL tests a database: TEST_DATABASE_URL when it is set; otherwise, as root on a
 * Debian machine, Debian's PostgreSQL (installed when missing) with a role whose password is made
 * fresh for this run. Returns null when no PostgreSQL can be had; those tests then skip.
 */
export async function ensurePostgres() {
  if (process.env.TEST_DATABASE_URL) return process.env.TEST_DATABASE_URL;
  if (process.env.SKIP_POSTGRES === '1' || !isRoot || !onPath('apt-get')) return null;
  try {
    if (!onPath('pg_ctlcluster') || !existsSync('/usr/lib/postgresql')) await aptInstall(['postgresql']);
    const list = runQuiet('pg_lsclusters', ['--no-header']).stdout.trim().split('\n').filter(Boolean);
    if (list.length === 0) throw new Error('no PostgreSQL cluster was created');
    const [version, name, port, status] = list[0].split(/\s+/);
    if (status !== 'online') await run('pg_ctlcluster', [version, name, 'start']);
    const password = (await import('node:crypto')).randomBytes(18).toString('base64url');
    const psql = (statement) => runQuiet('su', ['postgres', '-c', `psql -v ON_ERROR_STOP=1 -p ${port} -q -c "${statement}"`]);
    const role = psql(
      `DO \\$\\$ BEGIN IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'qinghe_test') THEN CREATE ROLE qinghe_test LOGIN; END IF; END \\$\\$;`,
    );
    if (role.status !== 0) throw new Error(role.stderr.trim());
    const alter = psql(`ALTER ROLE qinghe_test PASSWORD '${password}'`);
    if (alter.status !== 0) throw new Error(alter.stderr.trim());
    const exists = runQuiet('su', ['postgres', '-c', `psql -p ${port} -tAc "SELECT 1 FROM pg_database WHERE datname = 'qinghe_test'"`]);
    if (exists.stdout.trim() !== '1') {
      const created = runQuiet('su', ['postgres', '-c', `createdb -p ${port} -O qinghe_test qinghe_test`]);
      if (created.status !== 0) throw new Error(created.stderr.trim());
    } else {
      const owned = psql('ALTER DATABASE qinghe_test OWNER TO qinghe_test');
      if (owned.status !== 0) throw new Error(owned.stderr.trim());
    }
    return `postgres://qinghe_test:${password}@127.0.0.1:${port}/qinghe_test`;
  } catch (error) {
    console.warn(`PostgreSQL is not available, its tests are skipped: ${error.message}`);
    return null;
  }
}
