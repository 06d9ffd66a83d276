/*
 * Exercises the HTTP client at three depths: the pure helpers that join URLs and format log lines,
 * the raw requests that resolve to decoded JSON or reject, and the typed requests that sort
 * answers into `ok`, `refused`, `transport` and `unreadable`. Requests run through the real axios
 * setup and are answered by an msw server, whose handlers each test installs before sending. Each
 * client gets its own `log` function, so tests can capture the written lines or discard them. The
 * stored token, `console.warn` and `navigator` are shared state, which tests put back after use.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { deviceStore } from '../storage';
import { vi } from 'vitest';
import { anyJson, arrayOf, integer, nullable, record, text } from '../../records/decode';
import { formatParams, isOfflineFailure, joinRequestUrl, KeldaHttp, LOG_MASK, requestLogLines } from './KeldaHttp';

describe('joinRequestUrl', () => {
  const base = 'http://localhost:3000/';
  it.each([
    ['leading slash on a base ending in "/"', base, '/app/User/Login', undefined, 'http://localhost:3000/app/User/Login'],
    ['no leading slash', base, 'app/Course/GetKnowledge', undefined, 'http://localhost:3000/app/Course/GetKnowledge'],
    ['base with a path', 'https://api.example.cn/v1/', '/app/x', undefined, 'https://api.example.cn/v1/app/x'],
    ['every "//" after the scheme collapses', base, '//app//User///Login', undefined, 'http://localhost:3000/app/User/Login'],
    ['base without a trailing slash is plain concatenation', 'http://h:1', 'app/x', undefined, 'http://h:1app/x'],
    [
      'a path with its own query is sent unchanged',
      base,
      'app/ExperienceSharing/GetVideoUrlByOsspath?osspath=media/a b.mp4',
      undefined,
      'http://localhost:3000/app/ExperienceSharing/GetVideoUrlByOsspath?osspath=media/a b.mp4',
    ],
    ['a second ":/" in the URL keeps its "//"', base, '/app/x?u=http://cdn//a', undefined, 'http://localhost:3000//app/x?u=http://cdn//a'],
    ['an absolute http path is used unchanged', base, 'https://other.example//x', undefined, 'https://other.example//x'],
    ['one parameter follows "?"', base, '/app/User/GetUserFavor', { UserId: 'u1' }, 'http://localhost:3000/app/User/GetUserFavor?UserId=u1'],
    ['parameters follow "&" after an existing query', base, 'app/x?a=1', { b: 2, c: 'd e' }, 'http://localhost:3000/app/x?a=1&b=2&c=d%20e'],
    ['values are URL-encoded', base, 'app/x', { q: '导游&=' }, 'http://localhost:3000/app/x?q=%E5%AF%BC%E6%B8%B8%26%3D'],
    ['an empty map adds nothing', base, 'app/x', {}, 'http://localhost:3000/app/x'],
    ['dot segments are resolved', base, 'app/a/../b/./c', undefined, 'http://localhost:3000/app/b/c'],
    ['dot segments never climb above the host', base, '../../app/x', undefined, 'http://localhost:3000/app/x'],
  ])('%s', (_name, baseUrl, path, params, expected) => {
    expect(joinRequestUrl(baseUrl, path, params)).toBe(expected);
  });
});

describe('request log lines', () => {
  it('writes the five-line block with the path as given', () => {
    expect(requestLogLines('/app/User/Login', 'Post', { Account: 'demo', Page: 1 })).toEqual([
      '===============',
      'request url=>/app/User/Login',
      'request method=>Post',
      'request params=>{Account: demo, Page: 1}',
      '===============',
    ]);
  });

  // Masking goes by the key, compared in lower case, and ignores the value. The last row shows the
  // recursion: `formatValue` hands the nested `user` object back to `formatParams`, so its
  // `Password` is masked while the list beside it prints item by item.
  it.each([
    ['no parameters', null, 'null'],
    ['Password', { Account: 'a', Password: 'hunter2' }, `{Account: a, Password: ${LOG_MASK}}`],
    ['NewPassword', { OldPassword: 'x', NewPassword: 'y' }, `{OldPassword: x, NewPassword: ${LOG_MASK}}`],
    ['validateCode', { phone: '13800000000', validateCode: '123456' }, `{phone: 13800000000, validateCode: ${LOG_MASK}}`],
    ['nested and listed values', { list: [1, 'a'], user: { Password: 'p', n: null } }, `{list: [1, a], user: {Password: ${LOG_MASK}, n: null}}`],
  ])('masks and formats: %s', (_name, params, expected) => {
    expect(formatParams(params)).toBe(expected);
  });
});

describe('a request through the client', () => {
  const server = setupServer();
  // With 'error', a request that matches no handler fails, so a wrongly joined address cannot
  // reach a real network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  // The server starts with no handlers, so resetting drops what the last test added through
  // `server.use`.
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  it('sends the stored token in the header but never writes it, or the password, to the log', async () => {
    const token = 'tok-3f9a0c1d7e5b';
    void deviceStore.write('token', token); // not awaited: the next request must still see it
    let header: string | null = null;
    server.use(
      http.post('http://api.test/app/User/ChangePassword', ({ request }) => {
        // The literal header name pins what goes over the wire, independently of the constant the
        // client uses.
        header = request.headers.get('api-access-token');
        return HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: null });
      }),
    );
    const lines: string[] = [];
    // `logSuccess` is left at its default of true, so the request block is written before sending
    // and "成功" after the answer.
    const client = new KeldaHttp({ baseUrl: 'http://api.test/', log: (line) => lines.push(line) });

    const answer = await client.post('/app/User/ChangePassword', { Password: 'old-secret', NewPassword: 'new-secret' });

    expect(answer).toEqual({ IsSuccess: true, ErrorMessage: null, Data: null });
    expect(header).toBe(token);
    // Just the first three lines (separator, path, method) come from the helper. The parameter
    // line is spelled out by hand, so the masks are checked against fixed text.
    expect(lines).toEqual([
      ...requestLogLines('/app/User/ChangePassword', 'Post', {}).slice(0, 3),
      `request params=>{Password: ${LOG_MASK}, NewPassword: ${LOG_MASK}}`,
      '===============',
      '成功',
    ]);
    expect(lines.join('\n')).not.toMatch(/tok-3f9a|old-secret|new-secret/);
    await deviceStore.remove('token');
  });

  // `decodeBody` turns '' into {} before parsing, because `JSON.parse('')` would throw and make an
  // empty success look like a broken reply.
  it.each([
    ['an empty body is an empty object', '', { ok: true, value: {} }],
    ['a body that is not JSON fails with a decoding error', '<html>oops</html>', { ok: false, value: 'ResponseDecodeError' }],
  ])('%s', async (_name, body, expected) => {
    server.use(http.get('http://api.test/app/x', () => new HttpResponse(body, { status: 200 })));
    const client = new KeldaHttp({ baseUrl: 'http://api.test/', log: () => undefined });
    // Folds success and rejection into one shape, so a request that wrongly resolves or rejects
    // shows up as a plain mismatch.
    const outcome = await client.get('app/x').then(
      (value) => ({ ok: true, value }),
      (error: Error) => ({ ok: false, value: error.name }),
    );
    expect(outcome).toEqual(expected);
  });

  // Both modes must give the same 14 lines. When successes are logged, the five-line block is
  // written before sending; otherwise it is held on the request config and written by the response
  // interceptor just before "失败". The path line comes last either way, since `send` logs it once
  // the interceptor has rejected.
  it.each([
    ['every request logged', true],
    ['successes not logged', false],
  ])('%s: a failed get logs its lines, "失败" and "error request url" with the path; a failed post the bare path', async (_name, logSuccess) => {
    server.use(http.all('http://api.test/*', () => new HttpResponse(null, { status: 500 })));
    const lines: string[] = [];
    const client = new KeldaHttp({ baseUrl: 'http://api.test/', log: (line) => lines.push(line), logSuccess });
    // Awaiting each call keeps the two blocks from interleaving, and swallowing the rejection lets
    // the second request run.
    await client.get('/app/a', { Page: 2 }).catch(() => undefined);
    await client.post('/app/b', { Password: 'secret-9' }).catch(() => undefined);
    expect(lines).toEqual([
      ...requestLogLines('/app/a', 'Get', { Page: 2 }),
      '失败',
      'error request url/app/a',
      ...requestLogLines('/app/b', 'Post', { Password: 'secret-9' }),
      '失败',
      '/app/b',
    ]);
    // The expected lines come from the same formatter as the actual ones, so the comparison above
    // would still pass if masking stopped. This check would not.
    expect(lines.join('\n')).not.toContain('secret-9');
  });

  it('with successes not logged, a successful request and a typed call write nothing', async () => {
    server.use(http.all('http://api.test/*', () => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: null })));
    const lines: string[] = [];
    const client = new KeldaHttp({ baseUrl: 'http://api.test/', log: (line) => lines.push(line), logSuccess: false });
    await client.put('/app/Course/saveCourseUserInfo', { CourseId: 'c1', Duration: 10 });
    // `put` and `call` reach the shared `send` by different routes, so both are tried. The codec
    // is nullable because the reply's `Data` is null.
    expect((await client.call('Put', '/app/Course/saveCourseUserInfo', { CourseId: 'c1', Duration: 20 }, nullable(anyJson))).kind).toBe('ok');
    expect(lines).toEqual([]);
  });
});

describe('a typed request', () => {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    // Undoes the `console.warn` spy that the table below installs, so later tests see real
    // warnings.
    vi.restoreAllMocks();
  });
  afterAll(() => server.close());

  const item = arrayOf(record<{ KeyId: string; Count: number }>('Item', { KeyId: text, Count: integer }));
  // Returns a function that builds a new response per request, since a response body can be read
  // just once.
  const reply = (status: number, body: string) => () => new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } });

  // The status is judged before the body: the 500 row carries `IsSuccess` false, yet ends as
  // `transport` and not `refused`, because axios rejects it before the envelope is read. In the
  // wrong-shape row, "2" is text where the codec wants an integer, and the path names that exact
  // spot.
  it.each([
    [
      'a success reads Data with the codec',
      reply(200, '{"IsSuccess":true,"ErrorMessage":null,"Data":[{"KeyId":"a","Count":2}]}'),
      { kind: 'ok', data: [{ KeyId: 'a', Count: 2 }] },
    ],
    ['a success with an empty list', reply(200, '{"IsSuccess":true,"Data":[]}'), { kind: 'ok', data: [] }],
    [
      'a refusal keeps the server text and does not read Data',
      reply(200, '{"IsSuccess":false,"ErrorMessage":"试卷不存在","Data":null}'),
      { kind: 'refused', message: '试卷不存在' },
    ],
    ['a refusal without text', reply(200, '{"IsSuccess":false}'), { kind: 'refused', message: null }],
    [
      'Data of the wrong shape is unreadable, naming the key',
      reply(200, '{"IsSuccess":true,"Data":[{"KeyId":"a","Count":"2"}]}'),
      { kind: 'unreadable', error: '$.Data[0].Count' },
    ],
    ['a missing IsSuccess is unreadable', reply(200, '{"Data":[]}'), { kind: 'unreadable', error: '$.IsSuccess' }],
    ['a reply that is not JSON is unreadable', reply(200, '<html>'), { kind: 'unreadable', error: 'ResponseDecodeError' }],
    ['status 500 is a transport failure', reply(500, '{"IsSuccess":false}'), { kind: 'transport', error: 500 }],
  ])('%s', async (_name, handler, expected) => {
    // Unreadable answers are reported through `console.warn`, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.use(http.get('http://api.test/app/items', handler));
    const client = new KeldaHttp({ baseUrl: 'http://api.test/', log: () => undefined });
    const result = await client.getData('/app/items', { Page: 1 }, item);
    // Errors are cut down to one comparable value: the status for a transport failure, the key
    // path for a decoding error that has one, else the error's name.
    const summary =
      result.kind === 'ok' || result.kind === 'refused'
        ? result
        : result.kind === 'transport'
          ? { kind: result.kind, error: result.error.response?.status }
          : { kind: result.kind, error: 'path' in result.error ? (result.error as { path: string }).path : result.error.name };
    expect(summary).toEqual(expected);
  });

  it('a request that never reaches a server is a transport failure', async () => {
    server.use(http.post('http://api.test/app/items', () => HttpResponse.error()));
    const client = new KeldaHttp({ baseUrl: 'http://api.test/', log: () => undefined });
    const result = await client.postData('/app/items', { a: 1 }, item);
    expect(result.kind).toBe('transport');
    // No answer alone is not enough for `offline`; the device must also report that it has no
    // network.
    expect(isOfflineFailure(result)).toBe(false);
  });

  const envelope = '{"IsSuccess":true,"Data":[{"KeyId":"a","Count":2}]}';
  // Three states are kept apart: undefined means the result has no `offlineCopyAt` key, a `Date`
  // is the parsed header, and null marks a device copy whose header does not parse as a date.
  it.each<[string, Record<string, string>, Date | null | undefined]>([
    ['an answer from the network carries no copy time', {}, undefined],
    ['the device copy carries the server date it was fetched at', { 'X-Offline-Copy': 'Sun, 03 Jan 2027 01:32:00 GMT' }, new Date('2027-01-03T01:32:00Z')],
    ['a device copy without a readable date is still marked', { 'X-Offline-Copy': 'unknown' }, null],
  ])('%s', async (_name, headers, expected) => {
    server.use(http.get('http://api.test/app/items', () => new HttpResponse(envelope, { headers: { 'Content-Type': 'application/json', ...headers } })));
    const client = new KeldaHttp({ baseUrl: 'http://api.test/', log: () => undefined });
    const result = await client.getData('/app/items', null, item);
    expect(result).toEqual({ kind: 'ok', data: [{ KeyId: 'a', Count: 2 }], ...(expected === undefined ? {} : { offlineCopyAt: expected }) });
    // `toEqual` treats a key holding undefined as absent, so the key's presence needs its own
    // check.
    expect('offlineCopyAt' in result).toBe(expected !== undefined);
  });

  it.each([
    ['no answer while the device reports no network is an offline failure', false, () => HttpResponse.error(), true],
    ['no answer while the device reports a network is not', true, () => HttpResponse.error(), false],
    ['an error status while offline is not: the server answered', false, reply(503, '{}'), false],
  ])('%s', async (_name, onLine, handler, offline) => {
    // The stub must last until the request has settled, because the network state is read when the
    // failure is handled, not when the request is sent.
    vi.stubGlobal('navigator', { onLine });
    try {
      server.use(http.get('http://api.test/app/items', handler));
      const client = new KeldaHttp({ baseUrl: 'http://api.test/', log: () => undefined });
      const result = await client.getData('/app/items', null, item, { quiet: true });
      // Checked first because `isOfflineFailure` is false for every other kind too, so the two
      // false rows could pass on a wrong outcome.
      expect(result.kind).toBe('transport');
      expect(isOfflineFailure(result)).toBe(offline);
    } finally {
      // Stands in `finally` so that a failed assertion cannot leave the stub to later tests; the
      // `afterEach` above restores spies, not stubbed globals.
      vi.unstubAllGlobals();
    }
  });
});
