import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { isUnreadableFile, onlyExpected } from './failures.js';

/**
 * The served forms of the media pictures (content/media-tools/build-pictures.mjs): for
 * "images/<dir>/<name>.jpg" the files "pictures/<dir>/<name>.<hash>.<width>w.<avif|webp|jpg>"
 * at the picture's width and half of it, <hash> taken from the original's bytes. Clients get
 * the address of the full-width JPEG and find the other forms from its name; the names change
 * with the picture, so they may be kept for good.
 */
export const PICTURES_FOLDER = 'pictures';
const FORM = /^(.+)\.([0-9a-f]{10})\.(\d+)w\.jpg$/;

const hashOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex').slice(0, 10);

/**
 * The media path of each original picture mapped to the media path of its full-width JPEG
 * form, for the forms whose hash matches the original as it is now (a picture changed after
 * its forms were built keeps its plain address).
 */
export function findPictureForms(mediaDir: string): Map<string, string> {
  const forms = new Map<string, string>();
  const root = join(mediaDir, PICTURES_FOLDER);
  let files: string[];
  try {
    files = readdirSync(root, { recursive: true, encoding: 'utf8' });
  } catch (error) {
    onlyExpected(error, isUnreadableFile);
    return forms;
  }
  const widest = new Map<string, { hash: string; width: number; path: string }>();
  for (const file of files) {
    const name = file.split(sep).join('/');
    const match = FORM.exec(name);
    if (!match) continue;
    const [, stem, hash, width] = match as unknown as [string, string, string, string];
    const known = widest.get(stem);
    if (known === undefined || Number(width) > known.width) widest.set(stem, { hash, width: Number(width), path: `${PICTURES_FOLDER}/${name}` });
  }
  for (const [stem, form] of widest) {
    const original = `images/${stem}.jpg`;
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(mediaDir, ...original.split('/')));
    } catch (error) {
      onlyExpected(error, isUnreadableFile);
      continue;
    }
    if (hashOf(bytes) === form.hash) forms.set(original, form.path);
  }
  return forms;
}

/** Whether a file of the media folder is one of the picture forms (named by its content). */
export function isPictureForm(mediaDir: string, filePath: string): boolean {
  const inside = relative(join(mediaDir, PICTURES_FOLDER), filePath);
  return !inside.startsWith('..') && /\.[0-9a-f]{10}\.\d+w\.(avif|webp|jpg)$/.test(inside);
}
