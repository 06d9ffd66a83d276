// The download page "appdownload.html" that the update dialog's "确认" opens: the app's name,
// the versions the update manifest publishes, and the store and package links of the settings.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Config, DownloadLinks } from '../config.js';
import { isJsonSyntax, isUnreadableFile, onlyExpected } from '../lib/failures.js';

/**
 * Used in the title, the heading and the lead of the page. The note shown when there are no links
 * spells the name out itself, so a change of name touches both places.
 */
export const APP_NAME = '青禾学苑';

/**
 * The version per platform; null where the manifest gives no usable one.
 */
export interface PublishedVersions {
  ios: string | null;
  android: string | null;
}

/**
 * Replaces in a single pass, so the `&` of an entity just written is not escaped again: `a&b<c`
 * becomes `a&amp;b&lt;c`. Quotes are included because links go into a quoted `href`. The `!` holds
 * because the pattern matches exactly the five keys of the map; extend both together.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * A usable version is a non-blank string of at most 40 characters, measured before trimming. "
 * 1.2.0 " gives "1.2.0"; the number 2 or a blank string gives null.
 */
const versionText = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' && value.length <= 40 ? value.trim() : null);

/** The versions of version.json in the download folder; null when it is missing or not the manifest. */
export async function publishedVersions(downloadDir: string): Promise<PublishedVersions | null> {
  // Declared outside the `try` because reading and parsing are guarded separately, each naming its
  // own kind of expected failure.
  let text: string;
  try {
    text = await readFile(join(downloadDir, 'version.json'), 'utf8');
  } catch (error) {
    onlyExpected(error, isUnreadableFile);
    return null;
  }
  let data: unknown;
  try {
    // The file may hold the bare JSON value `null`, which parses without error; `?.` then gives
    // undefined instead of throwing a TypeError that is no syntax error.
    data = (JSON.parse(text) as { Data?: unknown } | null)?.Data;
  } catch (error) {
    onlyExpected(error, isJsonSyntax);
    return null;
  }
  // `typeof null` is 'object', so null needs its own test before the destructuring below, which
  // would throw on it.
  if (typeof data !== 'object' || data === null) return null;
  const { ios, android } = data as Record<string, unknown>;
  const versions = { ios: versionText(ios), android: versionText(android) };
  // Two missing versions count as no manifest at all, so the page shows its note instead of an
  // empty list. With one present, the object is kept and the other stays null.
  return versions.ios === null && versions.android === null ? null : versions;
}

/**
 * Builds the whole page from its arguments alone, without reading files or settings.
 */
export function downloadPage(versions: PublishedVersions | null, links: DownloadLinks): string {
  const rows =
    versions === null
      ? '<p class="note">最新版本信息暂时无法读取，请稍后再试。</p>'
      : `<dl>${[
          ['Android 版', versions.android],
          ['iOS 版', versions.ios],
        ]
          .filter((row): row is [string, string] => row[1] !== null)
          .map(([label, version]) => `<dt>${label}</dt><dd>${escapeHtml(version)}</dd>`)
          .join('')}</dl>`;
  // A link set to null drops out together with its label; the rest keep this order. Labels are
  // fixed text, so only the address is escaped.
  const buttons = [
    [links.iosStore, '前往 App Store 下载（iOS）'],
    [links.androidStore, '前往应用商店下载（Android）'],
    [links.androidPackage, '下载 Android 安装包'],
  ]
    .filter((entry): entry is [string, string] => entry[0] !== null)
    .map(([href, label]) => `<a class="button" href="${escapeHtml(href)}" rel="noopener noreferrer">${label}</a>`);
  const actions = buttons.length > 0 ? buttons.join('\n    ') : '<p class="note">下载地址即将公布，请稍后再来，或在应用商店中搜索“青禾学苑”。</p>';
  // `rows` and `actions` are finished HTML with their values already escaped, so they go in as
  // they are; escaping them here would show the tags as text.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>下载${APP_NAME}</title>
<style>
  :root { color-scheme: light dark; --text: #222; --muted: #595959; --bg: #fff; --card: #f3f8f4; }
  @media (prefers-color-scheme: dark) { :root { --text: #eee; --muted: #b3b3b3; --bg: #111; --card: #1d2420; } }
  * { box-sizing: border-box; }
  body { margin: 0; background: var(--bg); color: var(--text); font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; }
  main { max-width: 480px; margin: 0 auto; padding: 32px 20px 40px; text-align: center; }
  h1 { font-size: 22px; margin: 0 0 6px; }
  .lead { color: var(--muted); margin: 0 0 20px; }
  dl { display: grid; grid-template-columns: auto auto; justify-content: center; gap: 4px 16px; background: var(--card); border-radius: 10px; padding: 12px 16px; margin: 0 0 24px; }
  dt { color: var(--muted); text-align: right; }
  dd { margin: 0; text-align: left; font-weight: 600; }
  .button { display: block; margin: 12px 0; padding: 12px; border-radius: 24px; background: #0064ef; color: #fff; text-decoration: none; font-weight: 600; }
  h2 { font-size: 15px; font-weight: normal; color: var(--muted); margin: 0 0 8px; }
  .note { color: var(--muted); }
</style>
</head>
<body>
<main>
  <h1>下载${APP_NAME}</h1>
  <p class="lead">${APP_NAME}导游资格考试学习平台的最新版本</p>
  <h2>最新版本</h2>
  ${rows}
  <nav aria-label="下载">
    ${actions}
  </nav>
</main>
</body>
</html>
`;
}

export function registerDownloadPage(app: FastifyInstance, config: Pick<Config, 'downloadDir' | 'downloadLinks'>): void {
  app.get('/appdownload.html', async (_request, reply) => {
    // When `publishedVersions` gives null, the page is still sent, with a note in place of the
    // versions and the download links kept.
    const page = downloadPage(await publishedVersions(config.downloadDir), config.downloadLinks);
    // Read again on every visit: a newly published version shows at once.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
  });
}
