import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureSources } from '../../app/src/views/pictureForms.ts';
import { MediaAddresses } from '../src/lib/media.js';
import { findPictureForms, isPictureForm } from '../src/lib/pictures.js';
import { repoRoot } from '../src/paths.js';
import { signIn, startServer, tempDir, testConfig, type TestServer } from './helpers.js';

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
    expect(new MediaAddresses(ORIGIN, findPictureForms(mediaDir)).of(stored)).toBe(expected());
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

describe('picture forms of two servers in one process', () => {
  const media = tempDir();
  const servers: TestServer[] = [];
  afterAll(async () => {
    for (const server of servers) await server.app.close();
    media.remove();
  });

  it("address each server's own forms: a second media folder does not reset the first one's", async () => {
    for (const folder of ['images/banners', 'pictures/banners'])
      cpSync(join(repoRoot, 'content', 'media', folder), join(media.path, folder), { recursive: true });
    const withForms = await startServer(testConfig({ mediaDir: media.path }));
    servers.push(withForms);
    // The second server has no media folder, so no forms.
    const without = await startServer(testConfig());
    servers.push(without);
    const banner = async (server: TestServer) => {
      const { token } = await signIn(server.app);
      const res = await server.app.inject({ method: 'GET', url: '/app/Home/GetIndexImage', headers: { 'api-access-token': token } });
      return res.json().Data[0].ImageUrl as string;
    };
    expect(await banner(withForms)).toMatch(/\/media\/pictures\/banners\/banner-01\.[0-9a-f]{10}\.\d+w\.jpg$/);
    expect(await banner(without)).toMatch(/\/media\/images\/banners\/banner-01\.jpg$/);
  });
});

describe('the picture forms of the content package, as the server and the app read them', () => {
  // The forms written by content/media-tools/build-pictures.mjs, found by the server's rule
  // (lib/pictures.ts) and expanded by the app's (app/src/views/pictureForms.ts): every address
  // the app asks for must be a served, immutable form of the same picture.
  const mediaDir = join(repoRoot, 'content', 'media');
  const originals = (dir: string): string[] =>
    readdirSync(join(mediaDir, dir), { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? originals(`${dir}/${entry.name}`) : entry.name.endsWith('.jpg') ? [`${dir}/${entry.name}`] : [],
    );

  it("finds forms for every JPEG picture, and the app's sources name files the server serves as forms", () => {
    const forms = findPictureForms(mediaDir);
    const jpegs = originals('images');
    expect(jpegs.length).toBeGreaterThan(0);
    expect(jpegs.filter((path) => !forms.has(path))).toEqual([]);
    const addresses = new MediaAddresses(ORIGIN, forms);
    for (const path of jpegs) {
      const sources = pictureSources(addresses.of(path));
      expect(sources, path).not.toBeNull();
      const named = Object.values(sources!).flatMap((set) => set.split(', ').map((entry) => entry.split(' ')[0]!));
      expect(named).toHaveLength(6);
      for (const address of named) {
        expect(address.startsWith(`${ORIGIN}/media/`), address).toBe(true);
        const file = join(mediaDir, ...address.slice(`${ORIGIN}/media/`.length).split('/').map(decodeURIComponent));
        expect(existsSync(file), address).toBe(true);
        expect(isPictureForm(mediaDir, file), address).toBe(true);
      }
    }
  });
});
