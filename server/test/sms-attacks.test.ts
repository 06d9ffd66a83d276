// Strangers cannot take the SMS sign-in away from the owner of a number: their wrong guesses end
// the code only for themselves, their requests do not use up the owner's daily codes, and
// parallel guesses get no more comparisons than the limit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../src/seed/index.js';
import { MAX_CODE_ATTEMPTS, MAX_FOREIGN_ATTEMPTS } from '../src/repositories/sms-codes.js';
import { backends } from './backends.js';
import { CapturingSender, type TestServer } from './helpers.js';

const LOCKED = '验证码错误次数过多，请重新获取';
const WRONG = '验证码错误';
const DAILY = '今日获取验证码次数已达上限，请明天再试';

describe.each(backends)('SMS codes under attack on $name', (backend) => {
  let server: TestServer & { stop(): Promise<void> };
  let sender: CapturingSender;
  let phoneNumber = 13700000000;
  /** A number nobody used yet in this suite. */
  const freshPhone = () => String((phoneNumber += 1));

  beforeAll(async () => {
    sender = new CapturingSender();
    server = await backend.start({ smsSender: sender });
  });
  afterAll(() => server.stop());

  const requestCode = (phone: string, from: string, extra: Record<string, string> = {}) =>
    server.app.inject({ method: 'POST', url: '/app/User/GetValideCode', payload: { phone, ...extra }, remoteAddress: from });
  const guess = async (phone: string, code: string, from: string) =>
    (await server.app.inject({ method: 'POST', url: '/app/User/LoginByValidateCode', payload: { phone, validateCode: code }, remoteAddress: from })).json();
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  it('wrong guesses from other address groups never end the code where the owner asked for it', async () => {
    const phone = freshPhone();
    expect((await requestCode(phone, '10.20.0.5')).statusCode).toBe(200);
    const code = sender.lastCode(phone);
    // One stranger's group runs out of tries…
    const stranger = [];
    for (let i = 0; i <= MAX_CODE_ATTEMPTS; i += 1) stranger.push((await guess(phone, wrongFor(code), '203.0.113.9')).ErrorMessage);
    expect(stranger).toEqual([...Array(MAX_CODE_ATTEMPTS - 1).fill(WRONG), LOCKED, LOCKED]);
    // … even the right code is refused there now, without being compared.
    expect((await guess(phone, code, '203.0.113.10')).ErrorMessage).toBe(LOCKED);
    // Many more groups use up the tries of all strangers together.
    for (let g = 0; g < MAX_FOREIGN_ATTEMPTS; g += 1) await guess(phone, wrongFor(code), `198.18.${g}.1`);
    expect((await guess(phone, code, '198.19.0.1')).ErrorMessage).toBe(LOCKED);
    // The owner, in the group that asked (another address of it), still signs in.
    const owner = await guess(phone, code, '10.20.0.77');
    expect(owner.IsSuccess).toBe(true);
  });

  it('the owner own typing mistakes end the code after the limit, as before', async () => {
    const phone = freshPhone();
    await requestCode(phone, '10.21.0.5');
    const code = sender.lastCode(phone);
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i += 1) await guess(phone, wrongFor(code), '10.21.0.5');
    expect((await guess(phone, code, '10.21.0.5')).ErrorMessage).toBe(LOCKED);
  });

  it('counts the daily codes of a number per asking group; the owner device is not held to the total', async () => {
    const demo = DEMO_USERS[1]!;
    const phone = demo.phone!;
    const max = server.config.sms.dailyPerPhone;
    // Strangers in one group use up that group's codes for the number (one per minute each: the
    // resend spacing is lifted between requests here).
    const ask = async (from: string, extra: Record<string, string> = {}) => {
      await server.db.deleteFrom('rate_limits').where('key', 'like', 'sms:resend:%').execute();
      return requestCode(phone, from, extra);
    };
    for (let i = 0; i < max; i += 1) expect((await ask(`203.0.114.${i + 1}`)).statusCode).toBe(200);
    const over = await ask('203.0.114.200');
    expect([over.statusCode, over.json().ErrorMessage]).toEqual([429, DAILY]);
    // The owner elsewhere is not held up.
    expect((await ask('10.22.0.5')).statusCode).toBe(200);

    // Strangers across groups use up the number's total for the day…
    const total = server.config.sms.dailyPerPhoneTotal;
    let sent = max + 1;
    for (let g = 0; sent < total; g += 1) {
      for (let i = 0; i < max && sent < total; i += 1, sent += 1) expect((await ask(`198.20.${g}.${i + 1}`)).statusCode).toBe(200);
    }
    expect((await ask('10.23.0.5')).json().ErrorMessage).toBe(DAILY);
    // … but a device the owner signed in on before still gets its code.
    const signedIn = await server.app.inject({ method: 'POST', url: '/app/User/Login', payload: { Account: demo.account, Password: demo.password } });
    const deviceToken = signedIn.json().Data.tokenModel.DeviceToken as string;
    expect((await ask('10.23.0.5', { DeviceToken: deviceToken })).statusCode).toBe(200);
  });

  it('simultaneous requests for many numbers from one address send no more codes than its daily cap', async () => {
    const from = '10.31.0.7';
    const before = sender.sent.length;
    const answers = await Promise.all(Array.from({ length: 50 }, () => requestCode(freshPhone(), from)));
    const cap = server.config.sms.dailyPerAddress;
    expect(answers.filter((res) => res.statusCode === 200)).toHaveLength(cap);
    expect(new Set(answers.filter((res) => res.statusCode !== 200).map((res) => `${res.statusCode} ${res.json().ErrorMessage}`))).toEqual(
      new Set([`429 ${DAILY}`]),
    );
    expect(sender.sent.length - before).toBe(cap);
    // The refusals gave their counts back: the address stays at its cap, not past it.
    expect((await requestCode(freshPhone(), from)).statusCode).toBe(429);
    const counted = await server.db.selectFrom('rate_limits').select('hits').where('key', '=', `sms:day:address:${from}`).executeTakeFirstOrThrow();
    expect(Number(counted.hits)).toBe(cap);
    // …and left no rows behind for the numbers they named: only the numbers sent to have theirs.
    const perNumber = await server.db.selectFrom('rate_limits').select('hits').where('key', 'like', 'sms:day:phone:%|10.31.0.0/24').execute();
    expect(perNumber.map((row) => Number(row.hits))).toEqual(Array.from({ length: cap }, () => 1));
  });

  it('parallel guesses over real connections get no more comparisons than the limit', async () => {
    const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      for (let round = 0; round < 3; round += 1) {
        const phone = freshPhone();
        await requestCode(phone, '10.24.0.5');
        const code = sender.lastCode(phone);
        // Ten guesses at once from one stranger's group, the right code sent sixth.
        const guesses = Array.from({ length: 10 }, (_, i) => (i === 5 ? code : String(100000 + i * 7919 + round).slice(0, 6)));
        const answers = await Promise.all(
          guesses.map((validateCode) =>
            fetch(`${origin}/app/User/LoginByValidateCode`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ phone, validateCode }),
            }).then((r) => r.json() as Promise<{ IsSuccess: boolean; ErrorMessage: string | null }>),
          ),
        );
        const messages = answers.map((a) => (a.IsSuccess ? 'ok' : a.ErrorMessage));
        const count = (message: string) => messages.filter((m) => m === message).length;
        // At most the limit of guesses were compared (the last of them answers "too many tries");
        // every other one is refused as "too many tries" too, whichever it was.
        expect(count('ok') + count(WRONG), messages.join()).toBeLessThanOrEqual(MAX_CODE_ATTEMPTS);
        expect(count('ok')).toBeLessThanOrEqual(1);
        // Unless one of the compared guesses was right, nothing tells the right code apart.
        if (count('ok') === 0) expect(count(LOCKED) + count(WRONG), messages.join()).toBe(10);
      }
    } finally {
      // The suite's stop closes the listening server.
    }
  });
});
