// Sign-in by SMS code: the code's life (expiry, single use, lockout), the request limits, sign-up
// of unknown numbers, and the two ways a code leaves the server.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_USERS } from '../src/seed/index.js';
import { outboxFile } from '../src/sms/sender.js';
import { CapturingSender, startServer, tempDir, testConfig, type TestServer } from './helpers.js';
import type { FastifyInstance } from 'fastify';
import { userLoginFromJson, userToJson } from '../../app/src/records/user_login.ts';

const requestCode = (app: FastifyInstance, phone: string, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: '/app/User/GetValideCode', payload: { phone }, remoteAddress });

const signInByCode = (app: FastifyInstance, phone: string, validateCode: string) =>
  app.inject({ method: 'POST', url: '/app/User/LoginByValidateCode', payload: { phone, validateCode } });

const refusal = (message: string) => ({ IsSuccess: false, ErrorMessage: message, Data: null });

describe('SMS-code sign-in', () => {
  let server: TestServer;
  let sender: CapturingSender;
  // One clock runs through the whole suite and only moves forward. Limits written by an earlier
  // test therefore lie in the past for the next one.
  let clock = Date.parse('2026-03-02T08:00:00Z');
  // Each test moves on a day, so that no limit of one test reaches into the next.
  const advance = (ms: number) => {
    clock += ms;
    vi.setSystemTime(clock);
  };

  beforeAll(async () => {
    // Faking Date alone leaves setTimeout and the other timers real. The server's asynchronous
    // work goes on as usual while the tests jump through minutes and days.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(clock);
    // One sender serves the suite and its messages pile up, so tests filter by number or compare
    // lengths instead of expecting an empty list.
    sender = new CapturingSender();
    server = await startServer(testConfig(), { smsSender: sender });
  });
  // The 25 hours leave an hour to spare over a day, so a daily count begun at any moment of the
  // finished test has run out.
  afterEach(() => advance(25 * 60 * 60_000));
  afterAll(async () => {
    await server.app.close();
    // The suites further down run on real time, so the clock is handed back once this server is
    // closed.
    vi.useRealTimers();
  });

  it('signs in a known number with the code it was sent, once', async () => {
    const demo = DEMO_USERS[0]!;
    // The whole body is compared, so this also shows that the answer does not carry the code. The
    // test has to take it from the sender.
    expect((await requestCode(server.app, demo.phone!)).json()).toEqual({ IsSuccess: true, ErrorMessage: null, Data: null });
    const code = sender.lastCode(demo.phone!);
    const res = await signInByCode(server.app, demo.phone!, code);
    expect(res.json().Data.user).toMatchObject({ ID: demo.id, Account: 'demo' });
    // The code is used up.
    expect((await signInByCode(server.app, demo.phone!, code)).json()).toEqual(refusal('验证码已失效，请重新获取'));
  });

  it('accepts the number as people type it', async () => {
    await requestCode(server.app, '+86 138-0000-0002');
    // Three spellings meet here: asked with +86 and dashes, signed in with spaces, and looked up
    // in the sender as the bare 11 digits. The sign-in works only if the server reduces both
    // inputs to the same number.
    const res = await signInByCode(server.app, '138 0000 0002', sender.lastCode('13800000002'));
    expect(res.json().Data.user.Account).toBe('demo2');
  });

  it('lets a code live five minutes', async () => {
    await requestCode(server.app, '13900000001');
    const code = sender.lastCode('13900000001');
    // One millisecond past 300,000 is the first moment tested, so the exact boundary is left open.
    advance(5 * 60_000 + 1);
    expect((await signInByCode(server.app, '13900000001', code)).json()).toEqual(refusal('验证码已失效，请重新获取'));
  });

  it('locks a code after five wrong tries, even against the right one', async () => {
    await requestCode(server.app, '13900000002');
    const code = sender.lastCode('13900000002');
    // The code is random, so the wrong guess is chosen against it: if 000000 happens to be the
    // code, 111111 is sent instead.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push((await signInByCode(server.app, '13900000002', wrong)).json().ErrorMessage);
    // The fifth wrong try already gets the lockout message, so a code allows four plain refusals
    // and not five.
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect((await signInByCode(server.app, '13900000002', code)).json()).toEqual(refusal('验证码错误次数过多，请重新获取'));
    // A new code starts afresh.
    advance(61_000);
    // This works only because more than a minute has passed. Within the minute the request would
    // be refused, and lastCode would hand back the old, locked code.
    await requestCode(server.app, '13900000002');
    expect((await signInByCode(server.app, '13900000002', sender.lastCode('13900000002'))).json().IsSuccess).toBe(true);
  });

  it('sends one code per number per minute, with a clear 429', async () => {
    expect((await requestCode(server.app, '13900000003')).statusCode).toBe(200);
    advance(59_000);
    const again = await requestCode(server.app, '13900000003');
    expect(again.statusCode).toBe(429);
    expect(again.json()).toEqual(refusal('验证码发送过于频繁，请稍后再试'));
    expect(Number(again.headers['retry-after'])).toBeGreaterThan(0);
    // Another number is not held up.
    expect((await requestCode(server.app, '13900000004')).statusCode).toBe(200);
    // 59,000 + 1,001 puts this 60,001 ms after the first request. The refused attempt in between
    // must not have restarted the minute, or the next request would fail.
    advance(1_001);
    expect((await requestCode(server.app, '13900000003')).statusCode).toBe(200);
    expect(sender.sent.filter((m) => m.phone === '13900000003')).toHaveLength(2);
  });

  it('caps the codes per number and per address in a day', async () => {
    const max = server.config.sms.dailyPerPhone;
    for (let i = 0; i < max; i += 1) {
      // The last part of the address changes with i, so no single address nears its own cap. All
      // of them stay within 10.0.5.x, because the number's daily codes are counted per asking
      // address group.
      expect((await requestCode(server.app, '13900000005', `10.0.5.${i}`)).statusCode).toBe(200);
      advance(61_000);
    }
    // This address has asked for nothing yet and the last step moved the clock 61 seconds, so the
    // refusal can come only from the number's count.
    const over = await requestCode(server.app, '13900000005', '10.0.5.200');
    expect([over.statusCode, over.json().ErrorMessage]).toEqual([429, '今日获取验证码次数已达上限，请明天再试']);

    advance(25 * 60 * 60_000);
    const perAddress = server.config.sms.dailyPerAddress;
    for (let i = 0; i < perAddress; i += 1) {
      // Padding gives 11-digit numbers: i = 7 becomes 13700000007. As every number is new, neither
      // the one-minute wait nor the cap per number interferes, and the clock can stand still.
      expect((await requestCode(server.app, `137${String(i).padStart(8, '0')}`, '10.0.6.1')).statusCode).toBe(200);
    }
    expect((await requestCode(server.app, '13699999999', '10.0.6.1')).statusCode).toBe(429);
    expect((await requestCode(server.app, '13699999999', '10.0.6.2')).statusCode).toBe(200);
  });

  // In order: empty, ten digits, twelve digits, a first digit other than 1, a second digit of 2, a
  // letter at the end, and a foreign country prefix.
  it.each(['', '1380000000', '138000000011', '23800000001', '12800000001', '1380000000a', '+1 13800000001'])(
    'refuses "%s" as a mobile number and sends nothing',
    async (phone) => {
      const before = sender.sent.length;
      const res = await requestCode(server.app, phone);
      expect([res.statusCode, res.json().ErrorMessage]).toEqual([400, '请输入正确的手机号码']);
      expect((await signInByCode(server.app, phone, '123456')).json()).toEqual(refusal('请输入正确的手机号码'));
      expect(sender.sent.length).toBe(before);
    },
  );

  it('signs up an unknown number on its first sign-in and finds it again later', async () => {
    await requestCode(server.app, '15912345678');
    const first = (await signInByCode(server.app, '15912345678', sender.lastCode('15912345678'))).json();
    // The default name ends in the last four digits of the number: 15912345678 becomes 用户5678.
    expect(first.Data.user).toMatchObject({ Account: '15912345678', Username: '用户5678', Phone: '15912345678', Integral: 0 });
    // The app reads it with its own record, keys in its writer's order.
    const decoded = userLoginFromJson(first);
    // Comparing the key lists as arrays makes their order count, which toEqual on the objects
    // themselves would ignore.
    expect(Object.keys(first.Data.user)).toEqual(Object.keys(userToJson(decoded.Data!.user)));
    advance(61_000);
    await requestCode(server.app, '15912345678');
    const second = (await signInByCode(server.app, '15912345678', sender.lastCode('15912345678'))).json();
    expect(second.Data.user.ID).toBe(first.Data.user.ID);
    // No password is set: the account cannot be entered by guessing one.
    const byPassword = await server.app.inject({ method: 'POST', url: '/app/User/Login', payload: { Account: '15912345678', Password: '' } });
    expect(byPassword.json().IsSuccess).toBe(false);
  });

  it('never writes numbers or codes to the log', async () => {
    const loud = await startServer(testConfig({ logLevel: 'trace' }), { smsSender: sender });
    await requestCode(loud.app, '15800001111');
    await signInByCode(loud.app, '15800001111', '000000');
    await signInByCode(loud.app, '15800001111', sender.lastCode('15800001111'));
    const text = loud.logs.text;
    // This guards the two checks below: if nothing had been captured, they would pass on an empty
    // text.
    expect(text).toContain('/app/User/GetValideCode');
    expect(text).not.toContain('15800001111');
    expect(text).not.toContain(sender.lastCode('15800001111'));
    await loud.app.close();
  });
});

describe('the daily cap per address', () => {
  it('counts an IPv6 client by its /64, as the sign-in limits do', async () => {
    const server = await startServer(testConfig({}, { SMS_DAILY_ADDRESS_MAX: '2' }), { smsSender: new CapturingSender() });
    const statuses = [];
    for (const [phone, address] of [
      ['13600000001', '2001:db8:1:2::1'],
      ['13600000002', '2001:db8:1:2::2'],
      ['13600000003', '2001:db8:1:2:ffff::3'],
      ['13600000004', '2001:db8:1:3::1'],
    ] as const) {
      // The first three addresses share the 64 bits 2001:db8:1:2, so with a cap of 2 the third is
      // refused although its host part differs. The fourth lies in 2001:db8:1:3 and starts its own
      // count. Different numbers keep the limits per number out of it.
      statuses.push((await requestCode(server.app, phone, address)).statusCode);
    }
    expect(statuses).toEqual([200, 200, 429, 200]);
    await server.app.close();
  });
});

describe('SMS sign-up turned off', () => {
  it('refuses an unknown number and still signs in a known one', async () => {
    const sender = new CapturingSender();
    const config = testConfig({}, { SMS_SIGN_UP: 'false' });
    const server = await startServer(config, { smsSender: sender });
    await requestCode(server.app, '15912345670');
    // The unknown number is sent a code all the same. It hears that it is not registered when it
    // signs in with the right code.
    const res = await signInByCode(server.app, '15912345670', sender.lastCode('15912345670'));
    expect(res.json()).toEqual(refusal('该手机号尚未注册'));
    expect(await server.db.selectFrom('users').select('id').where('phone', '=', '15912345670').execute()).toEqual([]);
    await requestCode(server.app, '13800000001');
    expect((await signInByCode(server.app, '13800000001', sender.lastCode('13800000001'))).json().IsSuccess).toBe(true);
    await server.app.close();
  });
});

describe('code delivery', () => {
  let gateway: Server;
  let gatewayUrl: string;
  let received: { phone: string; text: string }[] = [];
  // The handler reads this on every request, so a test can make the gateway fail without
  // restarting it.
  let gatewayStatus = 200;
  const scratch = tempDir();

  beforeAll(async () => {
    gateway = createServer((request: IncomingMessage, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        // The message is recorded before the status is sent, so a test can read the code even from
        // a delivery the gateway refused.
        received.push(JSON.parse(body));
        response.writeHead(gatewayStatus).end();
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // URL is therefore built after this wait.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const address = gateway.address();
    gatewayUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/sms`;
  });
  afterAll(() => {
    gateway.close();
    scratch.remove();
  });

  it('writes to the outbox file in the data folder when no gateway is set', async () => {
    const config = testConfig({}, { DATA_DIR: join(scratch.path, 'outbox') });
    const server = await startServer(config);
    await requestCode(server.app, '13700000001');
    // The outbox holds one JSON object per line. Trimming drops a closing newline, which would
    // otherwise leave an empty last piece for JSON.parse to fail on.
    const lines = readFileSync(outboxFile(config), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(lines).toEqual([{ at: expect.any(String), phone: '13700000001', text: expect.stringMatching(/验证码是 \d{6}/) }]);
    const code = lines[0].text.match(/\d{6}/)[0];
    expect((await signInByCode(server.app, '13700000001', code)).json().IsSuccess).toBe(true);
    await server.app.close();
  });

  it('posts to the gateway and never touches the outbox when one is set', async () => {
    received = [];
    gatewayStatus = 200;
    const config = testConfig({}, { DATA_DIR: join(scratch.path, 'gateway'), SMS_WEBHOOK_URL: gatewayUrl });
    const server = await startServer(config);
    expect((await requestCode(server.app, '13700000002')).statusCode).toBe(200);
    expect(received).toEqual([{ phone: '13700000002', text: expect.stringMatching(/验证码是 \d{6}/) }]);
    expect(existsSync(outboxFile(config))).toBe(false);
    const code = received[0]!.text.match(/\d{6}/)![0];
    expect((await signInByCode(server.app, '13700000002', code)).json().IsSuccess).toBe(true);

    // A gateway that refuses: the user hears so, may ask again at once, and no code is left.
    gatewayStatus = 500;
    const failed = await requestCode(server.app, '13700000003');
    expect([failed.statusCode, failed.json().ErrorMessage]).toEqual([502, '验证码发送失败，请稍后再试']);
    expect(existsSync(outboxFile(config))).toBe(false);
    const failedCode = received.at(-1)!.text.match(/\d{6}/)![0];
    // The gateway did receive this code, yet it gets the same answer as an expired one, since a
    // failed delivery must withdraw the code.
    expect((await signInByCode(server.app, '13700000003', failedCode)).json().ErrorMessage).toBe('验证码已失效，请重新获取');
    gatewayStatus = 200;
    expect((await requestCode(server.app, '13700000003')).statusCode).toBe(200);
    await server.app.close();
  });
});
