// `npm start`: installs what is missing, builds the app and the server, and serves the app,
// the API and the media on one port. The server creates and seeds its database on first run.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildAll, ensureDependencies, log, root, writeAppConfig } from './lib.mjs';

const port = Number(process.env.PORT ?? 3000);
const publicUrl = (process.env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, '');

try {
  await ensureDependencies();
  if (process.env.SKIP_BUILD !== '1') await buildAll();
  writeAppConfig(join(root, 'app', 'dist'), `${publicUrl}/`);
  log(`Starting the server on port ${port}`);
  const server = spawn(process.execPath, ['server/dist/src/main.js'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: String(port), PUBLIC_URL: publicUrl },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => process.exit(code ?? 0));
} catch (error) {
  console.error(`\n✖ ${error.message}`);
  process.exit(1);
}
