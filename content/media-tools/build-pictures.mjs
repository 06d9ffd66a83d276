#!/usr/bin/env node
// Writes the served forms of every JPEG picture of the content package:
//
//   node content/media-tools/build-pictures.mjs
//
// For images/<dir>/<name>.jpg it writes pictures/<dir>/<name>.<hash>.<width>w.<avif|webp|jpg>
// at the picture's own width and at half of it (the sizes a phone screen draws at two and
// at one device pixel per design pixel). <hash> is taken from the original's bytes, so a changed
// picture gets new names and the server can let clients keep these files for good; the server
// finds the forms by their names and uses them only while the hash matches the original.
// Files of earlier builds that no picture names any more are removed.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const MEDIA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');
const SOURCES = path.join(MEDIA, 'images');
const OUT = path.join(MEDIA, 'pictures');

const ENCODERS = {
  avif: (image) => image.avif({ quality: 55, effort: 6 }),
  webp: (image) => image.webp({ quality: 75, effort: 6 }),
  jpg: (image) => image.jpeg({ quality: 78, mozjpeg: true }),
};

async function sources(dir) {
  const found = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await sources(full)));
    else if (entry.name.endsWith('.jpg')) found.push(full);
  }
  return found.sort();
}

let count = 0;
const written = new Set();
for (const file of await sources(SOURCES)) {
  const bytes = await fs.readFile(file);
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 10);
  const relative = path.relative(SOURCES, file).split(path.sep).join('/');
  const { width } = await sharp(bytes).metadata();
  const stem = relative.replace(/\.jpg$/, '');
  await fs.mkdir(path.join(OUT, path.dirname(relative)), { recursive: true });
  for (const w of [width, Math.round(width / 2)]) {
    for (const [ext, encode] of Object.entries(ENCODERS)) {
      const name = `${stem}.${hash}.${w}w.${ext}`;
      written.add(name);
      const target = path.join(OUT, name);
      if (await fs.stat(target).then(() => true, () => false)) continue;
      await fs.writeFile(target, await encode(sharp(bytes).resize({ width: w })).toBuffer());
    }
  }
  count += 1;
}

async function removeStale(dir) {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    const name = path.relative(OUT, full).split(path.sep).join('/');
    if (entry.isDirectory()) await removeStale(full);
    else if (!written.has(name)) await fs.rm(full);
  }
}
await removeStale(OUT);
console.log(`${count} pictures, ${written.size} files in ${path.relative(process.cwd(), OUT)}`);
