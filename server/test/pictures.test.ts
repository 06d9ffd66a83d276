import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaAddress } from '../src/lib/media.js';
import { startServer, tempDir, testConfig, type TestServer } from './helpers.js';

// The served forms of the media pictures: found by name, used only while their hash matches
// the original, addressed by the full-width JPEG, and kept by clients for good.

const ORIGIN = 'https://h.example';
const hash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex').slice(0, 10);
const jpeg = (colour: string) =>
  sharp({ create: { width: 8, height: 4, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();

describe('picture forms', () => {
  let server: TestServer;
  let current: string;
  const media = tempDir();
  const mediaDir = media.path;
  beforeAll(async () => {
    mkdirSync(join(mediaDir, 'images', 'banners'), { recursive: true });
    mkdirSync(join(mediaDir, 'pictures', 'banners'), { recursive: true });
    const fresh = await jpeg('#336699');
    const changed = await jpeg('#993366');
    writeFileSync(join(mediaDir, 'images', 'banners', 'fresh.jpg'), fresh);
    writeFileSync(join(mediaDir, 'images', 'banners', 'changed.jpg'), changed);
    current = hash(fresh);
    const avif = await sharp(fresh).avif().toBuffer();
    for (const width of [8, 4]) {
      writeFileSync(join(mediaDir, 'pictures', 'banners', `fresh.${current}.${width}w.jpg`), fresh);
      writeFileSync(join(mediaDir, 'pictures', 'banners', `fresh.${current}.${width}w.avif`), avif);
    }
    // Forms built from an earlier version of the picture.
    writeFileSync(join(mediaDir, 'pictures', 'banners', `changed.${hash(fresh)}.8w.jpg`), fresh);
    server = await startServer(testConfig({ mediaDir }));
  });
  afterAll(async () => {
    await server.app.close();
    media.remove();
  });

  it.each([
    ['a picture with forms: its full-width JPEG form', 'images/banners/fresh.jpg', () => `${ORIGIN}/media/pictures/banners/fresh.${current}.8w.jpg`],
    ['a picture changed since its forms were built: itself', 'images/banners/changed.jpg', () => `${ORIGIN}/media/images/banners/changed.jpg`],
    ['a picture without forms: itself', 'images/banners/none.jpg', () => `${ORIGIN}/media/images/banners/none.jpg`],
    ['a full address: as it is', 'https://cdn.example/a.jpg', () => 'https://cdn.example/a.jpg'],
  ])('addresses %s', (_label, stored, expected) => {
    expect(mediaAddress(stored, ORIGIN)).toBe(expected());
  });

  it('serves the forms with their type, to be kept for good, and the originals for a day', async () => {
    const form = await server.app.inject({ method: 'GET', url: `/media/pictures/banners/fresh.${current}.4w.avif` });
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toBe('image/avif');
    expect(form.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const original = await server.app.inject({ method: 'GET', url: '/media/images/banners/fresh.jpg' });
    expect(original.headers['cache-control']).toBe('public, max-age=86400');
  });
});
