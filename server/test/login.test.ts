import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createDb } from '../src/db/index.js';
import { migrateToLatest } from '../src/migrations/index.js';
import { seed, DEMO_USERS } from '../src/seed/index.js';
import { DEMO, DEMO2, login, startServer, tempDir, testConfig, type TestServer } from './helpers.js';

const TOO_MANY = { IsSuccess: false, ErrorMessage: '登录尝试过于频繁，请稍后再试', Data: null };

describe('sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.app.close());

  it('answers the token and the user in the sign-in form', async () => {
    const res = await login(server.app);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ IsSuccess: true, ErrorMessage: null });
    const demo = DEMO_USERS[0]!;
    expect(body.Data.tokenModel).toEqual({
      UserId: demo.id,
      AccessToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      RefreshToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      ExpiresTime: expect.any(String),
    });
    const expires = Date.parse(body.Data.tokenModel.ExpiresTime);
    expect(expires - Date.now()).toBeGreaterThan((server.config.tokenTtlHours - 1) * 3600_000);
    expect(body.Data.user).toEqual({
      School: { KeyId: demo.schoolId, DisplayText: '青禾导游培训学校' },
      Specialty: { KeyId: demo.specialtyId, DisplayText: '中文导游' },
      Grade: demo.grade,
      Picture: null,
      Sex: demo.sex,
      Phone: demo.phone,
      Integral: demo.integral,
      ID: demo.id,
      Account: 'demo',
      Username: '青禾考生',
      Role: 0,
    });
    expect(res.body).not.toContain('password');
  });

  it.each([
    ['a wrong password', 'demo', 'qinghe2027'],
    ['an unknown account', 'nobody', 'qinghe2026'],
    ['the password with a trailing space', 'demo', 'qinghe2026 '],
    ['the account with a leading space', ' demo', 'qinghe2026'],
    ["another user's password", 'demo', DEMO2.password],
    ['an empty account', '', 'qinghe2026'],
    ['an empty password', 'demo', ''],
  ])('refuses %s with 200 and one message for every case', async (_name, account, password) => {
    const res = await login(server.app, { account, password });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ IsSuccess: false, ErrorMessage: '账号或密码错误', Data: null });
  });

  it.each([
    ['no password key', { Account: 'demo' }, '缺少参数 Password'],
    ['an object as account', { Account: { name: 'demo' }, Password: 'x' }, 'Account'],
    ['an oversized password', { Account: 'demo', Password: 'p'.repeat(300) }, 'Password'],
  ])('answers 400 with a Chinese message for %s', async (_name, payload, part) => {
    const res = await server.app.inject({ method: 'POST', url: '/app/User/Login', payload });
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body).toMatchObject({ IsSuccess: false, Data: null });
    expect(body.ErrorMessage).toMatch(/^请求参数有误：/);
    expect(body.ErrorMessage).toContain(part);
  });

  it('answers 400 for a body that is not JSON', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/app/User/Login',
      payload: '{"Account":',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ IsSuccess: false, ErrorMessage: '请求内容不是有效的 JSON', Data: null });
  });
});

describe('sign-in rate limit', () => {
  const limits = { windowMs: 15 * 60_000, accountMax: 3, addressMax: 5 };
  let server: TestServer;
  afterEach(async () => {
    await server.app.close();
  });

  const fail = (account: string, address: string) => login(server.app, { account, password: 'wrong' }, address);

  it('refuses an account after too many failures, from any address, even with the right password', async () => {
    server = await startServer(testConfig({ loginRateLimit: limits }));
    for (let i = 0; i < limits.accountMax; i += 1) expect((await fail('demo', `10.0.0.${i + 1}`)).statusCode).toBe(200);
    const res = await login(server.app, DEMO, '10.0.9.9');
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual(TOO_MANY);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    // Case does not open a fresh account to guess against.
    expect((await login(server.app, { account: 'DEMO', password: 'x' }, '10.0.9.8')).statusCode).toBe(429);
    // Other accounts are not affected.
    expect((await login(server.app, DEMO2, '10.0.9.9')).json().IsSuccess).toBe(true);
  });

  it('refuses an address after too many failures, for any account', async () => {
    server = await startServer(testConfig({ loginRateLimit: limits }));
    for (let i = 0; i < limits.addressMax; i += 1) expect((await fail(`user${i}`, '10.1.1.1')).statusCode).toBe(200);
    const blocked = await login(server.app, DEMO, '10.1.1.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(TOO_MANY);
    expect((await login(server.app, DEMO, '10.1.1.2')).json().IsSuccess).toBe(true);
  });

  it('counts failures only: successful sign-ins from one address never lock it', async () => {
    server = await startServer(testConfig({ loginRateLimit: limits }));
    for (let i = 0; i < limits.addressMax + 3; i += 1) expect((await login(server.app, DEMO, '10.2.2.2')).json().IsSuccess).toBe(true);
  });

  it('clears the account count after a successful sign-in', async () => {
    server = await startServer(testConfig({ loginRateLimit: { ...limits, addressMax: 100 } }));
    for (let round = 0; round < 3; round += 1) {
      for (let i = 0; i < limits.accountMax - 1; i += 1) await fail('demo', '10.3.3.3');
      expect((await login(server.app, DEMO, '10.3.3.3')).json().IsSuccess).toBe(true);
    }
  });

  it('opens again once the window has passed', async () => {
    server = await startServer(testConfig({ loginRateLimit: limits }));
    for (let i = 0; i < limits.accountMax; i += 1) await fail('demo', '10.4.4.4');
    expect((await login(server.app, DEMO, '10.4.4.5')).statusCode).toBe(429);
    await server.db.updateTable('rate_limits').set({ window_start: Date.now() - limits.windowMs - 1 }).execute();
    expect((await login(server.app, DEMO, '10.4.4.5')).json().IsSuccess).toBe(true);
  });

  it('shares the counts between server instances on one database', async () => {
    const dir = tempDir();
    try {
      const config = testConfig({ databaseUrl: '', dataDir: join(dir.path, 'data'), loginRateLimit: limits });
      const setup = createDb(config);
      await migrateToLatest(setup);
      await seed(setup, config);
      await setup.destroy();
      const a = await startServer(config, { db: createDb(config) });
      server = await startServer(config, { db: createDb(config) });
      try {
        for (let i = 0; i < limits.accountMax; i += 1) await login(a.app, { account: 'demo', password: 'wrong' }, `10.5.0.${i}`);
        expect((await login(server.app, DEMO, '10.5.1.1')).statusCode).toBe(429);
      } finally {
        await a.app.close();
      }
    } finally {
      await server.app.close();
      dir.remove();
    }
  });
});
