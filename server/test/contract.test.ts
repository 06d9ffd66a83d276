// The server's answers must decode with the app's own record readers, and the server must
// write each record's keys in the order the app's writers use.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DecodeError } from '../../app/src/records/decode.ts';
import { userFromJson, userLoginFromJson, userToJson } from '../../app/src/records/user_login.ts';
import { DEMO2, getUserInfo, login, startServer, type TestServer } from './helpers.js';

describe('contract with the app records', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.app.close());

  it('decodes the sign-in answer and keeps the app writer key order', async () => {
    const res = await login(server.app);
    const json = res.json();
    const decoded = userLoginFromJson(json);
    expect(decoded.IsSuccess).toBe(true);
    expect(decoded.Data?.tokenModel.AccessToken).toBe(json.Data.tokenModel.AccessToken);
    expect(decoded.Data?.user.Username).toBe('青禾考生');
    // No picture stored: the app applies its default avatar.
    expect(decoded.Data?.user.Picture).toMatch(/\/Image\/users\/default_user\/default_usericon\.jpeg$/);
    expect(Object.keys(json)).toEqual(['IsSuccess', 'ErrorMessage', 'Data']);
    expect(Object.keys(json.Data)).toEqual(['tokenModel', 'user']);
    expect(Object.keys(json.Data.tokenModel)).toEqual(['UserId', 'AccessToken', 'RefreshToken', 'ExpiresTime', 'DeviceToken']);
    expect(Object.keys(json.Data.user)).toEqual(Object.keys(userToJson(decoded.Data!.user)));
    expect(Object.keys(json.Data.user.School)).toEqual(['KeyId', 'DisplayText']);
  });

  it('decodes a refused sign-in with no data', async () => {
    const res = await login(server.app, { account: 'demo', password: 'nope' });
    expect(userLoginFromJson(res.json())).toEqual({ IsSuccess: false, ErrorMessage: '账号或密码错误', Data: null });
  });

  it('decodes GetUserInfo as the same user the sign-in gave', async () => {
    const signed = userLoginFromJson((await login(server.app, DEMO2)).json());
    const res = await getUserInfo(server.app, signed.Data!.tokenModel.AccessToken, `?UserId=${signed.Data!.user.ID}`);
    const json = res.json();
    const user = userFromJson(json.Data);
    expect(user).toEqual(signed.Data!.user);
    expect(Object.keys(json.Data)).toEqual(Object.keys(userToJson(user)));
  });

  it('is checked against a reader that really is strict', () => {
    // Guards the test itself: if the reader accepted anything, the cases above would prove nothing.
    expect(() => userFromJson({ ID: 'x' })).toThrow(DecodeError);
  });
});
