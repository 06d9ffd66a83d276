// The server process and `npm start` as an operator meets them: a stop leaves the database
// closed, a taken port is told before anything is built.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Both roots are worked out from this file's place, so the spawned processes get the right working
 * directory wherever the test run was started.
 */
const serverRoot = resolve(__dirname, '..');
const repoRoot = resolve(serverRoot, '..');
const dirs: string[] = [];

// splice(0) empties the list while handing it over, so a directory is removed once and not again
// after the next test.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Gathers a child's output and lets a test wait for a text in it. Patterns are tried on everything
 * received so far, so a match split over two chunks is found. until does not settle if the stream
 * ends without a match; a caller has to race it against the exit.
 */
function collect(stream: NodeJS.ReadableStream): { text: () => string; until: (pattern: RegExp) => Promise<void> } {
  let text = '';
  const waiting: { pattern: RegExp; done: () => void }[] = [];
  stream.on('data', (chunk: Buffer) => {
    text += chunk.toString('utf8');
    // The list is emptied before the loop, so an entry without a match can be pushed back without
    // being visited again in this round.
    for (const entry of waiting.splice(0)) {
      if (entry.pattern.test(text)) entry.done();
      else waiting.push(entry);
    }
  });
  return {
    text: () => text,
    until: (pattern) => new Promise<void>((done) => (pattern.test(text) ? done() : waiting.push({ pattern, done }))),
  };
}

/**
 * Port 0 makes the system pick an unused port. The probe is closed before the number is returned,
 * because the child has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

describe('the server process', () => {
  it('prints the banner, writes its log to LOG_FILE, and on Ctrl-C (twice) closes the database and says so', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-life-'));
    dirs.push(dataDir);
    const logFile = join(dataDir, 'server.log');
    // Runs the TypeScript source through tsx with the same Node as the tests. The settings follow
    // the spread of process.env, so they win over the developer's own, and the data and log go to
    // the temporary directory.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        PORT: String(await freePort()),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        LOG_FILE: logFile,
        APP_DIST: join(dataDir, 'no-app'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out = collect(child.stdout);
    const err = collect(child.stderr);
    // Listening for the exit starts before the first wait, so an early crash is not missed.
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    // If the child dies while starting, the exit ends this wait and the banner check below fails
    // at once, instead of the test running into its time limit.
    await Promise.race([out.until(/is ready at/), exited]);
    expect(out.text()).toContain('青禾学苑 is ready at');
    // The terminal shows the banner alone: Fastify's own "listening" lines went to the file.
    expect(out.text()).not.toMatch(/Server listening/);
    // The second signal follows at once, and the shutdown must still run to its end. A process
    // killed by the signal itself would report null as its exit code, not 0.
    child.kill('SIGINT');
    child.kill('SIGINT');
    expect(await exited).toBe(0);
    expect(out.text()).toContain('青禾学苑 stopped; the database is closed.');
    expect(err.text()).toBe('');
    expect(readFileSync(logFile, 'utf8')).toMatch(/Server listening/);
    // A cleanly closed SQLite database leaves no write-ahead log behind.
    expect(existsSync(join(dataDir, 'qinghe.sqlite'))).toBe(true);
    expect(existsSync(join(dataDir, 'qinghe.sqlite-wal'))).toBe(false);
  });
});

describe('npm start', () => {
  it('stops before building when its port is taken, leaving the served app as it is', async () => {
    // The test process itself holds the port while the start script runs.
    const blocker = createServer();
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
    const port = (blocker.address() as AddressInfo).port;
    const dist = join(repoRoot, 'app', 'dist');
    // Undefined stands for no build at all, so the comparison at the end also notices a dist
    // directory that was newly created.
    const before = existsSync(dist) ? statSync(dist).mtimeMs : undefined;
    try {
      const child = spawn(process.execPath, ['scripts/start.mjs'], {
        cwd: repoRoot,
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const err = collect(child.stderr);
      const out = collect(child.stdout);
      const code = await new Promise<number | null>((done) => child.on('exit', (exit) => done(exit)));
      expect(code).toBe(1);
      expect(err.text()).toContain(`Port ${port} is already in use`);
      expect(out.text()).not.toMatch(/Building|Installing/);
      expect(existsSync(dist) ? statSync(dist).mtimeMs : undefined).toBe(before);
    } finally {
      // The port is given back even when an expectation fails, so that the open listener does not
      // outlive the test.
      await new Promise<void>((done) => blocker.close(() => done()));
    }
  });
});
