// Starts the built server for the browser tests on a fresh temporary database,
// with the built app configured to call it.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { root, writeAppConfig } from '../scripts/lib.mjs';
import { e2eDataDir } from './dataDir.mjs';

const port = Number(process.env.E2E_PORT ?? 3111);
const origin = `http://localhost:${port}`;
// Known to the tests, which read the SMS outbox there.
const dataDir = e2eDataDir(port);
rmSync(dataDir, { recursive: true, force: true });
mkdirSync(dataDir, { recursive: true });
writeAppConfig(join(root, 'app', 'dist'), `${origin}/`);

const server = spawn(process.execPath, ['server/dist/src/main.js'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: String(port), PUBLIC_URL: origin, DATA_DIR: dataDir, DATABASE_URL: '' },
});
const stop = (signal) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
