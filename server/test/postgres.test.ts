// The same server on PostgreSQL: what differs from SQLite in SQL (upserts, counts, instants).
// Runs only when TEST_DATABASE_URL names a database to use, in the "postgres" project, e.g.
// TEST_DATABASE_URL=postgres://qinghe:qinghe@localhost:5432/qinghe_test
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentId } from '../src/content/ids.js';
import { createDb, type Db } from '../src/db/index.js';
import { hashToken } from '../src/lib/tokens.js';
import { migrateToLatest } from '../src/migrations/index.js';
import { seed } from '../src/seed/index.js';
import { UserDataRepository } from '../src/repositories/user-data.js';
import { backends, postgresSchema, type Backend } from './backends.js';
import { CapturingSender, DEMO, DEMO2, getUserInfo, login, signIn } from './helpers.js';
import { burstOverSocket, expireTurns } from './limits.js';

const postgres = backends.find((backend) => backend.name === 'PostgreSQL');

describe.skipIf(postgres === undefined)('PostgreSQL', () => {
  const limits = { windowMs: 15 * 60_000, accountMax: 3, addressMax: 50, firstDelayMs: 60_000 };
  let server: Awaited<ReturnType<Backend['start']>>;
  const sender = new CapturingSender();

  beforeAll(async () => {
    server = await postgres!.start({ config: { loginRateLimit: limits }, smsSender: sender });
    // Migrating and seeding again, as every later start does, changes nothing.
    await migrateToLatest(server.db);
    await seed(server.db, server.config);
  });

  afterAll(async () => {
    await server?.stop();
  });

  it('seeds each demo account once', async () => {
    const rows = await server.db.selectFrom('users').select('account').orderBy('account').execute();
    expect(rows.map((r) => r.account)).toEqual(['demo', 'demo2']);
  });

  it('signs in, answers GetUserInfo and refuses another user id', async () => {
    const res = await login(server.app);
    expect(res.json().Data.user).toMatchObject({ Account: 'demo', Integral: 120, School: { DisplayText: '青禾导游培训学校' } });
    const { token, userId } = await signIn(server.app);
    expect((await getUserInfo(server.app, token, `?UserId=${userId}`)).json().Data.ID).toBe(userId);
    const other = await signIn(server.app, DEMO2);
    expect((await getUserInfo(server.app, token, `?UserId=${other.userId}`)).statusCode).toBe(403);
  });

  it('stores expiry instants that compare as numbers', async () => {
    const { token } = await signIn(server.app);
    const row = await server.db.selectFrom('auth_tokens').select('expires_at').where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow();
    expect(typeof row.expires_at).toBe('number');
    await server.db
      .updateTable('auth_tokens')
      .set({ expires_at: Date.now() - 1 })
      .where('token_hash', '=', hashToken(token))
      .execute();
    expect((await getUserInfo(server.app, token)).statusCode).toBe(401);
  });

  it('counts sign-in failures with the upsert and opens after the window', async () => {
    for (let i = 0; i < limits.accountMax; i += 1) {
      expect((await login(server.app, { account: 'demo2', password: 'wrong' }, '10.9.0.1')).statusCode).toBe(200);
    }
    expect((await login(server.app, DEMO2, '10.9.0.1')).statusCode).toBe(429);
    await server.db
      .updateTable('rate_limits')
      .set({ window_start: Date.now() - limits.windowMs - 1 })
      .where('key', 'not like', 'login:known:%')
      .execute();
    expect((await login(server.app, DEMO2, '10.9.0.1')).json().IsSuccess).toBe(true);
    expect((await login(server.app, DEMO, '10.9.0.1')).json().IsSuccess).toBe(true);
  });

  it('checks at most the limit of passwords in a parallel burst over real connections', async () => {
    const statuses = await burstOverSocket(server.app, 30, () => ({ Account: 'demo', Password: 'wrong' }));
    expect(statuses.filter((s) => s === 200)).toHaveLength(limits.accountMax);
    expect(statuses.filter((s) => s === 429)).toHaveLength(30 - limits.accountMax);
    await server.db.deleteFrom('rate_limits').execute();
  });

  it('gives one turn at a time to a burst from many addresses of one group, and the right password its turn later', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(server.app, { account: 'demo2', password: 'wrong' }, `10.10.0.${i + 1}`)));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(limits.accountMax + 1);
    expect((await login(server.app, DEMO2, '10.10.0.99')).statusCode).toBe(429);
    await expireTurns(server.db);
    expect((await login(server.app, DEMO2, '10.10.0.99')).json().IsSuccess).toBe(true);
    await server.db.deleteFrom('rate_limits').execute();
  });

  it('caps live sign-ins per account and ends the presented token on sign-out', async () => {
    await server.db.deleteFrom('auth_tokens').execute();
    const tokens: string[] = [];
    for (let i = 0; i < server.config.maxSessionsPerAccount + 2; i += 1) tokens.push((await signIn(server.app)).token);
    const live = await server.db.selectFrom('auth_tokens').select('kind').where('kind', '=', 'access').execute();
    expect(live).toHaveLength(server.config.maxSessionsPerAccount);
    expect((await getUserInfo(server.app, tokens[0])).statusCode).toBe(401);
    const last = tokens.at(-1)!;
    const out = await server.app.inject({ method: 'POST', url: '/app/User/Logout', headers: { 'api-access-token': last } });
    expect(out.json()).toEqual({ IsSuccess: true, ErrorMessage: null, Data: null });
    expect((await getUserInfo(server.app, last)).statusCode).toBe(401);
    expect((await getUserInfo(server.app, tokens.at(-2))).statusCode).toBe(200);
    // The sweep deletes expired tokens and stale counters, and keeps known sign-in addresses.
    await server.db
      .updateTable('auth_tokens')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    await server.db
      .insertInto('rate_limits')
      .values([
        { key: 'login:pair:stale', hits: 2, window_start: Date.now() - 3 * 24 * 60 * 60_000 },
        { key: 'login:known:10.0.0.2|demo', hits: 1, window_start: Date.now() - 3 * 24 * 60 * 60_000 },
      ])
      .execute();
    const swept = await server.app.sweep();
    expect(swept.tokens).toBe(2 * (server.config.maxSessionsPerAccount - 1));
    const keys = (await server.db.selectFrom('rate_limits').select('key').execute()).map((r) => r.key);
    expect(keys).toContain('login:known:10.0.0.2|demo');
    expect(keys).not.toContain('login:pair:stale');
  });

  it('generates, lists, unlocks and deletes papers', async () => {
    const who = await signIn(server.app);
    const headers = { 'api-access-token': who.token };
    const examTypeId = contentId('exam_types', 'km12');
    const made = await server.app.inject({ method: 'POST', url: '/app/Learn/ExamAutoGenerate', headers, payload: { userId: who.userId, examTypeId } });
    const paper = made.json().Data;
    const count = await server.db
      .selectFrom('paper_questions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('paper_id', '=', paper.Id)
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(165);
    expect((await server.app.inject({ url: '/app/exam/GetExamPaper?sharedCode=%20QH7K2M9P%20', headers })).json().IsSuccess).toBe(true);
    const list = (await server.app.inject({ url: `/app/Exam/v2/GetMockExam?userId=${who.userId}`, headers })).json().Data.ListData;
    expect(list.map((p: { Name: string }) => p.Name)).toContain('考前冲刺卷（分享码专享）· 科目一二合并');
    expect(list.at(-1).Id).toBe(paper.Id);
    // The database sums the marks as a big integer: they still arrive as a number.
    expect([paper.FullMarks, list.at(-1).FullMarks]).toEqual([100, 100]);
    const removed = await server.app.inject({ method: 'DELETE', url: `/app/Learn/RemoveExam?examId=${paper.Id}`, headers, payload: {} });
    expect(removed.json().IsSuccess).toBe(true);
  });

  it('counts a reading once per user and item', async () => {
    const { token } = await signIn(server.app);
    const headers = { 'api-access-token': token };
    const list = await server.app.inject({ method: 'GET', url: '/app/Home/GetExamDynamics?size=1', headers });
    const [item] = list.json().Data;
    const read = () => server.app.inject({ method: 'GET', url: `/app/Home/ReadExamDynamics?id=${item.Id}`, headers });
    const answers = await Promise.all([read(), read(), read()]);
    expect(answers.map((a) => a.json().Data)).toContain(item.Read + 1);
    expect((await read()).json().Data).toBe(item.Read + 1);
  });

  it('counts wrong codes, signs up by code and deletes the account with its rows', async () => {
    const phone = '15600001234';
    const code = async (validateCode: string) =>
      (await server.app.inject({ method: 'POST', url: '/app/User/LoginByValidateCode', payload: { phone, validateCode } })).json();
    await server.app.inject({ method: 'POST', url: '/app/User/GetValideCode', payload: { phone } });
    const right = sender.lastCode(phone);
    expect((await code(right === '000000' ? '111111' : '000000')).ErrorMessage).toBe('验证码错误');
    const signed = await code(right);
    expect(signed.Data.user).toMatchObject({ Account: phone, Username: '用户1234' });
    const { AccessToken: token, UserId: userId } = signed.Data.tokenModel;

    const repo = new UserDataRepository(server.db);
    expect((await repo.countRows(userId)).users).toBe(1);
    const res = await server.app.inject({ method: 'DELETE', url: '/app/User/AccountDelete', headers: { 'api-access-token': token } });
    expect(res.json().IsSuccess).toBe(true);
    expect(Object.values(await repo.countRows(userId)).every((n) => n === 0)).toBe(true);
    expect((await getUserInfo(server.app, token)).statusCode).toBe(401);
  });
});

describe.skipIf(postgres === undefined)('PostgreSQL schemas side by side on one database', () => {
  const opened: { db: Db; drop(): Promise<void> }[] = [];
  async function schemaDb() {
    const schema = await postgresSchema('side');
    const db = createDb({ databaseUrl: schema.url, dataDir: '', databasePoolMax: 3 });
    const name = (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]!.s;
    opened.push({ db, drop: async () => (await db.destroy(), await schema.drop()) });
    return { db, name };
  }
  const lockOf = (schema: string) => ({ lockTable: 'kysely_migration_lock', lockRowId: 'migration_lock', lockTableSchema: schema });
  // The lock as the server's own migrations take it.
  const adapterOf = (db: Db) => db.getExecutor().adapter;

  afterAll(async () => {
    for (const schema of opened.splice(0)) await schema.drop();
  });

  it('sees and migrates only its own schema beside a migrated one', async () => {
    const other = await schemaDb();
    await migrateToLatest(other.db);
    const mine = await schemaDb();
    expect(await mine.db.introspection.getSchemas()).toEqual([{ name: mine.name }]);
    expect(await mine.db.introspection.getTables({ withInternalKyselyTables: true })).toEqual([]);

    await migrateToLatest(mine.db);
    const tables = await mine.db.introspection.getTables();
    expect(new Set(tables.map((t) => t.schema))).toEqual(new Set([mine.name]));
    expect(tables.map((t) => t.name).sort()).toEqual((await other.db.introspection.getTables()).map((t) => t.name).sort());
    expect(tables.map((t) => t.name)).not.toContain('kysely_migration');
    const users = tables.find((t) => t.name === 'users')!;
    expect(users.columns.find((c) => c.name === 'id')).toMatchObject({ isNullable: false, isAutoIncrementing: false });
  });

  it("migrates while another schema's migration holds its lock, and waits while its own schema's is held", async () => {
    const busy = await schemaDb();
    const free = await schemaDb();
    const held = await schemaDb();
    const adapter = adapterOf(busy.db);
    await busy.db.connection().execute(async (connection) => {
      await adapter.acquireMigrationLock(connection, lockOf(busy.name));
      try {
        // The lock of another schema is no reason to wait.
        await migrateToLatest(free.db);

        await adapter.acquireMigrationLock(connection, lockOf(held.name));
        const migrating = migrateToLatest(held.db);
        // Until the migration waits on the lock of its schema...
        const waiting = sql<{ n: number }>`
          select count(*) as n from pg_locks
          where locktype = 'advisory' and not granted
            and database = (select oid from pg_database where datname = current_database())
            and classid = hashtext('kysely_migration_lock')::oid and objid = hashtext(${held.name})::oid and objsubid = 2`;
        while ((await waiting.execute(busy.db)).rows[0]!.n === 0) {
          // Each look is a round trip to the database: nothing to wait for in between.
        }
        expect(await held.db.introspection.getTables()).toEqual([]);
        await adapter.releaseMigrationLock(connection, lockOf(held.name));
        // ...and then ends as usual.
        await migrating;
        expect((await held.db.introspection.getTables()).map((t) => t.name)).toContain('users');
      } finally {
        await adapter.releaseMigrationLock(connection, lockOf(busy.name));
      }
    });
  });
});
