import { readdirSync, readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

// Each test file builds its own app on its own in-memory database, so the files run in parallel
// ("sqlite", which never sees TEST_DATABASE_URL). With TEST_DATABASE_URL the suites on PostgreSQL
// run in a project of their own, "postgres", also in parallel: they share one database, each
// server in a schema of its own that it drops at the end, and the server's PostgreSQL dialect
// (src/db/postgres-own-schema.ts) reads and locks only its own schema. That project takes the
// files that import test/backends.ts and runs their PostgreSQL suites (TEST_BACKEND=postgres, see
// there). Both projects share the workers; each test server's pool is small (test/backends.ts),
// so that a run stays well inside the connections a shared PostgreSQL allows (about 40 at a time
// on 15 processors).
const testDir = new URL('./test/', import.meta.url);
const postgresFiles = readdirSync(testDir)
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => /from '\.\/backends\.js'/.test(readFileSync(new URL(name, testDir), 'utf8')))
  .map((name) => `test/${name}`);

export default defineConfig({
  test: {
    environment: 'node',
    pool: 'forks',
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: { name: 'sqlite', include: ['test/**/*.test.ts'], env: { TEST_DATABASE_URL: '' } },
      },
      ...(process.env.TEST_DATABASE_URL
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: postgresFiles,
                env: { TEST_BACKEND: 'postgres' },
              },
            },
          ]
        : []),
    ],
  },
});
