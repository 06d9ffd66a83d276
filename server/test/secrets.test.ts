import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskUrl } from '../src/plugins/logging.js';
import { DEMO, getUserInfo, login, startServer, testConfig, type TestServer } from './helpers.js';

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
