/*
 * Checks how the server answers requests that are malformed or unusual before a route's own work
 * matters: values of the wrong type, numbers beyond the finite range, broken HTTP, requests
 * without a Host, and a range outside a file. The first group injects its requests into the app.
 * The second also listens on a local port, because broken request lines and headers can only be
 * sent as raw bytes over a socket. Those answers are read until the connection closes and then
 * compared with the JSON envelope.
 */
import { connect } from 'node:net';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startServer, tempDir, testConfig, type TestServer } from './helpers.js';

/**
 * Writes raw bytes to the listening server and reads the whole answer. With `halfClose` false
 * the socket stays open for writing, as browsers and curl leave it, and the server closes it.
 */
function rawRequest(port: number, text: string, { halfClose = true } = {}): Promise<string> {
  // Settles on `close`, so it waits until the server ends the connection; a kept-alive one would
  // hold the test up. After an `error` the promise is already rejected, and the `close` that
  // follows changes nothing.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => (halfClose ? socket.end(text) : socket.write(text)));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    // The chunks are joined before decoding, because a Chinese character takes several bytes and
    // may be split between two chunks.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

describe('request bodies are taken as typed, without coercion', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.app.close());

  it.each([
    ['arrays', { Account: ['demo'], Password: ['qinghe2026'] }],
    ['an array password', { Account: 'demo', Password: ['qinghe2026'] }],
    ['a number', { Account: 'demo', Password: 2026 }],
    ['a boolean', { Account: true, Password: 'qinghe2026' }],
    ['null', { Account: 'demo', Password: null }],
  ])('refuses %s where the sign-in expects strings, with a 400 envelope', async (_name, payload) => {
    const res = await server.app.inject({ method: 'POST', url: '/app/User/Login', payload });
    expect(res.statusCode).toBe(400);
    // In the first case both fields have the wrong type, so the pattern accepts either name.
    expect(res.json()).toMatchObject({
      IsSuccess: false,
      Data: null,
      ErrorMessage: expect.stringMatching(/^请求参数有误：参数 (Account|Password) 的类型不正确$/),
    });
  });

  it('still reads query strings, which are text by nature, as the types their schema names', async () => {
    const { token, userId } = await signIn(server.app);
    const ok = await server.app.inject({ method: 'GET', url: `/app/User/GetUserInfo?UserId=${userId}`, headers: { 'api-access-token': token } });
    expect(ok.statusCode).toBe(200);
    // A repeated key is not one string.
    const twice = await server.app.inject({
      method: 'GET',
      url: `/app/User/GetUserInfo?UserId=${userId}&UserId=${userId}`,
      headers: { 'api-access-token': token },
    });
    expect(twice.statusCode).toBe(400);
  });

  // Ajv reads "1e309" as Infinity, which passes a bounded integer (bounds compare finite numbers
  // only) and would reach the database as a page or a limit.
  it.each([
    ['/app/ExperienceSharing/GetExperienceSharingPageList?size=', 'size'],
    ['/app/ExperienceSharing/GetExperienceSharingPageList?page=', 'page'],
    ['/app/Home/GetExamDynamics?page=', 'page'],
    ['/app/Learn/V2/GetPreferablyQuestions?size=', 'size'],
    ['/app/Learn/GetExclusiveQuestions?size=', 'size'],
  ])('refuses a number past any finite one in %s with a 400 envelope', async (url, key) => {
    const { token } = await signIn(server.app);
    for (const value of ['1e309', '-1e309']) {
      const res = await server.app.inject({ method: 'GET', url: `${url}${value}`, headers: { 'api-access-token': token } });
      expect(res.statusCode, value).toBe(400);
      expect(res.json()).toEqual({ IsSuccess: false, ErrorMessage: `请求参数有误：参数 ${key} 的类型不正确`, Data: null });
    }
    // `1e1` is 10, an ordinary integer: the exponent notation itself is accepted, and only values
    // that overflow are refused.
    expect((await server.app.inject({ method: 'GET', url: `${url}1e1`, headers: { 'api-access-token': token } })).statusCode).toBe(200);
  });
});

describe('errors outside the routes answer our envelope and echo nothing', () => {
  let server: TestServer;
  let port: number;
  const dir = tempDir();
  const mediaDir = join(dir.path, 'media');

  beforeAll(async () => {
    mkdirSync(mediaDir);
    // The 1000 bytes are the length that the range test at the end expects in `content-range`.
    writeFileSync(join(mediaDir, 'clip.mp4'), Buffer.alloc(1000, 7));
    server = await startServer(testConfig({ mediaDir }));
    // Port 0 lets the system pick a free one, so the number has to be read back from the server
    // afterwards.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    // `address()` may also be a string (a pipe) or null (not listening), so the type has to be
    // narrowed before the port is read.
    port = typeof address === 'object' && address !== null ? address.port : 0;
  });
  afterAll(async () => {
    await server.app.close();
    dir.remove();
  });

  // Compared as text, not parsed, so the order of the keys and the absence of extra fields are
  // checked too.
  const ENVELOPE_400 = '{"IsSuccess":false,"ErrorMessage":"请求参数有误","Data":null}';

  it.each([
    ['a bad percent-encoding in an API path', 'GET /app/User/%E0%A4%Aprobe HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a bad percent-encoding in a file path', 'GET /media/%zzprobe.mp4 HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['an unknown method', 'PROBE<script> /app/ping HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a malformed Content-Length', 'POST /app/User/Login HTTP/1.1\r\nHost: x\r\nContent-Length: 1x<script>\r\n\r\n{}'],
    ['two different Content-Lengths', 'POST /app/User/Login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}'],
  ])('answers %s with 400 and the envelope', async (_name, text) => {
    const answer = await rawRequest(port, text);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // The headers end at the first empty line; the 4 skips its two CRLF pairs.
    const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
    expect(body).toBe(ENVELOPE_400);
    expect(answer.toLowerCase()).toContain('x-content-type-options: nosniff');
    // `probe` and `script` are markers planted in the requests above. Finding one in the answer,
    // headers included, would mean that input was echoed.
    expect(answer).not.toContain('probe');
    expect(answer).not.toContain('script');
  });

  /** The status and the parsed body of a raw answer (a chunked body is joined). */
  const statusAndBody = (answer: string) => {
    // Only the first empty line separates head from body; later ones belong to the body and are
    // put back.
    const [head, ...rest] = answer.split('\r\n\r\n');
    let body = rest.join('\r\n\r\n');
    // Removes the chunk sizes at the start, between chunks and at the end. A body sent as `5`,
    // `"abc"`, `0` on separate lines becomes `"abc"` plus a line break, which `JSON.parse`
    // ignores.
    if (/transfer-encoding: chunked/i.test(head!)) body = body.replace(/^[0-9a-f]+\r\n|\r\n[0-9a-f]+\r\n|\r\n0\r\n$/gi, '');
    return { status: Number(head!.split(' ')[1]), head: head!, body };
  };

  // Host is mandatory in HTTP/1.1 but not in 1.0, hence 400 and 200 for the same path. The 1.1
  // requests ask for `Connection: close`, while 1.0 closes by default; `rawRequest` depends on
  // that when it leaves its own side open.
  it.each([
    ['OPTIONS * over HTTP/1.1', 'OPTIONS * HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 200, { IsSuccess: true, ErrorMessage: null, Data: null }],
    ['OPTIONS * over HTTP/1.0 without Host', 'OPTIONS * HTTP/1.0\r\n\r\n', 200, { IsSuccess: true, ErrorMessage: null, Data: null }],
    ['an OPTIONS that is no preflight (no Origin)', 'OPTIONS /app/ping HTTP/1.0\r\n\r\n', 200, { IsSuccess: true, ErrorMessage: null, Data: null }],
    [
      'an HTTP/1.1 request without Host',
      'GET /app/ping HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
      { IsSuccess: false, ErrorMessage: '请求参数有误', Data: null },
    ],
    ['an HTTP/1.0 request without Host', 'GET /app/ping HTTP/1.0\r\n\r\n', 200, { IsSuccess: true, ErrorMessage: null, Data: 'pong' }],
    [
      'an HTTP/1.0 request without Host for a missing route',
      'GET /app/nothing HTTP/1.0\r\n\r\n',
      404,
      { IsSuccess: false, ErrorMessage: '请求的接口不存在', Data: null },
    ],
    [
      'an HTTP/1.0 request without Host that needs the database',
      'GET /app/User/GetUserInfo HTTP/1.0\r\napi-access-token: nope\r\n\r\n',
      401,
      { IsSuccess: false, ErrorMessage: '登录已过期，请重新登录', Data: null },
    ],
  ])('answers %s inside the envelope, also to a client that half-closes after sending', async (_name, text, status, envelope) => {
    // Both ways of ending the request must give the same answer, so a server that drops the reply
    // once the client has finished sending would fail the second round.
    for (const halfClose of [false, true]) {
      const answer = statusAndBody(await rawRequest(port, text, { halfClose }));
      expect(answer.status, `half-closed: ${halfClose}`).toBe(status);
      expect(JSON.parse(answer.body)).toEqual(envelope);
      if (text.startsWith('OPTIONS')) expect(answer.head.toLowerCase()).toContain('allow: get, post, put, delete, options');
    }
  });

  it('answers a range past the end of a file with 416 and the file length', async () => {
    // The last byte of the file is number 999, so a range starting at 5000 has nothing to send.
    // The answer states the real length and must not repeat the requested numbers.
    const res = await server.app.inject({ method: 'GET', url: '/media/clip.mp4', headers: { range: 'bytes=5000-6000' } });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */1000');
    expect(res.body).not.toContain('5000');
  });
});
