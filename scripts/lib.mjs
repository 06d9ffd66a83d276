// Shared steps of the start, test and bench commands. Plain Node, no dependencies:
// these run before `npm ci` has installed anything.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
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

export async function buildAll() {
  log('Building the app');
  await run('npm', ['run', 'build', '-w', 'app']);
  log('Building the server');
  await run('npm', ['run', 'build', '-w', 'server']);
}
