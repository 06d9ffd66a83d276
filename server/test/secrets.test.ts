import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskUrl } from '../src/plugins/logging.js';
import { CapturingSender, DEMO, getUserInfo, login, startServer, testConfig, type TestServer } from './helpers.js';

describe('secrets stay out of the log and the database', () => {
  let server: TestServer;
  const secrets: string[] = [DEMO.password];

  beforeAll(async () => {
    server = await startServer(testConfig({ logLevel: 'trace' }));
    const res = await login(server.app);
    const { AccessToken, RefreshToken } = res.json().Data.tokenModel;
    secrets.push(AccessToken, RefreshToken);
    await getUserInfo(server.app, AccessToken);
    await getUserInfo(server.app, AccessToken, `?UserId=someone-else&Password=${DEMO.password}`);
    await getUserInfo(server.app, undefined, `?api-access-token=${AccessToken}&access_token=${RefreshToken}&Password[]=${DEMO.password}`);
    await server.app.inject({
      method: 'POST',
      url: `/app/User/Login?validateCode=${DEMO.password}`,
      payload: { Account: 'demo', Password: DEMO.password, NewPassword: DEMO.password },
      headers: { 'api-access-token': AccessToken },
    });
    // A failed sign-in and a request to an unknown route carrying the token.
    await login(server.app, { account: 'demo', password: `${DEMO.password}x` });
    await server.app.inject({ method: 'POST', url: '/app/nothing', headers: { 'api-access-token': AccessToken } });
  });
  afterAll(() => server.app.close());

  it('logs the requests', () => {
    expect(server.logs.text).toContain('/app/User/GetUserInfo');
    expect(server.logs.text).toContain('"status":200');
  });

  it('never writes a password or a token to the log', () => {
    for (const secret of secrets) expect(server.logs.text).not.toContain(secret);
  });

  it('keeps no password or token in the clear in any column of any table', async () => {
    const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(server.db);
    expect(tables.rows.map((t) => t.name)).toEqual(expect.arrayContaining(['users', 'auth_tokens']));
    for (const { name } of tables.rows) {
      const rows = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(server.db);
      const dump = JSON.stringify(rows.rows);
      for (const secret of secrets) expect(dump, `table ${name}`).not.toContain(secret);
    }
    const hashes = await server.db.selectFrom('users').select('password_hash').execute();
    for (const { password_hash } of hashes) expect(password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]{22}\$[\w-]{86}$/);
  });

  it('gives every user a different salt, so equal passwords hash differently', async () => {
    const { hashPassword } = await import('../src/lib/passwords.js');
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });
});

describe('secrets stay out of the log and the answers through sign-up, password change and learning time', () => {
  let server: TestServer;
  const secrets: string[] = [];
  const answers: string[] = [];
  const phone = '13912345678';
  const firstPassword = 'FirstPass-9137';
  const secondPassword = 'SecondPass-2468';
  const reportKey = 'IdemKeySecret1234567890abcdef';

  beforeAll(async () => {
    const sender = new CapturingSender();
    server = await startServer(testConfig({ logLevel: 'debug' }), { smsSender: sender });
    const send = async (method: 'GET' | 'POST', url: string, payload?: object, token?: string) => {
      const res = await server.app.inject({ method, url, ...(payload ? { payload } : {}), headers: token === undefined ? {} : { 'api-access-token': token } });
      answers.push(res.body);
      return res;
    };
    await send('POST', '/app/User/GetValideCode', { phone });
    const code = sender.lastCode(phone);
    await send('POST', '/app/User/LoginByValidateCode', { phone, validateCode: code === '000000' ? '111111' : '000000' });
    const signUp = (await send('POST', '/app/User/LoginByValidateCode', { phone, validateCode: code })).json().Data.tokenModel;
    answers.pop();
    const token: string = signUp.AccessToken;
    await send('POST', '/app/User/UpdateUserPassword', { NewPassword: firstPassword }, token);
    await send('POST', '/app/User/UpdateUserPassword', { Password: 'WrongOld-5521', NewPassword: secondPassword }, token);
    await send('POST', '/app/User/UpdateUserPassword', { Password: firstPassword, NewPassword: secondPassword }, token);
    // A password typed into the account field, and a sign-in with the device token.
    await send('POST', '/app/User/Login', { Account: secondPassword, Password: phone });
    const signIn = (await send('POST', '/app/User/Login', { Account: phone, Password: secondPassword, DeviceToken: signUp.DeviceToken })).json().Data
      .tokenModel;
    answers.pop();
    const course = (await server.db.selectFrom('courses').select('id').limit(1).executeTakeFirstOrThrow()).id;
    await send('POST', '/app/User/UserLearn', { TypeId: course, IdType: 40, Duration: 30, IdempotencyKey: reportKey }, signIn.AccessToken);
    await send('POST', '/app/User/UserLearn', { TypeId: course, IdType: 40, Duration: -30, IdempotencyKey: reportKey }, signIn.AccessToken);
    await send('POST', '/app/User/UserLearn', { TypeId: 'nope', IdType: 40, Duration: 30, IdempotencyKey: `${reportKey}!` }, signIn.AccessToken);
    await send('POST', '/app/User/LoginByValidateCode', { phone, validateCode: [code] });
    await send('POST', '/app/User/Logout', undefined, signIn.AccessToken);
    secrets.push(
      code,
      token,
      signUp.RefreshToken,
      signUp.DeviceToken,
      signIn.AccessToken,
      signIn.RefreshToken,
      firstPassword,
      secondPassword,
      'WrongOld-5521',
      reportKey,
      phone,
    );
  });
  afterAll(() => server.app.close());

  it('logs the requests, at debug level', () => {
    expect(server.logs.text).toContain('/app/User/LoginByValidateCode');
    expect(server.logs.text).toContain('/app/User/UserLearn');
    expect(server.logs.text).toContain('"event":"sign-in refused"');
  });

  it('never writes a code, a token, a password, a report key or the phone number to the log', () => {
    for (const secret of secrets) expect(server.logs.text, secret).not.toContain(secret);
  });

  it('names accounts in security events by a tag nobody can recompute from a guess', () => {
    const plainTag = (account: string) => createHash('sha256').update(account.toLowerCase(), 'utf8').digest('hex').slice(0, 16);
    for (const account of [phone, secondPassword]) expect(server.logs.text).not.toContain(plainTag(account));
    expect(server.logs.text).toMatch(/"account":"hmac:[0-9a-f]{16}"/);
  });

  it('echoes none of them in a refusal or any other answer', () => {
    expect(answers.some((body) => body.includes('"IsSuccess":false'))).toBe(true);
    for (const body of answers) for (const secret of secrets) expect(body, secret).not.toContain(secret);
  });
});

describe('maskUrl', () => {
  it.each([
    ['/app/x?Password=abc&UserId=1', '/app/x?Password=[redacted]&UserId=1'],
    ['/app/x?UserId=1&validatecode=1234', '/app/x?UserId=1&validatecode=[redacted]'],
    ['/app/x?%50assword=abc', '/app/x?%50assword=[redacted]'],
    ['/app/x?%2550wd=abc', '/app/x?%2550wd=[redacted]'],
    ['/app/x?NewPassword=a&newpassword=b', '/app/x?NewPassword=[redacted]&newpassword=[redacted]'],
    ['/app/x?a=%zz&token=t', '/app/x?a=%zz&token=[redacted]'],
    ['/app/x?api-access-token=t&Page=2', '/app/x?api-access-token=[redacted]&Page=2'],
    ['/app/x?ACCESS_TOKEN=t', '/app/x?ACCESS_TOKEN=[redacted]'],
    ['/app/x?pwd=p&Password[]=q&password%5B0%5D=r', '/app/x?pwd=[redacted]&Password[]=[redacted]&password%5B0%5D=[redacted]'],
    ['/app/x?Phone=13800138000&code=123456', '/app/x?Phone=[redacted]&code=[redacted]'],
    // A phone number under any key, and a secret smuggled inside another value.
    ['/app/x?q=13800138000&n=2026', '/app/x?q=[redacted]&n=2026'],
    ['/app/x?next=%2Fback%3Fpwd%3Dsecret', '/app/x?next=[redacted]'],
    ['/app/x?Password', '/app/x?[redacted]'],
    // Sign-in and code requests never show their query, whatever its keys.
    ['/app/User/Login?anything=1', '/app/User/Login?[redacted]'],
    ['/app/user/getvalidecode?p=1', '/app/user/getvalidecode?[redacted]'],
    ['/app/User/LoginByValidateCode/?a=b', '/app/User/LoginByValidateCode/?[redacted]'],
    ['/app/x', '/app/x'],
  ])('%s → %s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });
});

describe('database errors in the log', () => {
  it('keep their code, table, constraint and message but not the row values they quote', async () => {
    const { Writable } = await import('node:stream');
    const { default: Fastify } = await import('fastify');
    const { loggerOptions } = await import('../src/plugins/logging.js');
    let written = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        written += String(chunk);
        done();
      },
    });
    const app = Fastify({ logger: loggerOptions('info', stream) });
    await app.ready();
    // What the PostgreSQL client raises for a duplicate key.
    const error = Object.assign(new Error('duplicate key value violates unique constraint "users_phone_key"'), {
      code: '23505',
      table: 'users',
      constraint: 'users_phone_key',
      detail: 'Key (phone)=(13912345678) already exists.',
    });
    app.log.error({ err: error }, 'the insert failed');
    await app.close();
    const line = JSON.parse(written.trim().split('\n')[0]);
    expect(line.err).toMatchObject({ code: '23505', table: 'users', constraint: 'users_phone_key', message: error.message });
    expect(line.err.stack).toContain('duplicate key');
    expect(written).not.toContain('13912345678');
  });
});
