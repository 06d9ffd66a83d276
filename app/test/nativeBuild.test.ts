// `npm run build:native` in a temporary copy of the app: the web folder synced into the Android
// and iOS projects carries the absolute server address, and what the native projects declare
// (permissions, usage texts, cleartext HTTP, version) follows from it. No Android SDK or Xcode
// is needed: the checks read the files the shells are built from.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const skipped =
  /^(node_modules|dist|dist-native|build|\.gradle|public|capacitor\.config\.json|capacitor\.plugins\.json|config\.xml|capacitor-cordova-(android|ios)-plugins)$/;

let work: string;
let copy: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'qinghe-native-'));
  copy = join(work, 'app');
  // The app's sources and native projects without build outputs; its public/ folder is needed.
  cpSync(appDir, copy, {
    recursive: true,
    filter: (source) => {
      const path = relative(appDir, source);
      return path === 'public' || path.startsWith(`public/`) || !path.split('/').some((part) => skipped.test(part));
    },
  });
  symlinkSync(join(appDir, '..', 'node_modules'), join(copy, 'node_modules'), 'dir');
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

function buildNative(env: Record<string, string | undefined>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const clean = Object.fromEntries(Object.entries(process.env).filter(([key]) => !['API_URL', 'WEB_URL', 'OSS_URL', 'ENV'].includes(key)));
    const child = spawn(process.execPath, ['scripts/native.mjs'], { cwd: copy, env: { ...clean, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output: Buffer.concat(chunks).toString('utf8') }));
  });
}

const read = (path: string) => readFileSync(join(copy, path), 'utf8');
const androidWeb = 'android/app/src/main/assets/public';
const iosWeb = 'ios/App/App/public';
const manifest = () => read('android/app/src/main/AndroidManifest.xml');
const networkConfig = () => read('android/app/src/main/res/xml/network_security_config.xml');
const plist = () => read('ios/App/App/Info.plist');
const syncedConfig = () => JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as { android?: { allowMixedContent?: boolean } };

function filesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path));
    else found.push(path);
  }
  return found;
}

/** The string values of a plist key in the top-level dictionary. */
const plistString = (text: string, key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];

// Each build runs Vite and the Capacitor CLI: seconds, not milliseconds.
describe('npm run build:native', { timeout: 60_000 }, () => {
  it.each([
    ['no API_URL', {}, 'API_URL is missing'],
    ['an empty API_URL', { API_URL: '' }, 'API_URL is missing'],
    ['the relative address npm start writes', { API_URL: '/' }, 'is not an absolute address'],
    ['a path without a host', { API_URL: 'xue.school.cn/api/' }, 'is not an absolute address'],
    ['another scheme', { API_URL: 'ftp://xue.school.cn/' }, 'must be an http or https address'],
    ['a password in the address', { API_URL: 'https://admin:secret@xue.school.cn/' }, 'must not carry a user name, password'],
    ['a relative OSS_URL beside a good API_URL', { API_URL: 'https://xue.school.cn/', OSS_URL: '/media' }, 'OSS_URL=/media is not an absolute address'],
  ])('refuses %s with a clear message and builds nothing', async (_name, env, message) => {
    const { code, output } = await buildNative(env);
    expect(code).toBe(1);
    expect(output).toContain(message);
    expect(existsSync(join(copy, 'dist-native'))).toBe(false);
  });

  it('ships an http server address on the LAN to both shells and allows cleartext to its hosts only', async () => {
    const { code, output } = await buildNative({ API_URL: 'http://192.168.1.20:3000', OSS_URL: 'http://media.school.cn' });
    expect(code, output).toBe(0);

    for (const web of [androidWeb, iosWeb]) {
      expect(read(`${web}/index.html`)).toContain('<div id="root">');
      // A trailing "/" is added: request paths are appended to API_URL.
      expect(read(`${web}/.env.production`)).toBe('API_URL=http://192.168.1.20:3000/\nENV=prod\nOSS_URL=http://media.school.cn\n');
      // No compressed twins: Android's packager takes "x.js.gz" for a second "x.js".
      expect(filesUnder(join(copy, web)).filter((file) => /\.(gz|br)$/.test(file))).toEqual([]);
    }
    // What `npm start` serves is not built here.
    expect(existsSync(join(copy, 'dist'))).toBe(false);

    const domains = [...networkConfig().matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)].map((match) => match[1]);
    expect(domains.join('').match(/<domain[^>]*>[^<]*<\/domain>/g)).toEqual([
      '<domain includeSubdomains="false">192.168.1.20</domain>',
      '<domain includeSubdomains="false">media.school.cn</domain>',
    ]);
    expect(networkConfig()).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(syncedConfig().android?.allowMixedContent).toBe(true);

    // iOS takes no exception for an IP address: the LAN address needs local networking.
    const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*)<\/dict>\s*<\/dict>\s*<\/plist>/.exec(plist())?.[1] ?? '';
    expect(ats).toMatch(/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/);
    expect(ats).toMatch(/<key>media\.school\.cn<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/);
    expect(ats).not.toContain('NSAllowsArbitraryLoads');
  });

  it('drops every cleartext exception again when the next build names an https server, and gives the shells the app version', async () => {
    // The update check compares the installed shell's version with version.json's.
    const pkg = JSON.parse(read('package.json')) as { version: string; config: { build: string } };
    writeFileSync(join(copy, 'package.json'), JSON.stringify({ ...pkg, version: '0.2.0', config: { ...pkg.config, build: '7' } }));
    const { code, output } = await buildNative({ API_URL: 'https://xue.school.cn/api/', ENV: 'staging' });
    expect(code, output).toBe(0);
    expect(read(`${androidWeb}/.env.production`)).toBe('API_URL=https://xue.school.cn/api/\nENV=staging\n');
    expect(read(`${iosWeb}/.env.production`)).toBe('API_URL=https://xue.school.cn/api/\nENV=staging\n');
    expect(networkConfig()).not.toContain('domain-config');
    expect(syncedConfig().android?.allowMixedContent).toBe(false);
    expect(plist()).not.toContain('NSAppTransportSecurity');
    // The rest of Info.plist is as it was: one top-level dictionary, still ending the file.
    expect(plist().trimEnd()).toMatch(/<true\/>\n<\/dict>\n<\/plist>$/);

    const gradle = read('android/app/build.gradle');
    expect([/versionName "([^"]*)"/.exec(gradle)?.[1], /versionCode (\d+)/.exec(gradle)?.[1]]).toEqual(['0.2.0', '7']);
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    expect([...pbxproj.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((match) => match[1])).toEqual(['0.2.0', '0.2.0']);
    expect([...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((match) => match[1])).toEqual(['7', '7']);
  });
});

describe('the native projects', () => {
  it('ask Android for what the plugins use and nothing more', () => {
    const permissions = [...manifest().matchAll(/<uses-permission android:name="android\.permission\.([A-Z_]+)"([^>]*)\/>/g)].map(
      ([, name, rest]) => `${name}${rest.includes('maxSdkVersion="29"') ? ' (up to Android 10)' : ''}`,
    );
    expect(permissions.sort()).toEqual([
      'ACCESS_NETWORK_STATE',
      'CAMERA',
      'INTERNET',
      'READ_EXTERNAL_STORAGE (up to Android 10)',
      'WRITE_EXTERNAL_STORAGE (up to Android 10)',
    ]);
    // A phone without a camera can still install the app; the album needs no camera.
    expect(manifest()).toContain('<uses-feature android:name="android.hardware.camera" android:required="false" />');
    expect(manifest()).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest()).toContain('android:screenOrientation="portrait"');
    // The access token kept in the app's preferences goes into no system backup.
    expect(manifest()).toContain('android:allowBackup="false"');
  });

  it('explain in Chinese why iOS asks for the camera and the photo library', () => {
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      expect(plistString(plist(), key), key).toMatch(/^[\u4e00-\u9fff]{4,}/);
    }
    expect(plistString(plist(), 'CFBundleDisplayName')).toBe('青禾学苑');
  });

  it('let the video player turn the screen: iOS lists the landscape orientations the plugin locks to', () => {
    const phone = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist())?.[1] ?? '';
    expect(phone).toContain('UIInterfaceOrientationPortrait');
    expect(phone).toContain('UIInterfaceOrientationLandscapeLeft');
    expect(phone).toContain('UIInterfaceOrientationLandscapeRight');
  });
});
