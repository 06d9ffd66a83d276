import { realpathSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { clientOrigin } from './origins.js';
import { isUnreadableFile, onlyExpected } from './failures.js';

let pictureForms: ReadonlyMap<string, string> = new Map();

/**
 * Sets the served forms of the media pictures (lib/pictures.ts): from then on a picture that
 * has them is addressed by its full-width JPEG form, from which clients find the others.
 */
export function usePictureForms(forms: ReadonlyMap<string, string>): void {
  pictureForms = forms;
}

/**
 * The address of a file of the media folder as clients reach it: a stored media path
 * ("images/courses/cover-01.jpg") under "<public origin>/media/", for a picture with served
 * forms the address of its full-width JPEG form; a full address is kept.
 */
export function mediaAddress(stored: string, publicUrl: string): string {
  if (/^https?:\/\//i.test(stored)) return stored;
  const clean = stored.replace(/^\/+/, '');
  const path = pictureForms.get(clean) ?? clean;
  return `${clientOrigin(publicUrl)}/media/${path.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/')}`;
}

/** `mediaAddress` of an optional path: null or empty stays null. */
export function optionalMediaAddress(path: string | null, publicUrl: string): string | null {
  return path === null || path === '' ? null : mediaAddress(path, publicUrl);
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
