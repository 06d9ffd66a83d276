// The servers the browser tests run against: one per Playwright worker, each the built server on
// a port of its own, with its own temporary SQLite data folder and its own copy of the built app
// configured to call it. Started by the global setup before any worker, stopped after the last.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { root, writeAppConfig } from '../scripts/lib.mjs';
import { e2eAppDir, e2eDataDir } from './dataDir.mjs';

/** A port no one listens on right now, as the system hands it out. */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

class PortTaken extends Error {}

/** Starts the built server on `port`; resolves once it has printed its ready banner. */
function launch(port) {
  const origin = `http://localhost:${port}`;
  const dataDir = e2eDataDir(port);
  const appDir = e2eAppDir(port);
  for (const dir of [dataDir, appDir]) rmSync(dir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  cpSync(join(root, 'app', 'dist'), appDir, { recursive: true });
  // As `npm start` does: the app calls the server it was loaded from, and without PUBLIC_URL the
  // server names the address each request came to (the tests open it at more than one).
  writeAppConfig(appDir, '/');
  const cleanUp = () => {
    for (const dir of [dataDir, appDir]) rmSync(dir, { recursive: true, force: true });
  };

  const child = spawn(process.execPath, ['server/dist/src/main.js'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      PUBLIC_URL: '',
      DATA_DIR: dataDir,
      APP_DIST: appDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      // Every test signs up a phone number of its own, all from this one address.
      SMS_DAILY_ADDRESS_MAX: '100000',
    },
  });
  let output = '';
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  const ready = new Promise((resolveReady, reject) => {
    const collect = (chunk) => {
      output = (output + chunk).slice(-8000);
      if (output.includes('is ready at')) resolveReady();
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', (code, signal) => {
      const why = `the server for the browser tests stopped at start-up (${signal ?? `exit ${code}`}):\n${output}`;
      reject(/EADDRINUSE/.test(output) ? new PortTaken(why) : new Error(why));
    });
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    cleanUp();
  };
  return ready.then(
    () => ({ port, origin, dataDir, stop }),
    async (error) => {
      cleanUp();
      throw error;
    },
  );
}

/**
 * Starts one server on a port chosen at run time: `port` when given, otherwise a free one.
 * A free port can be taken by someone else between the choice and the start; another is then
 * tried.
 */
export async function startServer(port) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await launch(port ?? (await freePort()));
    } catch (error) {
      if (!(error instanceof PortTaken) || port !== undefined || attempt === 5) throw error;
    }
  }
}
