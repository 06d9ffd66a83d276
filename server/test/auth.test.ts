import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashToken } from '../src/lib/tokens.js';
import { registerAuth, sameUserOnly } from '../src/plugins/auth.js';
import { registerErrorHandling } from '../src/plugins/errors.js';
import { DEMO2, getUserInfo, signIn, startServer, testConfig, type TestServer } from './helpers.js';

const EXPIRED = { IsSuccess: false, ErrorMessage: '登录已过期，请重新登录', Data: null };

describe('access token', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.app.close());

  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'x'.repeat(43)],
    ['a token far too long to be ours', 'y'.repeat(5000)],
  ])('answers 401 with the expiry envelope for %s', async (_name, token) => {
    const res = await getUserInfo(server.app, token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(EXPIRED);
  });

  it('answers 401 once the token has expired', async () => {
    const { token } = await signIn(server.app);
    expect((await getUserInfo(server.app, token)).statusCode).toBe(200);
    const { expires_at: expiresAt } = await server.db
      .selectFrom('auth_tokens')
      .select('expires_at')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirstOrThrow();
    // The token was just looked up (and is kept for a few seconds): its lifetime still ends it.
    vi.useFakeTimers({ toFake: ['Date'], now: Number(expiresAt) + 1 });
    try {
      const res = await getUserInfo(server.app, token);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual(EXPIRED);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the SHA-256 of a token in hex, so that tokens kept by earlier versions still match', () => {
    expect(hashToken('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('does not accept the refresh token as an access token', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/app/User/Login',
      payload: { Account: 'demo', Password: 'qinghe2026' },
    });
    const refresh = res.json().Data.tokenModel.RefreshToken as string;
    expect((await getUserInfo(server.app, refresh)).statusCode).toBe(401);
  });

  it('issues a new token at each sign-in and keeps the earlier one valid until it expires', async () => {
    const first = await signIn(server.app);
    const second = await signIn(server.app);
    expect(second.token).not.toBe(first.token);
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    for (const token of [first.token, second.token]) {
      const res = await getUserInfo(server.app, token);
      expect(res.statusCode).toBe(200);
      expect(res.json().Data.ID).toBe(first.userId);
    }
  });

  it('identifies the user by the token alone', async () => {
    const other = await signIn(server.app, DEMO2);
    const res = await getUserInfo(server.app, other.token);
    expect(res.json().Data).toMatchObject({ ID: other.userId, Account: 'demo2' });
  });

  it.each(['UserId', 'userId', 'UserID'])('answers 403 when %s names another user', async (key) => {
    const mine = await signIn(server.app);
    const theirs = await signIn(server.app, DEMO2);
    const res = await getUserInfo(server.app, mine.token, `?${key}=${theirs.userId}`);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ IsSuccess: false, Data: null });
    expect(res.json().ErrorMessage).toEqual(expect.any(String));
  });

  it.each([
    ['the own id', (id: string) => `?UserId=${id}`],
    ['an empty id', () => '?UserId='],
  ])('answers for the token user with %s', async (_name, query) => {
    const mine = await signIn(server.app);
    const res = await getUserInfo(server.app, mine.token, query(mine.userId));
    expect(res.statusCode).toBe(200);
    expect(res.json().Data.ID).toBe(mine.userId);
  });

  it('refuses a request without a token on every API route but the public ones', async () => {
    // The route table as Fastify prints it: a child line adds its text to its parent's path.
    const routes: { path: string; methods: string[] }[] = [];
    const parents: string[] = [];
    for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
      const match = /^([│ ]*)[├└]── (\S+) \(([A-Z, ]+)\)$/.exec(line);
      if (match === null) continue;
      const depth = match[1]!.length / 4;
      const path = (parents[depth - 1] ?? '') + match[2]!;
      parents[depth] = path;
      routes.push({ path, methods: match[3]!.split(', ') });
    }
    const api = routes.filter((r) => r.path.startsWith('/app/'));
    expect(api.length).toBeGreaterThan(40);
    const open = new Set(['/app/user/login', '/app/user/loginbyvalidatecode', '/app/user/getvalidecode', '/app/ping']);
    const refused: string[] = [];
    for (const { path, methods } of api) {
      for (const method of methods.filter((m) => m !== 'HEAD') as ('GET' | 'POST' | 'PUT' | 'DELETE')[]) {
        const res = await server.app.inject({ method, url: path, payload: method === 'GET' || method === 'DELETE' ? undefined : {} });
        if (res.statusCode === 401 && res.json().ErrorMessage === EXPIRED.ErrorMessage) refused.push(path);
      }
    }
    expect(new Set(refused)).toEqual(new Set(api.map((r) => r.path).filter((p) => !open.has(p))));
  });

  it('lets the sign-in and ping routes through without a token', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/app/ping' })).json()).toEqual({
      IsSuccess: true,
      ErrorMessage: null,
      Data: 'pong',
    });
    const res = await server.app.inject({ method: 'POST', url: '/app/User/Login', payload: { Account: 'a', Password: 'b' } });
    expect(res.statusCode).toBe(200);
  });
});

describe('sameUserOnly on body keys', () => {
  // A route of the kind later areas add (POST with the user id in the JSON body), on the real auth hook.
  it.each([
    [{ UserID: 'u-2' }, 403],
    [{ Id: 'u-2' }, 403],
    [{ UserID: 'u-1', Id: 'u-1' }, 200],
    [{ UserID: 'u-1', Id: 'u-2' }, 403],
    [{}, 200],
    [{ UserID: null }, 200],
  ])('body %j → %i', async (body, status) => {
    const app = Fastify();
    const tokens = { knownUserId: () => undefined, userIdForAccessToken: async (t: string) => (t === 'token-1' ? 'u-1' : undefined) };
    registerAuth(app, tokens);
    registerErrorHandling(app, async () => false);
    app.post('/app/User/UserLearn', { preHandler: sameUserOnly('UserID', 'Id') }, async (request) => ({ acting: request.userId }));
    const res = await app.inject({ method: 'POST', url: '/app/User/UserLearn', payload: body, headers: { 'api-access-token': 'token-1' } });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toEqual({ acting: 'u-1' });
    await app.close();
  });
});

describe('cross-origin access', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.app.close());

  it('answers a preflight for the token header without asking for a token', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/app/User/GetUserInfo',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'api-access-token',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-headers'])).toContain('api-access-token');
  });

  it('keeps the CORS header on a 401 so the app can read the refusal', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/app/User/GetUserInfo', headers: { origin: 'http://localhost' } });
    expect(res.statusCode).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('sessions', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(testConfig({ maxSessionsPerAccount: 3 }));
  });
  afterAll(() => server.app.close());

  const logout = (token?: string) =>
    server.app.inject({ method: 'POST', url: '/app/User/Logout', headers: token === undefined ? {} : { 'api-access-token': token } });
  const rowsOf = (userId: string) => server.db.selectFrom('auth_tokens').select(['kind', 'created_at']).where('user_id', '=', userId).execute();

  it('keeps at most the cap of live sign-ins per account, ending the oldest', async () => {
    const sessions = [];
    for (let i = 0; i < 5; i += 1) sessions.push(await signIn(server.app, DEMO2));
    const statuses = await Promise.all(sessions.map((s) => getUserInfo(server.app, s.token).then((r) => r.statusCode)));
    expect(statuses).toEqual([401, 401, 200, 200, 200]);
    expect(await rowsOf(sessions[0]!.userId)).toHaveLength(2 * 3);
  });

  it('ends the presented token and its refresh token on sign-out, and only that sign-in', async () => {
    const first = await signIn(server.app);
    const second = await signIn(server.app);
    const before = await rowsOf(first.userId);
    const res = await logout(first.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ IsSuccess: true, ErrorMessage: null, Data: null });
    expect((await getUserInfo(server.app, first.token)).statusCode).toBe(401);
    expect((await getUserInfo(server.app, second.token)).statusCode).toBe(200);
    expect(await rowsOf(first.userId)).toHaveLength(before.length - 2);
    // Signing out again, or without a token, is refused as an expired sign-in.
    expect((await logout(first.token)).json()).toEqual(EXPIRED);
    expect((await logout()).statusCode).toBe(401);
  });

  it('sweeps expired tokens of every account', async () => {
    const { token, userId } = await signIn(server.app);
    await server.db
      .updateTable('auth_tokens')
      .set({ expires_at: Date.now() - 1 })
      .where('user_id', '=', userId)
      .execute();
    await server.db
      .insertInto('rate_limits')
      .values([
        { key: 'login:pair:old', hits: 3, window_start: Date.now() - 2 * 24 * 60 * 60_000 },
        { key: 'login:known:10.0.0.1|demo', hits: 1, window_start: Date.now() - 2 * 24 * 60 * 60_000 },
      ])
      .execute();
    const swept = await server.app.sweep();
    expect(swept.tokens).toBeGreaterThanOrEqual(2);
    expect(await rowsOf(userId)).toEqual([]);
    expect((await getUserInfo(server.app, token)).statusCode).toBe(401);
    // Old counters go; a known sign-in address is kept for its own, longer time.
    const keys = (await server.db.selectFrom('rate_limits').select('key').execute()).map((r) => r.key);
    expect(keys).not.toContain('login:pair:old');
    expect(keys).toContain('login:known:10.0.0.1|demo');
  });
});
