// The profile routes: nickname and avatar, password change, account deletion.
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync, crc32 } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avatarDir } from '../src/services/avatar-store.js';
import { decodeGate } from '../src/lib/images.js';
import { PER_USER_TABLES, UserDataRepository } from '../src/repositories/user-data.js';
import { CapturingSender, DEMO, DEMO2, getUserInfo, login, signIn, startServer, testConfig, tempDir, type TestServer } from './helpers.js';
import { holdGate } from './limits.js';

const auth = (token: string) => ({ 'api-access-token': token });

/**
 * Builds the form by hand so that a test controls every part of it. The declared type stays
 * image/jpeg for all uploads here, PNG and HTML alike, so the server can only tell them apart by
 * their bytes. The boundary is fixed and must not occur inside the bytes.
 */
function multipartBody(filename: string, bytes: Buffer, field = 'File', type = 'image/jpeg') {
  const boundary = '----qinghe-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  // The parts are joined as buffers: putting the picture through a string would change bytes that
  // are not valid UTF-8. The closing boundary has two extra dashes, which mark the end of the
  // form.
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Leaving field out passes undefined, so the default name File applies. The token header is merged
 * with the form's content type, which the server needs to find the boundary.
 */
function upload(app: FastifyInstance, token: string, filename: string, bytes: Buffer, field?: string) {
  const body = multipartBody(filename, bytes, field);
  return app.inject({ method: 'POST', url: '/app/User/UploadUserPicture', payload: body.payload, headers: { ...body.headers, ...auth(token) } });
}

/** A PNG that says it is `width` × `height` and holds almost nothing: decoding it would take gigabytes. */
function pngHeaderOnly(width: number, height: number): Buffer {
  // Writes one PNG chunk: the length, the type, the data and a checksum, with the numbers in
  // big-endian order.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    // The length counts the data alone, without the type or the checksum.
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    // The checksum covers the type and the data but not the length. It has to be right, or the
    // picture could be refused as damaged before its size is looked at.
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The header is 13 bytes long: width at offset 0, height at offset 4, and five single bytes from
  // offset 8.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The pixel data is 1024 zero bytes, compressed to almost nothing, far less than the header
  // promises. A test using it therefore depends on the server reading the size from the header
  // before it decodes anything.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(1024))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Makes a picture of one flat colour. By default it is wider than high, so a square result shows
 * that the server reshaped it. The EXIF text is there so that its removal can be checked.
 */
const photo = (format: 'jpeg' | 'png' | 'webp', width = 640, height = 480) =>
  sharp({ create: { width, height, channels: 3, background: { r: 40, g: 160, b: 90 } } })
    .withExif({ IFD0: { Copyright: 'taken at 39.9042N 116.4074E' } })
    .toFormat(format)
    .toBuffer();

describe('avatar upload', () => {
  let server: TestServer;
  let token: string;
  // A function, because server is only set in beforeAll and each check needs the folder as it is
  // at that moment.
  const storedFiles = () => readdirSync(avatarDir(server.config));
  const scratch = tempDir();

  beforeAll(async () => {
    // Pointing OSS_DIR at a temporary folder keeps the avatars of this group apart from those of
    // other servers.
    server = await startServer(testConfig({}, { OSS_DIR: scratch.path }));
    // The brackets are needed: a statement that starts with a curly brace would be read as a block
    // and not as an assignment to the outer token.
    ({ token } = await signIn(server.app));
  });
  afterAll(async () => {
    // The server is closed before its folder is removed, so nothing is still using the files.
    await server.app.close();
    scratch.remove();
  });

  it.each(['jpeg', 'png', 'webp'] as const)('stores a %s as a square JPEG without its EXIF data', async (format) => {
    const res = await upload(server.app, token, `photo.${format}`, await photo(format, 640, 480));
    expect(res.statusCode).toBe(200);
    const address: string = res.json().Data;
    // The stored name is 32 hexadecimal digits and .jpg, whatever the upload was called and
    // whatever format it had, so nothing from the user's file name reaches the disk.
    expect(address).toMatch(new RegExp(`^${server.config.ossHost}/Image/avatars/[0-9a-f]{32}\\.jpg$`));
    // The last part of the address is also the name of the file in the avatar folder.
    const stored = readFileSync(`${avatarDir(server.config)}/${address.split('/').pop()}`);
    const meta = await sharp(stored).metadata();
    // A 640 × 480 picture in any of the three formats comes out as a 512 × 512 JPEG. sharp leaves
    // exif undefined when a file holds none.
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 512, 512, undefined]);

    // inject needs only the path, so the host is cut from the address.
    const served = await server.app.inject({ method: 'GET', url: new URL(address).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Keeps browsers from guessing another type from the content of a file that users supplied.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(stored)).toBe(true);
  });

  const jpeg = () => photo('jpeg');
  // The table holds functions because it is built while tests are being collected; the bytes are
  // made when the case runs. Bytes that are none of the three formats give 415, while bytes that
  // start like one but cannot be read give 400. The 20 MB case begins with a good JPEG, so its
  // size alone is the reason for the refusal.
  it.each([
    ['an HTML page named .jpg', async () => Buffer.from('<html><script>alert(1)</script></html>'), 415, '只能上传 JPEG、PNG 或 WebP 图片'],
    [
      'an SVG named .jpg',
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      415,
      '只能上传 JPEG、PNG 或 WebP 图片',
    ],
    ['a GIF named .jpg', async () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 415, '只能上传 JPEG、PNG 或 WebP 图片'],
    ['a truncated JPEG', async () => (await jpeg()).subarray(0, 600), 400, '图片已损坏，无法读取'],
    [
      'JPEG bytes behind a PNG signature',
      async () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), await jpeg()]),
      400,
      '图片已损坏，无法读取',
    ],
    ['a 20 MB file', async () => Buffer.concat([await jpeg(), Buffer.alloc(20 * 1024 * 1024, 7)]), 413, '图片不能超过 5 MB'],
    ['a picture of 30000 × 30000 pixels', async () => pngHeaderOnly(30_000, 30_000), 400, '图片尺寸过大'],
    ['an empty file', async () => Buffer.alloc(0), 400, '请选择一张图片'],
  ])('refuses %s and stores nothing', async (_name, make, status, message) => {
    // The folder may already hold pictures from the tests before, so the check is for no change
    // and not for an empty folder.
    const before = storedFiles();
    const res = await upload(server.app, token, 'avatar.jpg', await make());
    expect([res.statusCode, res.json()]).toEqual([status, { IsSuccess: false, ErrorMessage: message, Data: null }]);
    expect(storedFiles()).toEqual(before);
    // Each stored file has one row, so the number of rows must still equal the number of files. A
    // refusal that left a row without a file would show here.
    expect(await server.db.selectFrom('user_pictures').select('name').execute()).toHaveLength(before.length);
  });

  it('refuses a part of another name, a form without a file and a request without a token', async () => {
    const before = storedFiles();
    // The picture itself is fine; only the name of its form field is wrong.
    expect((await upload(server.app, token, 'a.jpg', await jpeg(), 'Picture')).statusCode).toBe(400);
    // An object as payload is sent as JSON, and the route refuses that content type before it
    // looks for a file.
    const plain = await server.app.inject({ method: 'POST', url: '/app/User/UploadUserPicture', payload: {}, headers: auth(token) });
    expect(plain.statusCode).toBe(415);
    const body = multipartBody('a.jpg', await jpeg());
    // Spreading body supplies the payload and the form headers but no token, so a complete upload
    // fails only for want of a sign-in.
    const anonymous = await server.app.inject({ method: 'POST', url: '/app/User/UploadUserPicture', ...body });
    expect(anonymous.statusCode).toBe(401);
    expect(storedFiles()).toEqual(before);
  });

  it('sets only a picture the user uploaded, and drops the one it replaces', async () => {
    const first = (await upload(server.app, token, 'a.jpg', await jpeg())).json().Data as string;
    // The token can be replaced to try the same picture as another user. The empty Id is accepted,
    // unlike the id of someone else.
    const save = (picture: string, t = token) =>
      server.app.inject({ method: 'POST', url: '/app/User/SaveUserInfo', headers: auth(t), payload: { Picture: picture, Id: '', username: 'x' } });
    expect((await save(first)).json().IsSuccess).toBe(true);
    expect((await getUserInfo(server.app, token)).json().Data.Picture).toBe(first);

    const second = (await upload(server.app, token, 'b.jpg', await jpeg())).json().Data as string;
    expect((await save(second)).json().IsSuccess).toBe(true);
    // The replaced picture goes as soon as the new one is saved, without waiting for the sweep.
    expect(storedFiles()).not.toContain(first.split('/').pop());
    expect((await server.app.inject({ method: 'GET', url: new URL(first).pathname })).statusCode).toBe(404);

    const other = await signIn(server.app, DEMO2);
    // The first address is a real, stored avatar, but it belongs to the other user. The rest are a
    // foreign host, a path that is not the user's upload and a path that climbs out of the folder.
    // All four get the same message, so the answer does not reveal whether a picture exists.
    for (const picture of [second, 'https://tracker.example.com/pixel.gif', '/Image/users/default_user/default_usericon.jpeg', '../../etc/passwd']) {
      expect((await save(picture, other.token)).json()).toEqual({ IsSuccess: false, ErrorMessage: '头像地址无效', Data: null });
    }
  });
});

describe('avatar decodes and unused uploads', () => {
  let server: TestServer;
  const scratch = tempDir();
  // Sorted because the order of a directory listing is not guaranteed; the expected names below
  // are sorted too.
  const storedFiles = () => readdirSync(avatarDir(server.config)).sort();

  beforeAll(async () => {
    server = await startServer(testConfig({}, { OSS_DIR: scratch.path }));
  });
  afterAll(async () => {
    await server.app.close();
    scratch.remove();
  });

  it('decodes at most a few pictures at once and answers 503 beyond, counting nothing', async () => {
    const { token } = await signIn(server.app);
    // Takes as many places as the gate has for running and waiting together, so the next upload
    // finds none free. This works because the server runs in the same process and uses the very
    // gate object imported here.
    const gate = holdGate(decodeGate, decodeGate.running + decodeGate.waiting);
    try {
      const busy = await upload(server.app, token, 'a.jpg', await photo('jpeg'));
      // The header tells the client to try again after one second.
      expect([busy.statusCode, busy.headers['retry-after']]).toEqual([503, '1']);
    } finally {
      // The gate belongs to the module, not to this server. If a failed expectation left it held,
      // later uploads in this file would be answered 503 as well.
      await gate.release();
    }
    // The same upload goes through once the places are free, so the refusal had no lasting effect.
    expect((await upload(server.app, token, 'a.jpg', await photo('jpeg'))).statusCode).toBe(200);
    // One user holds one place at a time: parallel uploads of one user beyond it are answered 503 at once.
    const both = await Promise.all([1, 2, 3].map(async () => (await upload(server.app, token, 'b.jpg', await photo('jpeg', 2000, 1500))).statusCode));
    // How the three uploads overlap depends on timing, so the exact number of successes is open.
    // At least one has to get through, and a refused one must be a 503 and no other error.
    expect(both.filter((status) => status === 200).length).toBeGreaterThanOrEqual(1);
    expect(both.every((status) => status === 200 || status === 503)).toBe(true);
  });

  it("does not count uploads refused while others' decodes fill the gate against the user's hourly uploads", async () => {
    const { token } = await signIn(server.app, DEMO2);
    // Small and made once, since it is sent 41 times.
    const picture = await photo('jpeg', 64, 64);
    const gate = holdGate(decodeGate, decodeGate.running + decodeGate.waiting);
    try {
      // The app tries again and again, more often than the hourly uploads allow.
      for (let i = 0; i < 40; i += 1) expect((await upload(server.app, token, 'a.jpg', picture)).statusCode).toBe(503);
    } finally {
      // Has to come before the last upload, which is meant to find a free place.
      await gate.release();
    }
    // Had the 40 refusals been counted, the hourly limit would be used up and this upload would be
    // refused.
    expect((await upload(server.app, token, 'a.jpg', picture)).statusCode).toBe(200);
  });

  it('sweeps uploads nobody points to once they are an hour old, and keeps the chosen avatar', async () => {
    const { token } = await signIn(server.app, DEMO2);
    const sweepAll = () => server.app.sweep();
    // Start from a clean folder for this user.
    await server.db.deleteFrom('user_pictures').execute();
    // The files go as well as the rows. Files left without a row could be swept later and would
    // upset the exact counts below.
    for (const name of readdirSync(avatarDir(server.config))) rmSync(join(avatarDir(server.config), name));
    const chosen = (await upload(server.app, token, 'c.jpg', await photo('jpeg'))).json().Data as string;
    // Uploaded but never saved as the avatar, so nothing points to it.
    const dropped = (await upload(server.app, token, 'd.jpg', await photo('jpeg'))).json().Data as string;
    const save = await server.app.inject({
      method: 'POST',
      url: '/app/User/SaveUserInfo',
      headers: auth(token),
      payload: { Picture: chosen, Id: '', username: 'x' },
    });
    expect(save.json().IsSuccess).toBe(true);
    // A file of ours without a row (a crash between file and row), an hour old.
    const orphan = `${'ab'.repeat(16)}.jpg`;
    // The name has the form the server gives its files, 32 hexadecimal digits, which makes it one
    // of ours to the sweep. The content is no picture.
    writeFileSync(join(avatarDir(server.config), orphan), 'x');
    // Two hours back, despite the name, so the file is clearly past the one-hour limit.
    const anHourAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // A file just written carries the current time, so its age has to be set by hand.
    utimesSync(join(avatarDir(server.config), orphan), anHourAgo, anHourAgo);
    const name = (address: string) => address.split('/').pop()!;

    // Fresh uploads may still be chosen: nothing goes but the old orphan.
    expect((await sweepAll()).avatars).toBe(1);
    // The unused upload is still there because it is too young, although nobody points to it yet.
    expect(storedFiles()).toEqual([name(chosen), name(dropped)].sort());
    // Ages every row, the chosen one included. The chosen avatar can then survive only because the
    // user points to it, not because it is new.
    await server.db
      .updateTable('user_pictures')
      .set({ created_at: Date.now() - 2 * 60 * 60 * 1000 })
      .execute();
    expect((await sweepAll()).avatars).toBe(1);
    expect(storedFiles()).toEqual([name(chosen)]);
    // The row of the swept picture has to go together with its file.
    expect((await server.db.selectFrom('user_pictures').select('name').execute()).map((r) => r.name)).toEqual([name(chosen)]);
    expect((await server.app.inject({ method: 'GET', url: new URL(chosen).pathname })).statusCode).toBe(200);
  });
});

describe('nickname', () => {
  let server: TestServer;
  let session: { token: string; userId: string };
  beforeAll(async () => {
    server = await startServer();
    session = await signIn(server.app, DEMO2);
  });
  afterAll(() => server.app.close());

  // Always sends the session's own token; a test that wants a refusal puts a foreign Id in the
  // body.
  const save = (body: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: '/app/User/SaveUserInfo', headers: auth(session.token), payload: body });

  // The third value is the stored nickname if the name is accepted and the error message if not.
  // Spaces at the ends are trimmed before the checks, so a name of spaces counts as empty. Eight
  // characters pass. The family emoji with two joiners passes as well although it takes ten UTF-16
  // units, so length is not measured in those. The ideographic space U+3000 is allowed between
  // characters, while the no-break space U+00A0 is not.
  it.each([
    ['  新名字  ', true, '新名字'],
    ['八个字的昵称好了', true, '八个字的昵称好了'],
    ['九个字的昵称太长了啊', false, '昵称最多8个字'],
    ['   ', false, '新昵称不能为空'],
    ['a\u0007b', false, '昵称不能含有不可见或控制字符'],
    // Others see nicknames in the rankings: nothing that reorders or hides text.
    ['\u202e生考禾青', false, '昵称不能含有不可见或控制字符'],
    ['青\u2066禾\u2069', false, '昵称不能含有不可见或控制字符'],
    ['青\u200b禾', false, '昵称不能含有不可见或控制字符'],
    ['青\ufeff禾', false, '昵称不能含有不可见或控制字符'],
    ['青\u00ad禾', false, '昵称不能含有不可见或控制字符'],
    ['\u3164\u3164', false, '昵称不能含有不可见或控制字符'],
    ['青\u00a0禾', false, '昵称不能含有不可见或控制字符'],
    // Half of a surrogate pair is no character at all: the database would keep replacement marks.
    ['青\ud800禾', false, '昵称不能含有不可见或控制字符'],
    ['禾\udc00', false, '昵称不能含有不可见或控制字符'],
    ['青禾 考生', true, '青禾 考生'],
    ['青禾\u3000考生', true, '青禾\u3000考生'],
    ['禾苗😀', true, '禾苗😀'],
    // A joiner inside an emoji sequence draws one picture; anywhere else it hides.
    ['导游👩\u200d💻', true, '导游👩\u200d💻'],
    ['👨🏻\u200d👩\u200d👧', true, '👨🏻\u200d👩\u200d👧'],
    ['青\u200d禾', false, '昵称不能含有不可见或控制字符'],
    ['😀\u200d', false, '昵称不能含有不可见或控制字符'],
    ['\u200d😀', false, '昵称不能含有不可见或控制字符'],
  ])('"%s" → saved %s', async (nickname, saved, expected) => {
    // Every accepted case renames the same user, so the name to compare with has to be read again
    // each time.
    const before = (await getUserInfo(server.app, session.token)).json().Data.Username;
    const res = (await save({ Id: session.userId, Username: nickname })).json();
    expect(res.IsSuccess).toBe(saved);
    const after = (await getUserInfo(server.app, session.token)).json().Data.Username;
    // For a refused name the check covers both the message and that the old nickname is still in
    // place.
    if (saved) expect(after).toBe(expected);
    else expect([res.ErrorMessage, after]).toEqual([expected, before]);
  });

  it("refuses another user's id with 403", async () => {
    // The nickname is acceptable, so only the foreign id can cause the refusal.
    const res = await save({ Id: 'someone-else', Username: '冒名' });
    expect(res.statusCode).toBe(403);
  });
});

describe('password change', () => {
  let server: TestServer;
  // Collects the codes instead of sending them, which lets the SMS test read the one it needs.
  const sender = new CapturingSender();
  beforeAll(async () => {
    // All requests come from one address, so the address limit is set far above the account limit
    // of 3; otherwise it could be the one that triggers. The window of a minute is long enough
    // that it should not end in the middle of a test.
    server = await startServer(testConfig({ loginRateLimit: { windowMs: 60_000, accountMax: 3, addressMax: 100 } }), { smsSender: sender });
  });
  afterAll(() => server.app.close());

  const change = (token: string, body: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: '/app/User/UpdateUserPassword', headers: auth(token), payload: body });

  it('checks the old password, ends every other session and keeps this one', async () => {
    // Three sessions of one account and one of another user. The change is made from the first and
    // must end the second and third only. It also leaves the demo account with a new password,
    // which a later test signs in with.
    const here = await signIn(server.app, DEMO);
    const phone = await signIn(server.app, DEMO);
    const tablet = await signIn(server.app, DEMO);
    const other = await signIn(server.app, DEMO2);

    expect((await change(here.token, { UserId: here.userId, Password: 'qinghe2027', NewPassword: 'new-secret-1' })).json()).toEqual({
      IsSuccess: false,
      ErrorMessage: '旧密码错误',
      Data: null,
    });
    // A failed attempt must not end any session, or a wrong guess would be enough to sign the user
    // out everywhere.
    expect((await getUserInfo(server.app, phone.token)).statusCode).toBe(200);

    const res = await change(here.token, { UserId: here.userId, Password: DEMO.password, NewPassword: 'new-secret-1' });
    expect(res.json()).toEqual({ IsSuccess: true, ErrorMessage: null, Data: null });
    expect((await getUserInfo(server.app, here.token)).statusCode).toBe(200);
    expect((await getUserInfo(server.app, phone.token)).statusCode).toBe(401);
    expect((await getUserInfo(server.app, tablet.token)).statusCode).toBe(401);
    // Only sessions of the same account end; another user's stays open.
    expect((await getUserInfo(server.app, other.token)).statusCode).toBe(200);

    // Checks both sides: the old password no longer signs in, and the new one does.
    expect((await login(server.app, DEMO)).json().IsSuccess).toBe(false);
    expect((await login(server.app, { account: 'demo', password: 'new-secret-1' })).json().IsSuccess).toBe(true);
  });

  it('limits old-password guesses like sign-ins', async () => {
    const { token, userId } = await signIn(server.app, DEMO2);
    const statuses = [];
    // The guesses run one after another so that the order of the results is fixed. The first three
    // are answered as wrong passwords with status 200, and the fourth is over the account limit of
    // 3.
    for (let i = 0; i < 4; i += 1) statuses.push((await change(token, { UserId: userId, Password: `guess-${i}-xx`, NewPassword: 'whatever-1' })).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Once refused, even the right password waits for the window.
    expect((await change(token, { UserId: userId, Password: DEMO2.password, NewPassword: 'whatever-1' })).statusCode).toBe(429);
  });

  it('refuses a short new password and another user id', async () => {
    const { token, userId } = await signIn(server.app, { account: 'demo', password: 'new-secret-1' });
    // The old password is right and the new one has seven characters, so the length is the only
    // thing wrong.
    expect((await change(token, { UserId: userId, Password: 'new-secret-1', NewPassword: '1234567' })).json().ErrorMessage).toBe('密码最少8位数');
    // Eight characters meet the minimum, which leaves the foreign id as the reason for the 403.
    expect((await change(token, { UserId: 'another', Password: 'new-secret-1', NewPassword: '12345678' })).statusCode).toBe(403);
  });

  it('lets an account made by SMS set its first password without an old one', async () => {
    // The code has to be requested first: the sign-in below reads it from the sender, and the
    // account is made by that sign-in.
    await server.app.inject({ method: 'POST', url: '/app/User/GetValideCode', payload: { phone: '15011112222' } });
    const signed = await server.app.inject({
      method: 'POST',
      url: '/app/User/LoginByValidateCode',
      payload: { phone: '15011112222', validateCode: sender.lastCode('15011112222') },
    });
    const token = signed.json().Data.tokenModel.AccessToken;
    // A function, since the answer is expected to change from false to true during the test.
    const state = () => server.app.inject({ method: 'GET', url: '/app/User/GetPasswordState', headers: auth(token) });
    expect((await state()).json().Data).toEqual({ HasPassword: false });
    // The empty old password is accepted only because the account has none yet. The last check of
    // this test sends the same empty value again and is refused.
    expect((await change(token, { Password: '', NewPassword: 'first-pass-1' })).json().IsSuccess).toBe(true);
    expect((await state()).json().Data).toEqual({ HasPassword: true });
    expect((await login(server.app, { account: '15011112222', password: 'first-pass-1' })).json().IsSuccess).toBe(true);
    // From now on the old one is asked for.
    expect((await change(token, { Password: '', NewPassword: 'second-pass' })).json().ErrorMessage).toBe('旧密码错误');
  });
});

/** Tables the fixture below puts rows of the user in. */
const FILLED_TABLES = [
  'users',
  'auth_tokens',
  'user_pictures',
  'news_reads',
  'user_answers',
  'user_question_states',
  'user_favors',
  'user_learn',
  'learning_report_keys',
  'exam_user_states',
  'course_positions',
  'exam_papers',
  'paper_unlocks',
];

/** Does what a user does, through the routes, so that their rows land wherever the server keeps them. */
async function useTheApp(server: TestServer, session: { token: string; userId: string }): Promise<void> {
  const headers = auth(session.token);
  // Every step has to succeed. A step that failed quietly would leave its table empty, and the
  // deletion test would then prove nothing for it; the address and body in the message show which
  // step it was.
  const call = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => {
    const res = await server.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
    expect(res.json().IsSuccess, `${url}: ${res.body}`).toBe(true);
    return res.json().Data;
  };
  // Ordering by id gives every user the same question and the same course. The two users' rows
  // then point to the same items, so a deletion that went by item instead of by user would be
  // noticed.
  const first = async (table: 'questions' | 'courses') => (await server.db.selectFrom(table).select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()).id;
  const questionId = await first('questions');
  const courseId = await first('courses');
  // Comes first because the avatar saved next must be one that this user uploaded.
  const picture = await upload(server.app, session.token, 'me.jpg', await photo('jpeg'));
  await call('POST', '/app/User/SaveUserInfo', { Picture: picture.json().Data });
  await call('POST', '/app/User/UserAnswer', { QuestionID: questionId, IsTrue: 0 });
  await call('POST', '/app/User/SaveUserFavor', { FavorId: questionId, Type: 30 });
  // The key is new for each call, so the reports of the two users cannot be taken for repeats of
  // one another.
  await call('POST', '/app/User/UserLearn', { TypeId: courseId, IdType: 40, Duration: 30, IdempotencyKey: `learn-${randomUUID()}` });
  await call('PUT', '/app/Course/saveCourseUserInfo', { CourseId: courseId, Duration: 12 });
  // Takes the first entry of a list of one; the next call then marks that entry as read.
  const [news] = await call('GET', '/app/Home/GetExamDynamics?size=1');
  await call('GET', `/app/Home/ReadExamDynamics?id=${news.Id}`);
  const examTypeId = (await server.db.selectFrom('exam_types').select('id').limit(1).executeTakeFirstOrThrow()).id;
  // The generated paper belongs to this user, and its id is needed for the exam state saved below.
  // That state keeps to the rules for the clock: 5000 seconds left is less than 90 × 60.
  const paper = await call('POST', '/app/Learn/ExamAutoGenerate', { examTypeId });
  await call('PUT', '/app/Learn/SaveExamUserInfo', {
    ExaminationPaperId: paper.Id,
    Detail: JSON.stringify({ question: [], duration: 90, nowSec: 5000, isSubmit: false, currentIndex: 0, total: 165 }),
  });
  // Opens a paper by its share code, the step that gives the user an unlock.
  await call('GET', '/app/exam/GetExamPaper?sharedCode=QH7K2M9P');
}

describe('account deletion', () => {
  it('knows every table that has a user column', async () => {
    const server = await startServer();
    const tables = await server.db.introspection.getTables();
    // Compares the list in the code with the real schema. The pattern accepts user_id and userid
    // in any case. A table that gets such a column without being added to PER_USER_TABLES fails
    // here, before its rows could be left behind by a deletion. A column under another name would
    // not be found.
    const withUserColumn = tables
      .filter((t) => t.columns.some((c) => /^user_?id$/i.test(c.name)))
      .map((t) => t.name)
      .sort();
    expect(withUserColumn).toEqual(PER_USER_TABLES.map((t) => t.table).sort());
    // The tests of this group each start and close their own server, as there are no shared hooks
    // here.
    await server.app.close();
  });

  it('removes every row of the user from every per-user table, and only theirs', async () => {
    const scratch = tempDir();
    const server = await startServer(testConfig({}, { OSS_DIR: scratch.path }));
    const repo = new UserDataRepository(server.db);
    const doomed = await signIn(server.app, DEMO);
    // A second sign-in leaves the account with more than one session, so the deletion has to
    // remove several tokens and not just the one it was asked with.
    await signIn(server.app, DEMO);
    const kept = await signIn(server.app, DEMO2);

    // Both users do the same things, so every table filled for one is filled for the other and the
    // count of kept rows means something.
    for (const session of [doomed, kept]) await useTheApp(server, session);
    const before = await repo.countRows(doomed.userId);
    // Counted before the deletion; the counts of the other user must come out exactly the same
    // afterwards.
    const keptBefore = await repo.countRows(kept.userId);
    // The fixture reaches these tables, so the check below proves something for them.
    for (const table of FILLED_TABLES) expect(before[table], `the fixture leaves ${table} empty`).toBeGreaterThan(0);
    // countRows covers the per-user tables and the users table itself. If it left one out, the
    // check for zeros below would pass without looking at that table.
    expect(Object.keys(before).sort()).toEqual([...PER_USER_TABLES.map((t) => t.table), 'users'].sort());

    // The token alone says whose account goes; no id or body is sent.
    const res = await server.app.inject({ method: 'DELETE', url: '/app/User/AccountDelete', headers: auth(doomed.token) });
    expect(res.json()).toEqual({ IsSuccess: true, ErrorMessage: null, Data: null });
    // Includes the users table, so the account itself is gone and not just marked.
    expect(Object.values(await repo.countRows(doomed.userId)).every((n) => n === 0)).toBe(true);
    expect(await repo.countRows(kept.userId)).toEqual(keptBefore);
    const keptPicture = (await getUserInfo(server.app, kept.token)).json().Data.Picture as string;
    // Rows alone are not enough: the avatar file of the deleted user has to leave the disk, and
    // the only file left is the other user's.
    expect(readdirSync(avatarDir(server.config))).toEqual([keptPicture.split('/').pop()]);

    // The token used for the deletion stops working with the account, and so does the sign-in
    // checked next.
    expect((await getUserInfo(server.app, doomed.token)).statusCode).toBe(401);
    expect((await login(server.app, DEMO)).json().IsSuccess).toBe(false);
    expect((await getUserInfo(server.app, kept.token)).statusCode).toBe(200);
    await server.app.close();
    scratch.remove();
  });
});
