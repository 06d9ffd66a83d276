import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Each test file builds its own app on its own in-memory database, so files can run in parallel.
    // The PostgreSQL suites share one database, each file in a schema of its own that it drops at
    // the end; the migrator looks at the tables of every schema, and a schema dropped while it
    // looks makes it fail. With a PostgreSQL database the files therefore run one after another.
    pool: 'forks',
    fileParallelism: !process.env.TEST_DATABASE_URL,
    testTimeout: 20_000,
  },
});
