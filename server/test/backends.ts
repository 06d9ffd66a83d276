// The real server on each database the tests can reach: in-memory SQLite, and PostgreSQL when
// TEST_DATABASE_URL names a database (each server in a schema of its own, dropped on stop).
//
// The vitest projects (vitest.config.ts) split the two: "sqlite" runs every file in parallel and
// hides TEST_DATABASE_URL; "postgres" runs the files that import this module, a few at once,
// with TEST_BACKEND=postgres, where `backends` holds PostgreSQL alone and `sqliteRuns` is false, so
// a suite that is SQLite's only is written `describe.runIf(sqliteRuns)(…)`.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Config } from '../src/config.js';
import { createDb } from '../src/db/index.js';
import { migrateToLatest } from '../src/migrations/index.js';
import { seed } from '../src/seed/index.js';
import type { SmsSender } from '../src/sms/sender.js';
import { startServer, testConfig, type TestServer } from './helpers.js';

/** What a suite may change of the server it starts. */
export interface BackendOptions {
  config?: Partial<Config>;
  smsSender?: SmsSender;
}

export interface Backend {
  name: 'SQLite' | 'PostgreSQL';
  start(options?: BackendOptions): Promise<TestServer & { stop(): Promise<void> }>;
}

/** The PostgreSQL database of this run, or '' when it covers SQLite only. */
export const postgresUrl = process.env.TEST_DATABASE_URL ?? '';
/** Whether this run covers SQLite: everywhere but in the "postgres" project. */
export const sqliteRuns = process.env.TEST_BACKEND !== 'postgres';

/** A new schema on the PostgreSQL database: a URL whose connections work in it, and its removal. */
export async function postgresSchema(prefix = 'test'): Promise<{ url: string; drop(): Promise<void> }> {
  if (postgresUrl === '') throw new Error('no PostgreSQL database in this run');
  const schema = `${prefix}_${randomUUID().replace(/-/g, '')}`;
  const admin = createDb({ databaseUrl: postgresUrl, dataDir: '', databasePoolMax: 1 });
  await sql`create schema ${sql.id(schema)}`.execute(admin);
  const url = new URL(postgresUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    async drop() {
      await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(admin);
      await admin.destroy();
    },
  };
}

const sqlite: Backend = {
  name: 'SQLite',
  async start({ config, smsSender } = {}) {
    const server = await startServer(testConfig(config), { smsSender });
    return { ...server, stop: () => server.app.close() };
  },
};

/** Connections of one test server's pool: enough for parallel requests, few beside the other files' servers. */
const TEST_POOL_MAX = 4;

const postgres: Backend = {
  name: 'PostgreSQL',
  async start({ config: overrides, smsSender } = {}) {
    const schema = await postgresSchema();
    const config = testConfig({ databasePoolMax: TEST_POOL_MAX, ...overrides, databaseUrl: schema.url });
    const db = createDb(config);
    await migrateToLatest(db);
    await seed(db, config);
    const server = await startServer(config, { db, smsSender });
    return {
      ...server,
      async stop() {
        await server.app.close();
        await schema.drop();
      },
    };
  },
};

/** The databases to run a suite on. */
export const backends: Backend[] = [...(sqliteRuns ? [sqlite] : []), ...(postgresUrl === '' ? [] : [postgres])];
/** Their names, for suites that set up each database themselves. */
export const backendNames: Backend['name'][] = backends.map((backend) => backend.name);
