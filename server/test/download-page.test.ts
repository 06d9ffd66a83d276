// The download page the update dialog opens, served like the agreement pages.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { DownloadLinks } from '../src/config.js';
import { loadConfig } from '../src/config.js';
import { startServer, tempDir, testConfig, type TestServer } from './helpers.js';

/**
 * With all three null the page has no link to offer and shows its notice that the addresses will
 * follow.
 */
const NO_LINKS: DownloadLinks = { iosStore: null, androidStore: null, androidPackage: null };

describe('the download page', () => {
  const dir = tempDir();
  // Collects the server of each call, so that afterAll can close them all before the shared folder
  // goes.
  const servers: TestServer[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.app.close()));
    dir.remove();
  });

  /** A server whose download folder holds `manifest` as version.json (nothing when null). */
  async function pageWith(name: string, manifest: string | null, downloadLinks: DownloadLinks) {
    // The name becomes a folder of its own. Two cases with the same name would share it, and a
    // version.json from the first could answer for a case that expects none.
    const downloadDir = join(dir.path, name);
    mkdirSync(downloadDir, { recursive: true });
    if (manifest !== null) writeFileSync(join(downloadDir, 'version.json'), manifest);
    // The folder and the links are settings given at start, so each case needs a new server.
    const server = await startServer(testConfig({ downloadDir, downloadLinks }));
    servers.push(server);
    return server.app.inject({ method: 'GET', url: '/appdownload.html', headers: { accept: 'text/html' } });
  }

  // Wraps the versions in the same envelope the API answers use. The page has to look for them
  // under Data.
  const manifest = (data: unknown) => JSON.stringify({ IsSuccess: true, ErrorMessage: null, Data: data });

  it('names the app, the published versions and the links of the settings, with the headers of a page', async () => {
    const res = await pageWith('full', manifest({ ios: '0.2.0', android: '0.2.1' }), {
      iosStore: 'https://apps.example.test/qinghe',
      androidStore: 'https://store.example.test/app?id=com.qinghe.xueyuan&from=web',
      androidPackage: 'https://oss.example.test/download/qinghe-0.2.1.apk',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // The page must be checked again before reuse, so a newly published version is not hidden by
    // an older copy.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(String(res.headers['content-security-policy'])).toContain("script-src 'self'");
    const html = res.body;
    expect(html).toContain('<title>下载青禾学苑</title>');
    // The order is fixed by the page and not by the manifest: Android comes first although the
    // manifest names ios first.
    expect(html).toContain('<dt>Android 版</dt><dd>0.2.1</dd><dt>iOS 版</dt><dd>0.2.0</dd>');
    expect(html).toContain('href="https://apps.example.test/qinghe"');
    // The & of the address is written as &amp; inside the attribute; the browser turns it back
    // when the link is followed.
    expect(html).toContain('href="https://store.example.test/app?id=com.qinghe.xueyuan&amp;from=web"');
    expect(html).toContain('href="https://oss.example.test/download/qinghe-0.2.1.apk"');
    // The page works without any script element, inline or loaded.
    expect(html).not.toContain('<script');
  });

  // An empty string and the number 7 both fail to count as versions, so that case reads like a
  // missing manifest. A string with markup does count, and is shown as text with its angle
  // brackets escaped.
  it.each([
    ['no manifest', null, '最新版本信息暂时无法读取'],
    ['a manifest that is not JSON', '{"Data": {', '最新版本信息暂时无法读取'],
    ['a manifest without versions', manifest({ ios: '', android: 7 }), '最新版本信息暂时无法读取'],
    ['a version with markup', manifest({ android: '<img src=x onerror=alert(1)>' }), '<dd>&lt;img src=x onerror=alert(1)&gt;</dd>'],
  ])('with %s says so and still answers the page', async (name, body, shown) => {
    // Turns the case name into a folder name: "no manifest" becomes "no-manifest". The names in
    // the table must stay different after this step.
    const res = await pageWith(name.replace(/\W+/g, '-'), body, NO_LINKS);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(shown);
    // The links do not depend on the manifest, so this notice appears in each case, the one with a
    // version included.
    expect(res.body).toContain('下载地址即将公布');
    expect(res.body).not.toContain('<img');
  });

  it.each([
    ['an address', { APP_STORE_URL: 'https://apps.example.test/qinghe' }, { iosStore: 'https://apps.example.test/qinghe' }, []],
    [
      'a script address',
      { ANDROID_PACKAGE_URL: 'javascript:alert(1)' },
      { androidPackage: null },
      ['ANDROID_PACKAGE_URL must be an http(s) address (got "javascript:alert(1)")'],
    ],
  ])('takes %s from the settings only when it is http(s)', (_name, env, links, problems) => {
    // Kept as a function so that expect can call it and catch the error. Called directly, the
    // refused address would end the test before the check.
    const load = () => loadConfig({ DATABASE_URL: ':memory:', ...env });
    // An empty list of problems means that loading must succeed. Otherwise only the message is
    // checked, as a part of the error text, and the links of that row are not used.
    if (problems.length === 0) expect(load().downloadLinks).toMatchObject(links);
    else expect(load).toThrow(problems[0]);
  });
});
