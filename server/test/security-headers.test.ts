/*
 * Checks the headers that go with each kind of answer and that symbolic links cannot lead out of
 * the served folders. beforeAll builds an app build, a media folder and a folder outside both,
 * links them together and starts one server that all tests share. Content that is never shown as a
 * page gets two headers, while pages and app files also get a content security policy, which
 * directives() splits up so that single directives can be compared.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, tempDir, testConfig, type TestServer } from './helpers.js';

/**
 * Turns a policy into a map from directive name to its values: "script-src 'self'; object-src
 * 'none'" gives script-src → ['self'] and object-src → ['none'], with the single quotes kept as
 * part of each value. The filter drops the empty piece that a trailing semicolon leaves.
 */
function directives(csp: string): Map<string, string[]> {
  return new Map(
    csp
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...values]) => [name!, values]),
  );
}

describe('security headers and the served folders', () => {
  let server: TestServer;
  const dir = tempDir();
  const appDist = join(dir.path, 'dist');
  const mediaDir = join(dir.path, 'media');
  const outside = join(dir.path, 'outside');

  beforeAll(async () => {
    mkdirSync(join(appDist, 'assets'), { recursive: true });
    writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    writeFileSync(join(appDist, 'assets', 'index-abc.js'), 'console.log(1)');
    // The policy test below expects the API_URL host in connect-src and the WEB_URL host in
    // frame-src. Both are expected as bare origins, so the slash after the API address must not
    // show up in the policy.
    writeFileSync(join(appDist, '.env.production'), 'API_URL=https://api.example.test/\nENV=prod\nWEB_URL=https://web.example.test\n');
    mkdirSync(join(mediaDir, 'images'), { recursive: true });
    writeFileSync(join(mediaDir, 'images', 'a.png'), 'png');
    mkdirSync(outside);
    writeFileSync(join(outside, 'passwd'), 'root:x:0:0');
    writeFileSync(join(outside, 'qinghe.sqlite'), 'SQLite format 3');
    // Links inside the served folders that lead out of them, and one that stays inside.
    symlinkSync(join(outside, 'passwd'), join(mediaDir, 'passwd.png'));
    // Links a whole folder, so the files requested beneath it are ordinary files; checking just
    // the last part of a path for being a link would miss them.
    symlinkSync(outside, join(mediaDir, 'linked'));
    // The link has a harmless .js name, so a refusal has to come from where it leads and not from
    // its extension.
    symlinkSync(join(outside, 'qinghe.sqlite'), join(appDist, 'db.js'));
    symlinkSync(join(mediaDir, 'images', 'a.png'), join(mediaDir, 'same.png'));
    server = await startServer(testConfig({ appDist, mediaDir, ossHost: 'https://oss.example.test' }));
  });
  afterAll(async () => {
    await server.app.close();
    dir.remove();
  });

  it.each([
    ['a picture', '/Image/users/default_user/default_usericon.jpeg'],
    ['a media file', '/media/images/a.png'],
    ['an API answer', '/app/ping'],
    ['an API answer asked in other letters', '/APP/Ping?x=1'],
    ['a 404 of the media', '/media/missing.png'],
  ])('sends only nosniff and the resource policy with %s, which is never shown as a page', async (_name, url) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // These headers govern documents, so they are left off answers that are not shown as one. The
    // missing picture counts among those even though the request accepts HTML.
    for (const name of ['content-security-policy', 'referrer-policy', 'x-frame-options', 'strict-transport-security']) {
      expect(res.headers[name]).toBeUndefined();
    }
  });

  it.each([
    ['the app', '/'],
    ['an app asset', '/assets/index-abc.js'],
    ['the app configuration', '/.env.production'],
    ['an agreement page', '/useragreement.html'],
    ['a page of an unknown address', '/some/deep/link'],
    ['a look-alike of the API path', '/application.html'],
  ])('sends the policy, nosniff and a referrer policy with %s', async (_name, url) => {
    // /application.html begins with the same letters as the API prefix /app but lies outside it,
    // so it has to be treated as a page.
    const res = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const csp = directives(String(res.headers['content-security-policy']));
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // Checks for one value instead of the full list, because the agreement page among these cases
    // allows further ancestors.
    expect(csp.get('frame-ancestors')).toContain("'self'");
  });

  it('lets the app reach its API, pictures, media and framed pages on the hosts it is configured with', async () => {
    const csp = directives(String((await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']));
    // arrayContaining lets the directive hold more sources than those listed, so adding a host
    // does not break the test but losing one does.
    expect(csp.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'https://api.example.test']));
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'https://oss.example.test', 'data:', 'blob:']));
    expect(csp.get('media-src')).toEqual(expect.arrayContaining(["'self'", 'https://oss.example.test']));
    expect(csp.get('frame-src')).toEqual(expect.arrayContaining(['https://web.example.test']));
    // This directive makes browsers turn http requests into https ones, which would break the app
    // where it is served over plain http.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
  });

  it('lets only the agreement pages be framed by the native shells', async () => {
    const app = await server.app.inject({ method: 'GET', url: '/' });
    expect(directives(String(app.headers['content-security-policy'])).get('frame-ancestors')).toEqual(["'self'"]);
    expect(app.headers['x-frame-options']).toBe('SAMEORIGIN');
    const page = await server.app.inject({ method: 'GET', url: '/privacyagreement.html' });
    expect(directives(String(page.headers['content-security-policy'])).get('frame-ancestors')).toEqual(
      expect.arrayContaining(["'self'", 'capacitor://localhost', 'http://localhost']),
    );
    // X-Frame-Options cannot list other origins, so SAMEORIGIN here would contradict the native
    // origins that frame-ancestors allows; the header has to be absent.
    expect(page.headers['x-frame-options']).toBeUndefined();
  });

  it('lets pictures be embedded by the app from its native origin', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/media/images/a.png' });
    // The native app has an origin of its own, so a same-origin policy would make its web view
    // block these pictures.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it.each(['/media/passwd.png', '/media/linked/passwd', '/media/linked/qinghe.sqlite', '/db.js'])(
    'refuses %s, a link out of the served folder',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      // The answer is the same 404 as for a missing file, and the body checks look for the
      // contents of both outside files.
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('root:x');
      expect(res.body).not.toContain('SQLite');
    },
  );

  it('serves a link that stays inside the folder', async () => {
    // Shows that links are judged by their target: refusing every link would pass the test above
    // but fail here.
    const res = await server.app.inject({ method: 'GET', url: '/media/same.png' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('png');
  });
});
