// `npm start`: installs what is missing, builds the app and the server when their sources
// changed, and serves the app, the API and the media on one port. The server creates and seeds
// its database on first run. What the terminal shows: one line per step, then the server's
// banner, alone; the per-request log goes to a file in the data folder (LOG_FILE).
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildIfChanged, ensureDependencies, log, portInUse, root, writeAppConfig } from './lib.mjs';

const port = Number(process.env.PORT ?? 3000);
const host = process.env.HOST ?? '0.0.0.0';
const dataDir = resolve(root, process.env.DATA_DIR ?? 'data');
const logFile = process.env.LOG_FILE ?? join(dataDir, 'server.log');
// Without PUBLIC_URL the app calls the server it was loaded from, at whatever address (a phone
// on the LAN, a proxy); with it, the address it names.
const apiUrl = process.env.PUBLIC_URL ? `${process.env.PUBLIC_URL.replace(/\/+$/, '')}/` : '/';

try {
  // A taken port is told before anything is built, so a running server's files stay as they are.
  if (await portInUse(port, host)) {
    throw new Error(`Port ${port} is already in use, perhaps by a running 青禾学苑. Stop it, or start on another port with PORT=…`);
  }
  await ensureDependencies();
  if (process.env.SKIP_BUILD !== '1') await buildIfChanged();
  writeAppConfig(join(root, 'app', 'dist'), apiUrl);
  mkdirSync(dataDir, { recursive: true });
  log(`Starting the server on port ${port} (log: ${logFile})`);
  const server = spawn(process.execPath, ['server/dist/src/main.js'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: String(port), LOG_FILE: logFile },
  });
  // Ctrl-C reaches the server from the terminal too; it closes the database, says so and exits.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => process.exit(code ?? 0));
} catch (error) {
  console.error(`\n✖ ${error.message}`);
  process.exit(1);
}
