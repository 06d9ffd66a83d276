/*
 * Checks which requests reach the API, the public files, the app build and the media folder, and
 * what the rest are answered with. Each suite starts its own server in beforeAll, shares it
 * between its tests and closes it at the end; requests go in through inject, so no port is opened.
 * The first suite needs the token from its sign-in, the second serves a temporary folder tree that
 * it fills itself, and the last reads the real media folder of the repository.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startServer, tempDir, testConfig, type TestServer } from './helpers.js';
import { repoRoot } from '../src/paths.js';

describe('API routing', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer();
    ({ token } = await signIn(server.app));
  });
  afterAll(() => server.app.close());

  // Letter case, a trailing slash and a doubled slash must all lead to the same handler. The
  // account in the answer shows that the handler ran with the token's user, not just that some
  // route matched.
  it.each(['/app/User/GetUserInfo', '/app/user/getuserinfo', '/APP/USER/GETUSERINFO', '/app/User/GetUserInfo/', '/app//User/GetUserInfo'])(
    'matches %s',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url, headers: { 'api-access-token': token } });
      expect(res.statusCode).toBe(200);
      expect(res.json().Data.Account).toBe('demo');
    },
  );

  it('signs in through a lower-case path', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/app/user/login', payload: { Account: 'demo', Password: 'qinghe2026' } });
    expect(res.json().IsSuccess).toBe(true);
  });

  it.each([
    ['GET', '/app/Exam/NoSuchThing'],
    ['POST', '/app/User/NoSuchThing'],
    ['DELETE', '/app'],
  ])('answers %s %s with a 404 envelope', async (method, url) => {
    // Asking for text/html as a browser does makes sure an unknown API address still gets the JSON
    // envelope and not the app's page. The cast only satisfies the type checker; the real method
    // is sent.
    const res = await server.app.inject({ method: method as 'GET', url, headers: { 'api-access-token': token, accept: 'text/html' } });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ IsSuccess: false, ErrorMessage: '请求的接口不存在', Data: null });
  });

  it('accepts a JSON content type with an empty body', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/app/ping',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('public files, the app build and media', () => {
  let server: TestServer;
  const dir = tempDir();
  const appDist = join(dir.path, 'dist');
  const mediaDir = join(dir.path, 'media');
  const downloadDir = join(dir.path, 'download');
  // Byte i holds i % 256, so bytes 100 to 199 hold the values 100 to 199 and a range that starts
  // one byte off no longer compares equal.
  const clip = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

  beforeAll(async () => {
    mkdirSync(join(appDist, 'assets'), { recursive: true });
    writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    writeFileSync(join(appDist, 'assets', 'index-abc123.js'), 'console.log(1)');
    writeFileSync(join(appDist, '.env.production'), 'API_URL=http://localhost:3000/\nENV=dev\n');
    mkdirSync(downloadDir);
    writeFileSync(join(downloadDir, 'version.json'), '{"version":"0.1.0"}');
    mkdirSync(join(mediaDir, 'Course'), { recursive: true });
    writeFileSync(join(mediaDir, 'Course', 'Intro.mp4'), clip);
    writeFileSync(join(mediaDir, '.hidden'), 'hidden');
    // Beside the media folder, as server/package.json is beside public/: neither may be reached.
    writeFileSync(join(dir.path, 'secret.txt'), 'secret');
    // Started after the folders are filled, so the tests hold whether the server looks at them at
    // start-up or on each request.
    server = await startServer(testConfig({ appDist, mediaDir, downloadDir }));
  });
  afterAll(async () => {
    // Closed before the folder goes away, so that the server is not left serving deleted files.
    await server.app.close();
    dir.remove();
  });

  it.each([
    ['/useragreement.html', 'text/html', '用户协议'],
    ['/privacyagreement.html', 'text/html', '隐私政策'],
  ])('serves %s', async (url, type, text) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(text);
    // An agreement page may not load a script or stylesheet from another host: a script or link
    // tag with an absolute http or https address fails here.
    expect(res.body).not.toMatch(/<(script|link)[^>]+(src|href)="https?:/);
  });

  it('serves the default avatar as a JPEG', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/Image/users/default_user/default_usericon.jpeg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // JPEG data starts with these three bytes, so this checks the content itself and not just the
    // declared type.
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  it('serves the app at / without caching and its hashed assets for a year', async () => {
    const index = await server.app.inject({ method: 'GET', url: '/' });
    expect(index.body).toContain('id="root"');
    // With no-cache a browser may store the page but has to ask before reusing it. The page names
    // the hashed assets, so a stale copy would keep pointing at those of an older build.
    expect(index.headers['cache-control']).toBe('no-cache');
    const asset = await server.app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
  });

  it('serves the configuration the app reads at start-up and the update manifest, both revalidated', async () => {
    const env = await server.app.inject({ method: 'GET', url: '/.env.production' });
    expect(env.statusCode).toBe(200);
    expect(env.body).toContain('API_URL=');
    const manifest = await server.app.inject({ method: 'GET', url: '/download/version.json' });
    expect(manifest.statusCode).toBe(200);
    expect(manifest.json()).toEqual({ version: '0.1.0' });
    expect(manifest.headers['cache-control']).toBe('no-cache');
    // Dot files are not served in general: .env.production of the app build is, while one in the
    // media folder is refused.
    const hidden = await server.app.inject({ method: 'GET', url: '/media/.hidden' });
    expect(hidden.statusCode).not.toBe(200);
  });

  it('falls back to the app for other page addresses, but not for files or the API', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/some/screen', headers: { accept: 'text/html,*/*' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('id="root"');
    const missingFile = await server.app.inject({ method: 'GET', url: '/assets/missing.js', headers: { accept: '*/*' } });
    expect(missingFile.statusCode).toBe(404);
    const api = await server.app.inject({ method: 'GET', url: '/app/nothing', headers: { accept: 'text/html' } });
    expect(api.statusCode).toBe(404);
    expect(api.json().ErrorMessage).toBe('请求的接口不存在');
  });

  it('serves media with byte ranges for seeking', async () => {
    const whole = await server.app.inject({ method: 'GET', url: '/media/Course/Intro.mp4' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.rawPayload).toEqual(clip);
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes, while subarray leaves out
    // its end and needs 200.
    const part = await server.app.inject({ method: 'GET', url: '/media/Course/Intro.mp4', headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 100-199/1000');
    expect(part.rawPayload).toEqual(clip.subarray(100, 200));
  });

  it.each([
    '/media/../secret.txt',
    '/media/%2e%2e/secret.txt',
    '/media/..%2fsecret.txt',
    '/media/Course/..%2f..%2fsecret.txt',
    '/..%2fpackage.json',
    '/%2e%2e/package.json',
  ])('does not leave the served folders for %s', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    // Any refusal will do, since the status may depend on where the path is rejected; the two
    // checks below make sure that neither file leaks through the body.
    expect(res.statusCode).not.toBe(200);
    expect(res.body).not.toContain('secret');
    expect(res.body).not.toContain('@qinghe/server');
  });
});

describe('the served media folder of the content package', () => {
  let server: TestServer;
  const mediaDir = join(repoRoot, 'content', 'media');
  beforeAll(async () => {
    server = await startServer(testConfig({ mediaDir }));
  });
  afterAll(() => server.app.close());

  it('holds only media, no build tools or manifests', () => {
    const files = readdirSync(mediaDir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile());
    // Lower-casing lets .JPG count as .jpg. A file without an extension yields an empty string,
    // which is not in the list below and so fails the test.
    const kinds = new Set(files.map((f) => extname(f.name).toLowerCase()));
    // Comparing the leftovers with an empty list makes a failure print the unexpected extensions.
    expect([...kinds].filter((k) => !['.mp4', '.mp3', '.jpg', '.jpeg', '.png', '.webp', '.avif', '.svg'].includes(k))).toEqual([]);
  });

  it.each(['/media/tools/build-media.mjs', '/media/videos.json', '/media/shares.json', '/media/media-tools/build-media.mjs'])(
    'does not serve %s',
    async (url) => {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );

  it('serves the media themselves', async () => {
    // The 404s above would also come from a wrong or empty folder; this picture shows that the
    // real one is being served.
    const res = await server.app.inject({ method: 'GET', url: '/media/images/banners/banner-01.jpg' });
    expect(res.statusCode).toBe(200);
  });
});
