// Tokens are trusted for a few seconds without asking the database again; whatever ends a
// sign-in ends it at once on the instance that ended it, and within that time on the others;
// the same holds for the user records kept beside them.
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { createDb } from '../src/db/index.js';
import { migrateToLatest } from '../src/migrations/index.js';
import { seed } from '../src/seed/index.js';
import { DEMO, getUserInfo, signIn, startServer, tempDir, testConfig, type TestServer } from './helpers.js';

const closing: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list, so the next test starts with none of these. Running it backwards
  // closes what was opened last first: the instances go before the folder that holds their
  // database.
  for (const close of closing.splice(0).reverse()) await close();
});

const status = async (app: FastifyInstance, token: string) => (await getUserInfo(app, token)).statusCode;

describe('a sign-in ended on this instance', () => {
  it.each([
    ['signing out', (app: FastifyInstance, token: string) => app.inject({ method: 'POST', url: '/app/User/Logout', headers: { 'api-access-token': token } })],
    [
      'deleting the account',
      (app: FastifyInstance, token: string) => app.inject({ method: 'DELETE', url: '/app/User/AccountDelete', headers: { 'api-access-token': token } }),
    ],
  ])('is refused at once after %s, although the token was just used', async (_what, end) => {
    const server: TestServer = await startServer();
    closing.push(() => server.app.close());
    const { token } = await signIn(server.app);
    // This request makes the instance trust the token. Without it, the 401 below would not show
    // that ending the sign-in also drops a token already trusted.
    expect(await status(server.app, token)).toBe(200);
    expect((await end(server.app, token)).statusCode).toBe(200);
    expect(await status(server.app, token)).toBe(401);
  });

  it('ends the other sessions at once when the password changes', async () => {
    const server = await startServer();
    closing.push(() => server.app.close());
    // Two sign-ins of one user give two sessions. The password is changed with the second token,
    // which must go on working while the first is refused.
    const other = await signIn(server.app);
    const current = await signIn(server.app);
    expect(await status(server.app, other.token)).toBe(200);
    const changed = await server.app.inject({
      method: 'POST',
      url: '/app/User/UpdateUserPassword',
      headers: { 'api-access-token': current.token },
      payload: { Password: DEMO.password, NewPassword: 'another-pass-2' },
    });
    expect(changed.json().IsSuccess, changed.body).toBe(true);
    expect(await status(server.app, other.token)).toBe(401);
    expect(await status(server.app, current.token)).toBe(200);
  });
});

/** Two instances on one SQLite file, each trusting tokens and keeping user records for 200 ms. */
async function twoInstances(): Promise<[FastifyInstance, FastifyInstance]> {
  const dir = tempDir();
  closing.push(() => dir.remove());
  const config = testConfig({ databaseUrl: '', dataDir: join(dir.path, 'data') });
  // Tables and demo data are put in through a connection of their own, closed before the instances
  // start, so both find a finished database.
  const setup = createDb(config);
  await migrateToLatest(setup);
  await seed(setup, config);
  await setup.destroy();
  // Each instance opens its own database handle and keeps its own memory of tokens and users. They
  // share only the file, so one learns of the other's changes by reading it again.
  const here = await buildApp(config, { db: createDb(config), tokenCacheMs: 200 });
  const there = await buildApp(config, { db: createDb(config), tokenCacheMs: 200 });
  // These are added after the folder's removal, and the list runs backwards, so both instances are
  // closed before their files are deleted.
  closing.push(
    () => here.close(),
    () => there.close(),
  );
  return [here, there];
}

describe('a change made on another instance', () => {
  it('shows in the user record here once the short trust has run out', async () => {
    const [here, there] = await twoInstances();
    const { token } = await signIn(there);
    const nickname = async (app: FastifyInstance) => (await getUserInfo(app, token)).json().Data.Username;
    // Reading the name here first puts the old record into this instance's memory. Otherwise the
    // later read would go straight to the database and prove nothing about the wait.
    const before = await nickname(here);
    const saved = await there.inject({
      method: 'POST',
      url: '/app/User/SaveUserInfo',
      headers: { 'api-access-token': token },
      payload: { Username: '换个昵称' },
    });
    expect(saved.json().IsSuccess).toBe(true);
    expect(before).not.toBe('换个昵称');
    expect(await nickname(there)).toBe('换个昵称');
    // Polling allows for the old name still being served at first. The two-second limit is ten
    // times the 200 ms of trust, which leaves room for a slow machine.
    await expect.poll(() => nickname(here), { timeout: 2_000, intervals: [50] }).toBe('换个昵称');
  });
});

describe('a sign-in ended on another instance', () => {
  it('is refused here once the short trust has run out', async () => {
    const [here, there] = await twoInstances();
    const { token } = await signIn(there);
    expect(await status(here, token)).toBe(200);
    await there.inject({ method: 'POST', url: '/app/User/Logout', headers: { 'api-access-token': token } });
    // The instance that handled the sign-out refuses the token on the very next request, with no
    // polling needed.
    expect(await status(there, token)).toBe(401);
    await expect.poll(() => status(here, token), { timeout: 2_000, intervals: [50] }).toBe(401);
  });
});
