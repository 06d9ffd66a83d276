// The real server on each database the tests can reach: in-memory SQLite always, PostgreSQL when
// TEST_DATABASE_URL names a database (each server in a schema of its own, dropped on stop).
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { createDb } from '../src/db/index.js';
import { migrateToLatest } from '../src/migrations/index.js';
import { seed } from '../src/seed/index.js';
import { startServer, testConfig, type TestServer } from './helpers.js';

export interface Backend {
  name: string;
  start(): Promise<TestServer & { stop(): Promise<void> }>;
}

const postgresUrl = process.env.TEST_DATABASE_URL ?? '';

function withSearchPath(url: string, schema: string): string {
  const parsed = new URL(url);
  parsed.searchParams.set('options', `-c search_path=${schema}`);
  return parsed.toString();
}

const sqlite: Backend = {
  name: 'SQLite',
  async start() {
    const server = await startServer();
    return { ...server, stop: () => server.app.close() };
  },
};

const postgres: Backend = {
  name: 'PostgreSQL',
  async start() {
    const schema = `test_${randomUUID().replace(/-/g, '')}`;
    const admin = createDb({ databaseUrl: postgresUrl, dataDir: '' });
    await sql`create schema ${sql.id(schema)}`.execute(admin);
    const config = testConfig({ databaseUrl: withSearchPath(postgresUrl, schema) });
    const db = createDb(config);
    await migrateToLatest(db);
    await seed(db, config);
    const server = await startServer(config, { db });
    return {
      ...server,
      async stop() {
        await server.app.close();
        await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(admin);
        await admin.destroy();
      },
    };
  },
};

/** The databases to run a suite on. */
export const backends: Backend[] = postgresUrl === '' ? [sqlite] : [sqlite, postgres];
