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

export type PictureType = 'avif' | 'webp' | 'jpg';

/** A form's name inside the pictures folder, "<stem>.<hash>.<width>w.<type>", read. */
export interface PictureForm {
  /** "<dir>/<name>" of the original "images/<dir>/<name>.jpg". */
  stem: string;
  hash: string;
  width: number;
  type: PictureType;
}

const FORM_NAME = /^(.+)\.([0-9a-f]{10})\.([1-9]\d*)w\.(avif|webp|jpg)$/;

/** A name inside the pictures folder read as a form, or null when it is none. */
export function parsePictureForm(name: string): PictureForm | null {
  const match = FORM_NAME.exec(name);
  if (match === null) return null;
  const [, stem, hash, width, type] = match as unknown as [string, string, string, string, PictureType];
  return { stem, hash, width: Number(width), type };
}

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
    const form = parsePictureForm(name);
    if (form === null || form.type !== 'jpg') continue;
    const known = widest.get(form.stem);
    if (known === undefined || form.width > known.width) widest.set(form.stem, { hash: form.hash, width: form.width, path: `${PICTURES_FOLDER}/${name}` });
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
  return !inside.startsWith('..') && parsePictureForm(inside.split(sep).join('/')) !== null;
}
