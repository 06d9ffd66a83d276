// `npm run build:native -w app`: builds the web app for the Android and iOS shells and copies it
// into them (`npx cap sync`). The shells load the app from the device, so the server's address
// must be absolute:
//   API_URL=https://xue.school.cn/ npm run build:native -w app
// Optional: ENV (default "prod": the update check is on), WEB_URL, OSS_URL (default the
// origin of API_URL). The build goes to app/dist-native (Capacitor's webDir); app/dist, which
// `npm start` serves, is left as it is.
// Beside the web folder it writes what follows from the address into the native projects:
// cleartext HTTP is allowed for the configured hosts only when they are http (Android's network
// security configuration, iOS's App Transport Security), and the shells' version is the app's
// (package.json "version" and "config.build", which the update check compares).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const webDir = join(appDir, 'dist-native');

class UsageError extends Error {}

/** The absolute http(s) address of a setting, ending in "/" for API_URL; a clear refusal otherwise. */
function absoluteUrl(name, value, { required }) {
  if (value === undefined || value.trim() === '') {
    if (!required) return undefined;
    throw new UsageError(
      `${name} is missing. The phone apps load the app from the device and need the server's absolute address, for example:\n` +
        `  ${name}=https://xue.school.cn/ npm run build:native -w app`,
    );
  }
  let url;
  try {
    url = new URL(value.trim());
  } catch {
    throw new UsageError(`${name}=${value} is not an absolute address. Give the server's full address, for example ${name}=https://xue.school.cn/`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') {
    throw new UsageError(`${name}=${value} must be an http or https address, for example ${name}=https://xue.school.cn/`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new UsageError(`${name}=${value} must not carry a user name, password, query or fragment.`);
  }
  return url;
}

/** The settings of the native build, from the environment. */
export function nativeSettings(env) {
  const api = absoluteUrl('API_URL', env.API_URL, { required: true });
  if (!api.pathname.endsWith('/')) api.pathname = `${api.pathname}/`;
  const web = absoluteUrl('WEB_URL', env.WEB_URL, { required: false });
  const oss = absoluteUrl('OSS_URL', env.OSS_URL, { required: false });
  const envName = (env.ENV ?? 'prod').trim() || 'prod';
  if (!/^[A-Za-z0-9_-]+$/.test(envName)) throw new UsageError(`ENV=${env.ENV} must be a plain name such as prod.`);
  const lines = [`API_URL=${api.href}`, `ENV=${envName}`];
  if (web) lines.push(`WEB_URL=${web.href.replace(/\/+$/, '')}`);
  if (oss) lines.push(`OSS_URL=${oss.href.replace(/\/+$/, '')}`);
  const cleartextHosts = [...new Set([api, web ?? api, oss ?? api].filter((url) => url.protocol === 'http:').map((url) => url.hostname))];
  return { config: `${lines.join('\n')}\n`, cleartextHosts };
}

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const bareHost = (host) => host.replace(/^\[|\]$/g, '');

/** Android: HTTPS only, except the configured hosts that are http. */
export function networkSecurityConfig(cleartextHosts) {
  const domains = cleartextHosts.map((host) => `        <domain includeSubdomains="false">${escapeXml(bareHost(host))}</domain>\n`).join('');
  const exception = domains === '' ? '' : `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by `npm run build:native`: cleartext HTTP only to the configured server when its address is http. -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    exception +
    '</network-security-config>\n'
  );
}

const isLocalHost = (host) => isIP(bareHost(host)) !== 0 || host === 'localhost' || host.endsWith('.local');

/**
 * iOS: the App Transport Security entry of Info.plist, or "" when every host is https. Named
 * hosts get an exception each; addresses and local names are allowed as local networking
 * (ATS takes no exception for an IP address).
 */
export function appTransportSecurity(cleartextHosts) {
  if (cleartextHosts.length === 0) return '';
  const named = cleartextHosts.filter((host) => !isLocalHost(host));
  const local = named.length < cleartextHosts.length;
  let entry = '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n';
  if (local) entry += '\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>\n';
  if (named.length > 0) {
    entry += '\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n';
    for (const host of named) {
      entry += `\t\t\t<key>${escapeXml(host)}</key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t</dict>\n`;
    }
    entry += '\t\t</dict>\n';
  }
  return `${entry}\t</dict>\n`;
}

/** Info.plist with its App Transport Security entry replaced by `entry` (removed when ""). */
export function withAppTransportSecurity(plist, entry) {
  const key = /[ \t]*<key>NSAppTransportSecurity<\/key>\s*/.exec(plist);
  let text = plist;
  if (key) {
    // The value is a dictionary that may hold dictionaries: find its matching end.
    let index = key.index + key[0].length;
    let depth = 0;
    const tag = /<(\/?)dict>/g;
    tag.lastIndex = index;
    for (let match = tag.exec(text); match; match = tag.exec(text)) {
      depth += match[1] === '/' ? -1 : 1;
      if (depth === 0) {
        index = match.index + match[0].length;
        break;
      }
    }
    const end = text.slice(index).match(/^[ \t]*\r?\n/)?.[0].length ?? 0;
    text = text.slice(0, key.index) + text.slice(index + end);
  }
  // The entry goes last in the top-level dictionary, whose end is the last "</dict>".
  const close = text.lastIndexOf('</dict>');
  return text.slice(0, close) + entry + text.slice(close);
}

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: appDir, stdio: 'inherit', shell: process.platform === 'win32' });
    child.on('error', reject);
    child.on('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`))));
  });
}

function removeCompressedTwins(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) removeCompressedTwins(path);
    else if (/\.(br|gz)$/.test(entry)) rmSync(path);
  }
}

function rewrite(path, change) {
  if (!existsSync(path)) return;
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

/** The shells' version: package.json "version", and "config.build" as the build number. */
function writeVersions() {
  const pkg = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  const version = pkg.version;
  const build = String(pkg.config?.build ?? '1');
  if (!/^\d+(\.\d+){0,2}$/.test(version) || !/^\d+$/.test(build)) {
    throw new UsageError(`app/package.json: "version" (${version}) must be numbers like 1.2.3 and "config.build" (${build}) a whole number.`);
  }
  rewrite(join(appDir, 'android', 'app', 'build.gradle'), (text) =>
    text.replace(/versionCode \d+/, `versionCode ${build}`).replace(/versionName "[^"]*"/, `versionName "${version}"`),
  );
  rewrite(join(appDir, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), (text) =>
    text
      .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${build};`),
  );
}

async function main() {
  const { config, cleartextHosts } = nativeSettings(process.env);
  console.log(`▶ Building the web app for the phone apps (${config.split('\n')[0]})`);
  await run('npx', ['vite', 'build', '--outDir', 'dist-native', '--emptyOutDir', '--logLevel', 'warn']);
  // The shells read the files from the device: no compressed twins (Android's packager would
  // also take "x.js.gz" for a second "x.js").
  removeCompressedTwins(webDir);
  writeFileSync(join(webDir, '.env.production'), config);
  writeFileSync(join(appDir, 'android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml'), networkSecurityConfig(cleartextHosts));
  rewrite(join(appDir, 'ios', 'App', 'App', 'Info.plist'), (plist) => withAppTransportSecurity(plist, appTransportSecurity(cleartextHosts)));
  writeVersions();
  if (cleartextHosts.length > 0) {
    console.warn(`! Cleartext HTTP is allowed to ${cleartextHosts.join(', ')}. A school's server should use https.`);
  }
  console.log('▶ Copying it into the Android and iOS projects (npx cap sync)');
  await run('npx', ['cap', 'sync']);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error) => {
    console.error(`\n✖ ${error.message}`);
    process.exit(1);
  });
}
