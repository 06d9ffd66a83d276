import { realpathSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { clientOrigin } from './origins.js';
import { isUnreadableFile, onlyExpected } from './failures.js';

/**
 * The addresses of the files of one media folder as clients reach them: a stored media path
 * ("images/courses/cover-01.jpg") under "<origin>/media/", where the origin is the configured
 * one or, without PUBLIC_URL, the current request's (origins.ts). A picture with served forms
 * (lib/pictures.ts) is addressed by its full-width JPEG form, from which clients find the
 * others; a full address is kept as it is. Each server has its own, made from its own folder.
 */
export class MediaAddresses {
  constructor(
    private readonly publicUrl: string,
    /** Media path of each original picture → media path of its full-width JPEG form. */
    private readonly pictureForms: ReadonlyMap<string, string> = new Map(),
  ) {}

  of(stored: string): string {
    if (/^https?:\/\//i.test(stored)) return stored;
    const clean = stored.replace(/^\/+/, '');
    const path = this.pictureForms.get(clean) ?? clean;
    return `${clientOrigin(this.publicUrl)}/media/${path.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/')}`;
  }

  /** `of` an optional path: null or empty stays null. */
  optional(path: string | null): string | null {
    return path === null || path === '' ? null : this.of(path);
  }
}

/**
 * A media path as a client sends it, checked: relative, in plain forward-slash segments,
 * without "." or ".." segments, without a scheme or host, and naming a file that really lies
 * inside the media folder (symbolic links are followed before the check). Returns the clean
 * relative path, or null for anything else.
 */
export function checkedMediaPath(mediaDir: string, raw: string): string | null {
  if (raw === '' || raw.length > 512) return null;
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  if (/[\\\u0000-\u001f]/.test(raw) || raw.startsWith('/') || /^[a-z][a-z\d+.-]*:/i.test(raw)) return null;
  const segments = raw.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  try {
    const root = realpathSync(mediaDir);
    const file = realpathSync(resolve(root, ...segments));
    if (!file.startsWith(root + sep) || !statSync(file).isFile()) return null;
  } catch (error) {
    onlyExpected(error, isUnreadableFile);
    return null;
  }
  return segments.join('/');
}
