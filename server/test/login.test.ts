/*
 * Signs in against test servers and checks three things: the form of the answers, the limits on
 * failed attempts and what the log says of refusals. The limits are set to small numbers, and
 * loops run up to them to show the last attempt let through and the first one refused. Counts live
 * in the rate_limits table, so tests move window_start back instead of waiting. The password gate
 * is shared by the whole process, so a test that fills it must release it again. Except in the
 * first block, each test starts a server with its own settings, and that server must be closed
 * afterwards.
 */
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashGate } from '../src/lib/passwords.js';
import { SECURITY_INTERVAL_MS, SECURITY_LINES_PER_INTERVAL } from '../src/plugins/logging.js';
import { createDb } from '../src/db/index.js';
import { migrateToLatest } from '../src/migrations/index.js';
import { seed, DEMO_USERS } from '../src/seed/index.js';
import { DEMO, DEMO2, login, startServer, tempDir, testConfig, type TestServer } from './helpers.js';
import { burstOverSocket, expireTurns, holdGate, refusalReasons } from './limits.js';

/**
 * Both the account limit and the address limit are compared with this one body, so the answer does
 * not tell which of them was reached.
 */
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
    // toEqual compares the whole object, so a field added to the token model fails here until it
    // is listed.
    expect(body.Data.tokenModel).toEqual({
      UserId: demo.id,
      AccessToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      RefreshToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      ExpiresTime: expect.any(String),
      DeviceToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    // A lower bound with an hour of slack, which leaves room for the time between issuing the
    // token and this line.
    const expires = Date.parse(body.Data.tokenModel.ExpiresTime);
    expect(expires - Date.now()).toBeGreaterThan((server.config.tokenTtlHours - 1) * 3600_000);
    // The exact comparison also keeps further columns of the user's row out of the answer; the
    // search of the raw body below covers keys at any depth.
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

  // Spaces are significant in both fields: neither is trimmed before the comparison. An unknown
  // account gets the same status and text as a wrong password, so the answer does not reveal which
  // accounts exist.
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

  // These bodies break the expected form, so they end in 400 and not in the 200 of a refused
  // sign-in. The last column is the part of the message that must name the field at fault.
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

  // The payload is a string that breaks off after the colon. The content type is set by hand so
  // that the server tries to parse it as JSON; the answer then has its own message, without the
  // prefix used for bad parameters.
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
  // Long pauses, so that a slow run never reaches an account's next turn by itself.
  const limits = { windowMs: 15 * 60_000, accountMax: 3, addressMax: 5, firstDelayMs: 60_000, maxDelayMs: 600_000 };
  // Set by each test with the limits it needs, and closed by the hook below whatever the outcome.
  let server: TestServer;
  afterEach(async () => {
    await server.app.close();
  });

  // The status tells how far an attempt got: 200 means the password was checked and found wrong,
  // 429 that a limit refused it first, 503 that no place was free to check it.
  const fail = (account: string, address: string) => login(server.app, { account, password: 'wrong' }, address);

  it('refuses an account from one address after its failures there, even with the right password', async () => {
    server = await startServer(testConfig({ loginRateLimit: limits }));
    // Three failures are answered normally and the next attempt is refused with the right
    // password: the limit is looked at before the password.
    for (let i = 0; i < limits.accountMax; i += 1) expect((await fail('demo', '10.0.0.1')).json().ErrorMessage).toBe('账号或密码错误');
    const res = await login(server.app, DEMO, '10.0.0.1');
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual(TOO_MANY);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    // Case does not open a fresh account to guess against.
    expect((await login(server.app, { account: 'DEMO', password: 'x' }, '10.0.0.1')).statusCode).toBe(429);
    // Other accounts from that address, and the account from elsewhere, still sign in.
    expect((await login(server.app, DEMO2, '10.0.0.1')).json().IsSuccess).toBe(true);
    // The address has 3 counted failures here, below its own limit of 5. The two refusals above
    // were not added: with them it would stand at 5 and the sign-in of the second account would
    // have been refused as well.
    expect((await login(server.app, DEMO, '10.0.9.9')).json().IsSuccess).toBe(true);
  });

  it('refuses an address after too many failures, for any account', async () => {
    server = await startServer(testConfig({ loginRateLimit: limits }));
    // Each failure names a different account, so no account comes near its limit of 3 and only the
    // address count rises to 5. The account refused next has no failure of its own.
    for (let i = 0; i < limits.addressMax; i += 1) expect((await fail(`user${i}`, '10.1.1.1')).statusCode).toBe(200);
    const blocked = await login(server.app, DEMO, '10.1.1.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(TOO_MANY);
    expect((await login(server.app, DEMO, '10.1.1.2')).json().IsSuccess).toBe(true);
  });

  it('slows a stranger spread over many addresses down without locking the account', async () => {
    server = await startServer(testConfig({ loginRateLimit: limits }));
    // The account's own failures up to the limit pass freely, one per address.
    for (let i = 0; i < limits.accountMax; i += 1) expect((await fail('demo', `10.2.0.${i}`)).statusCode).toBe(200);
    // Then one attempt per turn: the first is checked, the next one before its turn waits.
    expect((await fail('demo', '10.2.1.1')).json().ErrorMessage).toBe('账号或密码错误');
    // Comes from the same address range as the attempt before it, whose turn has just been used.
    // The pause is a minute long here, so the wait told to the client is at least one second.
    const early = await fail('demo', '10.2.1.2');
    expect(early.statusCode).toBe(429);
    expect(Number(early.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    // The right password from a new address is not refused for good: once its turn has come it signs in.
    expect((await login(server.app, DEMO, '10.2.1.3')).statusCode).toBe(429);
    // Moves the waiting turns into the past instead of sitting out the 60-second pause.
    await expireTurns(server.db);
    expect((await login(server.app, DEMO, '10.2.1.3')).json().IsSuccess).toBe(true);
  });

  it('never locks the rightful user out at an address they signed in from, whatever others do', async () => {
    server = await startServer(testConfig({ loginRateLimit: limits }));
    // This success is what makes the address known for the account; the rest of the test depends
    // on it coming first.
    expect((await login(server.app, DEMO, '10.3.3.3')).json().IsSuccess).toBe(true);
    // Strangers: failures for the account from everywhere, and failures for any account from the user's own address.
    for (let i = 0; i < 3 * limits.accountMax; i += 1) await fail('demo', `10.3.4.${i}`);
    // Ten failures, twice the limit of 5, so an address without a success for this account would
    // be shut by now.
    for (let i = 0; i < 2 * limits.addressMax; i += 1) await fail(`someone${i}`, '10.3.3.3');
    // Shows that the account really is being held back for strangers at this moment, so the
    // sign-ins below succeed because of the known address and not because the limits are idle.
    expect((await fail('demo', '10.3.4.250')).statusCode).toBe(429);
    // Two failures a round make six over three rounds, twice the limit of 3. That passes only
    // because each success clears the count for this account and address.
    for (let round = 0; round < 3; round += 1) {
      // The user's own typing mistakes count only against that address…
      for (let i = 0; i < limits.accountMax - 1; i += 1) expect((await fail('demo', '10.3.3.3')).statusCode).toBe(200);
      // … and each success there starts it afresh.
      expect((await login(server.app, DEMO, '10.3.3.3')).json().IsSuccess).toBe(true);
    }
  });

  it('counts failures only: successful sign-ins from one address never lock it', async () => {
    server = await startServer(testConfig({ loginRateLimit: limits }));
    // Eight sign-ins against an address limit of 5: if successes were counted, the sixth would be
    // refused.
    for (let i = 0; i < limits.addressMax + 3; i += 1) expect((await login(server.app, DEMO, '10.4.2.2')).json().IsSuccess).toBe(true);
  });

  it('opens again once the window has passed', async () => {
    server = await startServer(testConfig({ loginRateLimit: limits }));
    for (let i = 0; i < limits.accountMax; i += 1) await fail('demo', '10.4.4.4');
    expect((await login(server.app, DEMO, '10.4.4.4')).statusCode).toBe(429);
    // Ages every row, for accounts and addresses alike, to one millisecond past the 15-minute
    // window, so the test needs neither a wait nor a false clock.
    await server.db
      .updateTable('rate_limits')
      .set({ window_start: Date.now() - limits.windowMs - 1 })
      .execute();
    expect((await login(server.app, DEMO, '10.4.4.4')).json().IsSuccess).toBe(true);
  });

  it('checks at most the limit of passwords in a parallel burst and refuses the rest with 429', async () => {
    // The address limit is lifted to 1000 because the whole burst comes from the loopback address;
    // otherwise it could be what refuses the requests, not the account limit under test.
    server = await startServer(testConfig({ logLevel: 'warn', loginRateLimit: { ...limits, addressMax: 1000 } }));
    const statuses = await burstOverSocket(server.app, 40, () => ({ Account: 'demo', Password: 'wrong' }));
    // 3 of the 40 are checked and 37 refused. An attempt has to be counted before its slow
    // password check: if failures were written down only afterwards, many parallel requests would
    // pass the limit first.
    expect(statuses.filter((s) => s === 200)).toHaveLength(limits.accountMax);
    expect(statuses.filter((s) => s === 429)).toHaveLength(40 - limits.accountMax);
    // Each 200 is a checked password; past the threshold the log sums the burst up instead.
    expect(refusalReasons(server.logs).filter((r) => r === 'wrong account or password').length).toBeLessThanOrEqual(limits.accountMax);
  });

  it('checks at most the free failures and one turn per address group for a burst against one account from many addresses', async () => {
    server = await startServer(testConfig({ loginRateLimit: limits }));
    // One attempt per address, so no address reaches a limit of its own and only the account's
    // count matters. Three free failures and one turn for the group give 4 checked passwords, and
    // the other 26 are refused.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => fail('demo', `10.6.0.${i + 1}`)));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(limits.accountMax + 1);
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(30 - limits.accountMax - 1);
    // Another group has a turn of its own, and only one.
    const elsewhere = await Promise.all(Array.from({ length: 5 }, (_, i) => fail('demo', `10.6.9.${i + 1}`)));
    // The free failures are spent by now, so this range gets its single turn and nothing more.
    expect(elsewhere.filter((a) => a.statusCode === 200)).toHaveLength(1);
  });

  it('bounds what strangers with many networks try in a day; known devices and addresses still sign in', async () => {
    // The daily bound of 6 is twice the free failures, which leaves room to see turns granted
    // before the bound stops them.
    server = await startServer(testConfig({ logLevel: 'warn', loginRateLimit: { ...limits, accountDailyMax: 6 } }));
    // This success gives two proofs used at the end: an address known for the account and a device
    // token.
    const signedIn = (await login(server.app, DEMO, '10.9.0.1')).json();
    const deviceToken = signedIn.Data.tokenModel.DeviceToken as string;
    // Each network has a turn of its own, so strangers spread over many get further than one…
    const statuses: number[] = [];
    // Twelve networks with one attempt each: three pass as free failures, three more by the turns
    // of their networks, and the other six meet the bound of the day.
    for (let g = 0; g < 12; g += 1) statuses.push((await fail('demo', `10.9.${g + 10}.1`)).statusCode);
    // … but no more than the day's bound together.
    expect(statuses.filter((s) => s === 200)).toHaveLength(6);
    // The right password does not help from an address and device the account has not signed in
    // with; the reason in the log shows that the daily bound refused it and not a turn.
    const fresh = await login(server.app, DEMO, '10.9.99.1');
    expect(fresh.statusCode).toBe(429);
    expect(refusalReasons(server.logs)).toContain('too many failures for this account today, known devices only');
    expect((await login(server.app, DEMO, '10.9.0.1')).json().IsSuccess).toBe(true);
    // This address is new to the account, so the device token alone has to carry the attempt past
    // the bound.
    const device = await server.app.inject({
      method: 'POST',
      url: '/app/User/Login',
      payload: { Account: 'demo', Password: DEMO.password, DeviceToken: deviceToken },
      remoteAddress: '10.9.98.1',
    });
    expect(device.json().IsSuccess).toBe(true);
  });

  it('answers 503 when the password checks are full, and does not count that attempt', async () => {
    server = await startServer(testConfig({ loginRateLimit: limits }));
    // Holding as many checks as can run and wait together leaves no place for a sign-in.
    const gate = holdGate(hashGate, hashGate.running + hashGate.waiting);
    try {
      // Five attempts, two more than the account limit. If they were counted, the later ones would
      // answer 429 instead of 503.
      for (let i = 0; i < limits.accountMax + 2; i += 1) {
        const busy = await fail('demo', '10.7.7.7');
        expect(busy.statusCode).toBe(503);
        expect(busy.json()).toEqual({ IsSuccess: false, ErrorMessage: '服务器繁忙，请稍后再试', Data: null });
      }
    } finally {
      // The gate is shared by the process, so leaving it full would make the following tests fail
      // with 503 too.
      await gate.release();
    }
    // None of the refused attempts was counted as a failure.
    for (let i = 0; i < limits.accountMax; i += 1) expect((await fail('demo', '10.7.7.7')).statusCode).toBe(200);
    // The full three failures were still available after the release, and the fourth attempt is
    // refused: counting goes on as usual once passwords are checked again.
    expect((await fail('demo', '10.7.7.7')).statusCode).toBe(429);
  });

  it('gives back the count of an attempt that found the password checks full only after counting', async () => {
    server = await startServer(testConfig({ loginRateLimit: limits }));
    // One place left in the queue: two simultaneous attempts both pass the first look, one gets the place.
    const gate = holdGate(hashGate, hashGate.running + hashGate.waiting - 1);
    // Neither is awaited here. Both have to be under way before one takes the last place, so that
    // the other finds the gate full only after it was counted.
    const attempts = [fail('demo', '10.9.9.9'), fail('demo', '10.9.9.9')];
    try {
      // The one refused answers while the other waits in the queue behind the held checks.
      expect((await Promise.race(attempts)).statusCode).toBe(503);
      // The attempt still waiting has taken the last place.
      expect(hashGate.full).toBe(true);
    } finally {
      // The waiting attempt can finish only once the held checks end; without this the Promise.all
      // below would not settle.
      await gate.release();
    }
    // Which of the two got the place is not fixed, so the statuses are sorted before they are
    // compared.
    const statuses = (await Promise.all(attempts)).map((r) => r.statusCode).sort();
    expect(statuses).toEqual([200, 503]);
    // One failure counted, not two.
    for (let i = 0; i < limits.accountMax - 1; i += 1) expect((await fail('demo', '10.9.9.9')).statusCode).toBe(200);
    // One failure from the pair and two from the loop make three, so this attempt is over the
    // limit. Had the refused attempt stayed counted, the second of the loop would already have
    // answered 429.
    expect((await fail('demo', '10.9.9.9')).statusCode).toBe(429);
  });

  it('shares the counts between server instances on one database', async () => {
    const dir = tempDir();
    try {
      const config = testConfig({ databaseUrl: '', dataDir: join(dir.path, 'data'), loginRateLimit: limits });
      // The tables and users are made once over a connection of its own, which is closed before
      // the two servers open theirs on the same data directory.
      const setup = createDb(config);
      await migrateToLatest(setup);
      await seed(setup, config);
      await setup.destroy();
      const a = await startServer(config, { db: createDb(config) });
      // Assigned to the shared variable, so the hook of this block knows the second instance as
      // well.
      server = await startServer(config, { db: createDb(config) });
      try {
        // All failures go to the first instance and the refusal is expected from the second, which
        // can know of them only through the database.
        for (let i = 0; i < limits.accountMax; i += 1) await login(a.app, { account: 'demo', password: 'wrong' }, '10.5.0.1');
        expect((await login(server.app, DEMO, '10.5.0.1')).statusCode).toBe(429);
      } finally {
        await a.app.close();
      }
    } finally {
      // Closed here and not left to the hook, because the directory with the open database is
      // removed right after.
      await server.app.close();
      dir.remove();
    }
  });
});

describe('sign-in limits behind a proxy', () => {
  // The account limit is far out of reach, so the address limit of 3 alone decides.
  const limits = { windowMs: 60_000, accountMax: 100, addressMax: 3 };
  // What a client can send: any left-most entries it likes; our proxy appends the real peer.
  const forwarded = (i: number) => `198.51.100.${i}, 203.0.113.7`;
  // Sends five failures with a new account and a new left-most forwarded entry each time, while
  // the last entry and the connecting peer stay the same. If the client's own entry were believed,
  // every request would look like a new address and none would be refused.
  const attempts = async (server: TestServer) => {
    const statuses: number[] = [];
    for (let i = 0; i < limits.addressMax + 2; i += 1) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/app/User/Login',
        payload: { Account: `user${i}`, Password: 'wrong' },
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': forwarded(i) },
      });
      statuses.push(res.statusCode);
    }
    return statuses;
  };

  it.each([
    ['one trusted hop', 1],
    ['the proxy address', ['127.0.0.1']],
    ['no proxy at all', false as const],
  ])('counts the address the proxy saw, not what the client wrote, with %s', async (_name, trustProxy) => {
    const server = await startServer(testConfig({ trustProxy, loginRateLimit: limits }));
    try {
      const statuses = await attempts(server);
      expect(statuses.slice(0, limits.addressMax)).toEqual(Array(limits.addressMax).fill(200));
      // Both ways of reading the address give one address for all five requests: three are checked
      // and the last two refused.
      expect(statuses.slice(limits.addressMax)).toEqual([429, 429]);
    } finally {
      await server.app.close();
    }
  });
});

describe('security events', () => {
  it('logs each refused sign-in as one line at warn with a hashed account, the address and the reason', async () => {
    // With an account limit of 1 the first failure uses it up, so the second request is refused
    // with the right password. The third comes from another address and signs in, which must leave
    // no event.
    const server = await startServer(testConfig({ logLevel: 'info', loginRateLimit: { windowMs: 60_000, accountMax: 1, addressMax: 10 } }));
    try {
      await login(server.app, { account: 'demo', password: 'wrong' }, '10.8.8.8');
      await login(server.app, DEMO, '10.8.8.8');
      await login(server.app, DEMO, '10.8.8.9');
      const lines = server.logs.lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      const events = lines.filter((l) => l.event !== undefined);
      // Levels are the logger's numbers: 40 is warn and 30 is info. The first refusal answers 200
      // and is still a warning, so the level follows the outcome and not the status.
      expect(events.map((e) => [e.level, e.event, e.ip, e.reason])).toEqual([
        [40, 'sign-in refused', '10.8.8.8', 'wrong account or password'],
        [40, 'sign-in refused', '10.8.8.8', 'too many failures for this account from this address'],
      ]);
      for (const e of events) expect(e.account).toMatch(/^hmac:[0-9a-f]{16}$/);
      // Looks for the account as a quoted JSON value anywhere in the log, beyond the fields
      // checked above.
      expect(server.logs.text).not.toContain('"demo"');
      // One line per request: a refusal's line is its security event.
      expect(lines.filter((l) => l.url !== undefined).map((l) => [l.level, l.method, l.url, l.status])).toEqual([
        [40, 'POST', '/app/User/Login', 200],
        [40, 'POST', '/app/User/Login', 429],
        [30, 'POST', '/app/User/Login', 200],
      ]);
      const requests = lines.filter((l) => l.status !== undefined);
      for (const l of requests) expect(l.ms).toEqual(expect.any(Number));
    } finally {
      await server.app.close();
    }
  });

  it('sums up the refusals of one account and of one address per interval past the threshold', async () => {
    // Set before the server starts, so that the timers it creates are the false ones. Only these
    // three are replaced; the others stay real because the server needs them to answer requests.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const server = await startServer(testConfig({ logLevel: 'info', loginRateLimit: { windowMs: 60_000, accountMax: 1000, addressMax: 1000 } }));
    try {
      // Both limits are 1000, so each of these attempts is a checked failure and what thins out
      // the lines is the logging alone.
      const storm = SECURITY_LINES_PER_INTERVAL + 15;
      for (let i = 0; i < storm; i += 1) await login(server.app, { account: 'demo', password: 'wrong' }, '10.8.7.7');
      const lines = () => server.logs.lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      expect(lines().filter((l) => l.event === 'sign-in refused')).toHaveLength(SECURITY_LINES_PER_INTERVAL);
      // Runs out the interval, which makes the server write its summaries without a real wait.
      vi.advanceTimersByTime(SECURITY_INTERVAL_MS);
      const summaries = lines().filter((l) => l.event === 'sign-in refused (summary)');
      // There is one summary for the account and one for the address. The count covers the whole
      // storm, including the refusals that already had a line of their own, and not just the 15
      // left out.
      expect(summaries.map((l) => [l.account === undefined ? 'ip' : 'account', l.count])).toEqual([
        ['account', storm],
        ['ip', storm],
      ]);
      expect(summaries[1]!.ip).toBe('10.8.7.7');
      // The next interval starts afresh.
      await login(server.app, { account: 'demo', password: 'wrong' }, '10.8.7.7');
      // The refusal after the interval gets its own line again, one more than the threshold.
      expect(lines().filter((l) => l.event === 'sign-in refused')).toHaveLength(SECURITY_LINES_PER_INTERVAL + 1);
    } finally {
      // Real timers come back before the close, so that a wait inside the shutdown can end.
      vi.useRealTimers();
      await server.app.close();
    }
  });

  it('logs a refused code sign-in the same way, without the phone number', async () => {
    const server = await startServer(testConfig({ logLevel: 'info' }));
    try {
      // No code was requested for this number beforehand, which is why the reason is a missing
      // code and not a wrong one.
      const res = await server.app.inject({
        method: 'POST',
        url: '/app/User/LoginByValidateCode',
        payload: { phone: '13800138000', validateCode: '000000' },
        remoteAddress: '10.8.9.9',
      });
      expect(res.json().IsSuccess).toBe(false);
      const events = server.logs.lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.event !== undefined);
      // The array has one element, so a second event for the same request would fail the test too.
      expect(events).toEqual([expect.objectContaining({ level: 40, event: 'sign-in refused', ip: '10.8.9.9', reason: 'code missing' })]);
      // The number is searched for in the whole log, the request line included.
      expect(server.logs.text).not.toContain('13800138000');
    } finally {
      await server.app.close();
    }
  });
});
