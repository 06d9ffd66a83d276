import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../src/seed/index.js';
import { DEMO, DEMO2, login, startServer, type TestServer } from './helpers.js';

async function snapshot(server: TestServer): Promise<Record<string, unknown[]>> {
  const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' order by name`.execute(server.db);
  const out: Record<string, unknown[]> = {};
  for (const { name } of tables.rows) {
    out[name] = (await sql<Record<string, unknown>>`select * from ${sql.table(name)} order by 1`.execute(server.db)).rows;
  }
  return out;
}

describe('seed', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.app.close());

  it('creates the two demo accounts that sign in with their listed passwords', async () => {
    for (const account of [DEMO, DEMO2]) expect((await login(server.app, account)).json().IsSuccess).toBe(true);
    const names = await server.db.selectFrom('users').select(['account', 'username']).orderBy('account').execute();
    expect(names).toEqual([
      { account: 'demo', username: '青禾考生' },
      { account: 'demo2', username: expect.not.stringMatching(/^青禾考生$/) },
    ]);
    expect(await server.db.selectFrom('schools').select('display_text').execute()).toContainEqual({
      display_text: '青禾导游培训学校',
    });
  });

  it('changes nothing when run again, and never overwrites edited rows', async () => {
    await server.db.updateTable('users').set({ username: '改过的昵称', integral: 999 }).where('account', '=', 'demo').execute();
    await server.db.updateTable('schools').set({ display_text: '改过的学校' }).where('display_text', '=', '青禾导游培训学校').execute();
    const before = await snapshot(server);
    await seed(server.db);
    await seed(server.db);
    const after = await snapshot(server);
    expect(after).toEqual(before);
    expect(Object.keys(after)).toEqual(expect.arrayContaining(['users', 'schools', 'specialties']));
    const demo = await server.db.selectFrom('users').select(['username', 'integral']).where('account', '=', 'demo').executeTakeFirst();
    expect(demo).toEqual({ username: '改过的昵称', integral: 999 });
  });
});
