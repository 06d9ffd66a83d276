import { createWriteStream, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Writable } from 'node:stream';
import { buildApp } from './app.js';
import { startupBanner } from './banner.js';
import { ConfigError, loadDeploymentConfig } from './config.js';
import { createDb } from './db/index.js';
import { migrateToLatest } from './migrations/index.js';
import { seed } from './seed/index.js';

async function main(): Promise<void> {
  let config;
  try {
    config = loadDeploymentConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }

  // With LOG_FILE the log (one line per request) is appended to that file, so that the terminal
  // shows only the banner and what goes wrong at start-up.
  let logStream: Writable | undefined;
  if (config.logFile !== '') {
    mkdirSync(dirname(config.logFile), { recursive: true });
    logStream = createWriteStream(config.logFile, { flags: 'a' });
  }

  const db = createDb(config);
  await migrateToLatest(db);
  const { createdAccounts } = await seed(db, config);
  const app = await buildApp(config, { db, ...(logStream ? { logStream } : {}) });

  // The first signal closes the server and its database; a second one (Ctrl-C reaches both this
  // process and `npm start`, which passes it on) does not cut that short.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => {
        console.log('青禾学苑 stopped; the database is closed.');
        if (logStream) logStream.end(() => process.exit(0));
        else process.exit(0);
      },
      (error: unknown) => {
        console.error('青禾学苑 stopped with an error:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  const appServed = existsSync(join(config.appDist, 'index.html'));
  console.log(startupBanner(config, { port, createdAccounts, appServed }));
}

main().catch((error: unknown) => {
  console.error('青禾学苑 failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
