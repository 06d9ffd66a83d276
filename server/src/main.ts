/*
 * Brings the server process up and closes it on a signal. Configuration is loaded first, then the
 * database is opened, migrated and seeded, and the HTTP app is built on that same handle before it
 * listens. A failure on the way ends the process with exit code 1.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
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

  const db = createDb(config);
  await migrateToLatest(db);
  const { createdAccounts } = await seed(db, config);
  const app = await buildApp(config, { db });

  const shutdown = (signal: string) => {
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after the first signal, so a repeated SIGINT does not start a second
  // close.
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // With a configured port of 0 the system picks a free one, so the banner shows the port really
  // bound.
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  const appServed = existsSync(join(config.appDist, 'index.html'));
  console.log(startupBanner(config, { port, createdAccounts, appServed }));
}

main().catch((error: unknown) => {
  console.error('青禾学苑 failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
