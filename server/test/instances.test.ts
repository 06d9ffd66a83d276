// Several server instances on one database, as behind a load balancer: what one instance
// changes or counts, the others see.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import { contentId } from '../src/content/ids.js';
import { importContent } from '../src/content/importer.js';
import { createDb } from '../src/db/index.js';
import { migrateToLatest } from '../src/migrations/index.js';
import { repoRoot } from '../src/paths.js';
import { seed } from '../src/seed/index.js';
import { backendNames, postgresSchema } from './backends.js';
import { DEMO2, signIn, startServer, tempDir, testConfig, type TestServer } from './helpers.js';

/**
 * Filled by the tests and the helper below as they open things, and emptied after each test.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs in reverse order of opening: servers close first, then the schema is dropped, then the
  // folder goes. splice(0) empties the list up front, so no cleanup is carried over into the next
  // test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** One database, prepared once, and a way to start any number of servers on it. */
async function sharedDatabase(kind: string, overrides: Partial<Config>): Promise<() => Promise<TestServer>> {
  const dir = tempDir();
  cleanups.push(() => dir.remove());
  let config = testConfig({ databaseUrl: '', dataDir: join(dir.path, 'data'), ...overrides });
  if (kind === 'PostgreSQL') {
    const schema = await postgresSchema('instances');
    config = { ...config, databaseUrl: schema.url };
    cleanups.push(() => schema.drop());
  }
  const setup = createDb(config);
  await migrateToLatest(setup);
  await seed(setup, config);
  // Ends the connection used for setup; the servers open their own on the data it leaves behind.
  await setup.destroy();
  return async () => {
    // Handing over a `db` makes startServer skip migrating and seeding. Each call creates a new
    // one, so the instances share the stored data but no connection object.
    const server = await startServer(config, { db: createDb(config) });
    cleanups.push(() => server.app.close());
    return server;
  };
}

async function data(app: FastifyInstance, token: string, url: string) {
  const res = await app.inject({ method: 'GET', url, headers: { 'api-access-token': token } });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().Data;
}

const kinds = backendNames;

describe.each(kinds)('two instances on one %s database', (kind) => {
  it('serve the content an import through one of them brought, although the other had it cached', async () => {
    const start = await sharedDatabase(kind, {});
    const [a, b] = [await start(), await start()];
    const { token } = await signIn(b.app);
    const url = `/app/Course/GetQuestionsByChapter?chapter=${contentId('chapters', 'km1-c01')}&size=9999`;
    // Reading through b before the import puts the old content in its cache; without this the last
    // check would prove nothing about stale answers.
    const before = (await data(b.app, token, url)).questions[0];
    const dir = tempDir();
    cleanups.push(() => dir.remove());
    // The import works on an edited copy, so the repository's own content stays as it is.
    cpSync(join(repoRoot, 'content'), dir.path, { recursive: true });
    const file = join(dir.path, 'subjects', 'km1', 'questions', 'km1-c01.json');
    const chapter = JSON.parse(readFileSync(file, 'utf8'));
    chapter.questions[0].title = '在我国的法律体系中，效力最高的是（ ）。';
    writeFileSync(file, JSON.stringify(chapter));
    const summary = await importContent(a.db, dir.path);
    expect(summary.unchanged).toBe(false);
    // Spreading the earlier answer shows that the title alone changed and the question kept its
    // id.
    expect((await data(b.app, token, url)).questions[0]).toEqual({ ...before, Title: '在我国的法律体系中，效力最高的是（ ）。' });
  });

  // The first burst sets the yardstick on one instance, and the second must give the same statuses
  // across two.
  it('give a burst of paper requests spread over both the same one paper as one instance gives', async () => {
    const limits = {
      generateBurstMs: 60_000,
      generateHourlyMax: 20,
      ownPapersMax: 200,
      shareCodeWindowMs: 60_000,
      shareCodeUserMax: 20,
      shareCodeAddressMax: 60,
    };
    const start = await sharedDatabase(kind, { paperLimits: limits });
    const [a, b] = [await start(), await start()];
    const burst = async (apps: FastifyInstance[], who: { token: string; userId: string }) => {
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          apps[i % apps.length].inject({
            method: 'POST',
            url: '/app/Learn/ExamAutoGenerate',
            headers: { 'api-access-token': who.token },
            payload: { userId: who.userId, examTypeId: contentId('exam_types', 'km12') },
          }),
        ),
      );
      // Sorted because which request wins is left to chance; only the mix of statuses can be
      // compared.
      return answers.map((res) => res.statusCode).sort();
    };
    const alone = await burst([a.app], await signIn(a.app));
    // A different user, so that the paper just generated does not count against this burst.
    const spread = await burst([a.app, b.app], await signIn(b.app, DEMO2));
    expect(alone.filter((status) => status === 200)).toHaveLength(1);
    expect(spread).toEqual(alone);
  });
});
