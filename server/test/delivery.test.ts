/*
 * Checks which bytes and headers go out for the Accept-Encoding a client sends. Three groups cover
 * built files with compressed twins on disk, JSON compressed per request, and an exam paper sent
 * to many clients at once. Each group starts its own app, sends requests through inject, checks
 * the content-encoding header and then unpacks the raw body to compare it with the expected text.
 * Bodies are read as rawPayload, because compressed bytes do not survive being turned into a
 * string.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentId } from '../src/content/ids.js';
import { COMPRESS_THRESHOLD_BYTES, registerCompression } from '../src/plugins/compression.js';
import { signIn, startServer, tempDir, testConfig, type TestServer } from './helpers.js';

/**
 * Callers pass the encoding they expect, after checking that the header agrees. Brotli and gzip
 * throw on bytes in another format, so a body that does not match its header fails here.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the built app, sent as the build compressed it', () => {
  let server: TestServer;
  const dir = tempDir();
  const appDist = join(dir.path, 'dist');
  // 4000 characters of three bytes each in UTF-8, about 12 KB. The text outside ASCII also shows
  // whether the bytes come through unpacking intact.
  const script = `export const app = ${JSON.stringify('青禾'.repeat(2000))};\n`;
  const page = `<!doctype html><title>app</title><div id="root"></div>${'<!-- filler -->'.repeat(100)}`;
  // Twins with a marker of their own, so that the test sees which file went out.
  const twin = (text: string, kind: string) => `${text}/* ${kind} twin */`;

  beforeAll(async () => {
    // The recursive option creates dist along with assets, as neither exists in the fresh
    // temporary folder.
    mkdirSync(join(appDist, 'assets'), { recursive: true });
    const files: Record<string, string> = { 'index.html': page, 'assets/index-abc123.js': script };
    // Writes three files per name: the plain text, a .br and a .gz. The twins differ from the
    // plain file by their marker, so the three can be told apart after unpacking.
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(join(appDist, name), text);
      writeFileSync(join(appDist, `${name}.br`), brotliCompressSync(twin(text, 'br')));
      writeFileSync(join(appDist, `${name}.gz`), gzipSync(twin(text, 'gzip')));
    }
    writeFileSync(join(appDist, '.env.production'), 'API_URL=http://localhost:3000/\nENV=dev\n');
    // Started only after the folder is filled, so the files are there even for code that looks at
    // the folder during start.
    server = await startServer(testConfig({ appDist }));
  });
  afterAll(async () => {
    // The server is closed before its folder is removed, so no request can still be reading from
    // it.
    await server.app.close();
    dir.remove();
  });

  // Brotli is chosen when both are accepted, even where the client lists gzip first. With identity
  // or no header at all the plain file goes out and content-encoding is absent.
  it.each([
    ['/assets/index-abc123.js', 'br, gzip', 'br', twin(script, 'br')],
    ['/assets/index-abc123.js', 'gzip, deflate', 'gzip', twin(script, 'gzip')],
    ['/assets/index-abc123.js', 'identity', undefined, script],
    ['/assets/index-abc123.js', undefined, undefined, script],
    ['/', 'gzip, deflate, br', 'br', twin(page, 'br')],
    ['/index.html', 'gzip', 'gzip', twin(page, 'gzip')],
  ])('GET %s with Accept-Encoding %s → %s', async (url, acceptEncoding, encoding, text) => {
    const res = await server.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The marker makes this an exact test of the source: a plain file compressed on the fly would
    // unpack to text without it.
    expect(decode(encoding, res.rawPayload)).toBe(text);
    // Whatever went out, a shared cache must key it by the encodings asked for.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // The type must be that of the page or script itself, not one derived from the .br or .gz
    // ending of the file that was read.
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
  });

  // The script with a hash in its name may be kept for a year (365 × 86400 = 31536000 seconds), as
  // changed content gets a new name. The page keeps its name, so no-cache makes a browser ask
  // again before reusing it.
  it.each([
    ['/assets/index-abc123.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', 'identity', 'public, max-age=31536000, immutable'],
    ['/', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'no-cache'],
    ['/.env.production', 'br', 'no-cache'],
  ])('caches %s (%s) as %s', async (url, acceptEncoding, cacheControl) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // No file exists at this path. A request that accepts HTML gets index.html instead, and it must
  // take the same route through the twins and cache rules as the page itself.
  it('sends the page of a deep link compressed and unsaved too', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/some/screen',
      headers: { accept: 'text/html', 'accept-encoding': 'br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(decode('br', res.rawPayload)).toBe(twin(page, 'br'));
  });

  it('sends API answers below the threshold as they are', async () => {
    const { token } = await signIn(server.app);
    const res = await server.app.inject({
      method: 'GET',
      url: '/app/User/GetUserInfo',
      headers: { 'api-access-token': token, 'accept-encoding': 'br, gzip' },
    });
    // Makes sure the example fits the test: the answer must really be smaller than the threshold
    // for the missing content-encoding to mean anything.
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD_BYTES);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().Data.Account).toBe('demo');
  });
});

describe('JSON answers compressed on the fly', () => {
  let app: FastifyInstance;
  // Used by the route and by the expectation, so the unpacked answer can be compared in full with
  // what the handler returned.
  const listOf = (n: number) => ({ IsSuccess: true, ErrorMessage: null, Data: Array.from({ length: n }, (_, i) => ({ KeyId: i, Title: `第${i}题` })) });

  beforeAll(async () => {
    // A bare Fastify with only the compression plugin, so the results do not depend on the rest of
    // the server. The plugin is awaited before the route is added, because route hooks in Fastify
    // see only routes registered after them.
    app = Fastify();
    await registerCompression(app);
    app.get('/list/:n', async (request) => listOf(Number((request.params as { n: string }).n)));
    await app.ready();
  });
  afterAll(() => app.close());

  // A client that offers only deflate gets the plain answer, the same as one that sends no header.
  it.each([
    // A few entries: well under the threshold.
    [2, 'br, gzip', undefined],
    // A question set's worth: tens of KB.
    [1500, 'br, gzip', 'br'],
    [1500, 'gzip', 'gzip'],
    [1500, 'deflate', undefined],
    [1500, undefined, undefined],
  ])('%i entries, Accept-Encoding %s → %s', async (n, acceptEncoding, encoding) => {
    const res = await app.inject({
      method: 'GET',
      url: `/list/${n}`,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    const text = decode(encoding, res.rawPayload);
    expect(JSON.parse(text)).toEqual(listOf(n));
    if (encoding !== undefined) {
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      // Compares bytes with bytes: text.length would count characters, and the Chinese ones take
      // three bytes each. The repetitive list must shrink to under a quarter.
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(text) / 4);
    }
  });
});

describe('answers the same for everybody, sent as ready compressed bytes', () => {
  let server: TestServer;
  let token: string;
  // The large size asks for the whole paper in one answer, which gives a body of more than 50
  // questions.
  const url = `/app/Learn/GetQuestionByExamId?examId=${contentId('exam_papers', 'past-km12-2025')}&size=9999`;
  beforeAll(async () => {
    server = await startServer();
    ({ token } = await signIn(server.app));
  });
  afterAll(() => server.app.close());

  const ask = (acceptEncoding?: string) =>
    server.app.inject({
      method: 'GET',
      url,
      headers: { 'api-access-token': token, ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
    });

  // Weights come before the server's own preference: gzip at q=1 beats br at q=0.5, although br
  // wins when both are equal. The old name x-gzip is accepted and answered as gzip.
  it.each([
    ['br, gzip', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['x-gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a paper asked by many at once with Accept-Encoding %s comes as %s, the same bytes for each', async (acceptEncoding, encoding) => {
    // The uncompressed answer is fetched first and serves as the reference for each compressed
    // one.
    const plain = (await ask()).json();
    // All twelve requests are started before the first is awaited, so they overlap while the paper
    // is being prepared.
    const answers = await Promise.all(Array.from({ length: 12 }, () => ask(acceptEncoding)));
    for (const res of answers) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(plain);
      // Stricter than equal JSON: the compressed bytes themselves must match those of the first
      // answer.
      expect(res.rawPayload.equals(answers[0].rawPayload)).toBe(true);
    }
    expect(plain.Data.questions.length).toBeGreaterThan(50);
    if (encoding !== undefined) expect(String(answers[0].headers.vary)).toMatch(/accept-encoding/i);
  });
});
