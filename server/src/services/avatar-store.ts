// Uploaded avatars: each one a JPEG file under a random name in `<OSS_DIR>/Image/avatars/`, with a
// row in user_pictures saying whose it is. A user's picture can name only their own uploads.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import type { Config } from '../config.js';
import { ApiError, messages } from '../lib/envelope.js';
import { avatarJpeg, ImageRefused } from '../lib/images.js';
import { onlyExpected } from '../lib/failures.js';
import { clientOrigin, isClientOrigin } from '../lib/origins.js';
import type { PicturesRepository } from '../repositories/pictures.js';
import type { UsersRepository } from '../repositories/users.js';

/** Where uploaded avatars are served. */
export const AVATAR_PREFIX = '/Image/avatars/';
const AVATAR_NAME = /^[0-9a-f]{32}\.jpg$/;

export function avatarDir(config: Pick<Config, 'ossDir'>): string {
  return join(config.ossDir, 'Image', 'avatars');
}

/** The file name of one of our uploaded avatars named by a full address or a path, else undefined. */
export function avatarName(picture: string, ossHost: string): string | undefined {
  if (!URL.canParse(picture, `${ossHost}/`)) return undefined;
  const url = new URL(picture, `${ossHost}/`);
  if (!isClientOrigin(url.origin, ossHost) || url.search !== '' || url.hash !== '') return undefined;
  const path = url.pathname;
  if (!path.startsWith(AVATAR_PREFIX)) return undefined;
  const name = path.slice(AVATAR_PREFIX.length);
  return AVATAR_NAME.test(name) ? name : undefined;
}

/** How long an upload may wait to be chosen as the avatar before the sweep removes it. */
export const UPLOAD_GRACE_MS = 60 * 60 * 1000;

/** Multipart failures that mean "too large" rather than "not a picture upload". */
const TOO_LARGE = new Set(['FST_REQ_FILE_TOO_LARGE', 'FST_FILES_LIMIT', 'FST_PARTS_LIMIT']);

export class AvatarStore {
  readonly dir: string;

  constructor(
    private readonly config: Pick<Config, 'ossDir' | 'ossHost'>,
    private readonly pictures: PicturesRepository,
    private readonly users: UsersRepository,
  ) {
    this.dir = avatarDir(config);
  }

  /**
   * Reads the uploaded picture (the single "File" part), turns it into the avatar JPEG and keeps
   * it for the user. Answers the picture's full address; refuses with 400, 413 or 415.
   */
  async upload(userId: string, nextFile: () => Promise<MultipartFile | undefined>): Promise<string> {
    const jpeg = await this.avatarOf(await this.readPart(nextFile), userId);
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    await mkdir(this.dir, { recursive: true });
    await writeFile(join(this.dir, name), jpeg, { flag: 'wx' });
    try {
      await this.pictures.add(userId, name);
    } catch (error) {
      await rm(join(this.dir, name), { force: true });
      throw error;
    }
    return `${clientOrigin(this.config.ossHost)}${AVATAR_PREFIX}${name}`;
  }

  /**
   * Makes `picture` (an address of one of the user's own uploads) the user's avatar and drops
   * the upload it replaces. False when the address names no upload of this user.
   */
  async choose(userId: string, picture: string): Promise<boolean> {
    const name = avatarName(picture, this.config.ossHost);
    if (name === undefined || !(await this.pictures.isOwnedBy(userId, name))) return false;
    const before = await this.users.findById(userId);
    await this.users.updatePicture(userId, `${AVATAR_PREFIX}${name}`);
    const previous = before?.picture == null ? undefined : avatarName(before.picture, this.config.ossHost);
    if (previous !== undefined && previous !== name) {
      await this.pictures.remove(userId, previous);
      await rm(join(this.dir, previous), { force: true });
    }
    return true;
  }

  /**
   * Runs `removeRows` (which deletes the user's rows, pictures included) and then the user's
   * files: files cannot join a transaction, so they go once the rows are gone.
   */
  async removeAllOf(userId: string, removeRows: () => Promise<void>): Promise<void> {
    const names = await this.pictures.namesOf(userId);
    await removeRows();
    await Promise.all(names.map((name) => rm(join(this.dir, name), { force: true })));
  }

  /**
   * Removes uploads that no user points to once they are `graceMs` old (time enough to choose an
   * upload after sending it): their rows and files, and files of ours without a row (left by a
   * crash between writing the file and its row). Answers how many files went.
   */
  async sweepUnused(now = Date.now(), graceMs = UPLOAD_GRACE_MS): Promise<number> {
    let removed = 0;
    for (;;) {
      const names = await this.pictures.unusedBefore(now - graceMs, AVATAR_PREFIX);
      if (names.length === 0) break;
      await this.pictures.removeNames(names);
      await Promise.all(names.map((name) => rm(join(this.dir, name), { force: true })));
      removed += names.length;
    }
    const gone = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';
    let files: string[];
    try {
      files = (await readdir(this.dir)).filter((name) => AVATAR_NAME.test(name));
    } catch (error) {
      onlyExpected(error, gone);
      return removed;
    }
    for (let at = 0; at < files.length; at += 500) {
      const batch = files.slice(at, at + 500);
      const known = await this.pictures.known(batch);
      for (const name of batch) {
        if (known.has(name)) continue;
        let modified: number;
        try {
          modified = (await stat(join(this.dir, name))).mtimeMs;
        } catch (error) {
          onlyExpected(error, gone); // removed meanwhile
          continue;
        }
        if (modified >= now - graceMs) continue;
        await rm(join(this.dir, name), { force: true });
        removed += 1;
      }
    }
    return removed;
  }

  private async readPart(nextFile: () => Promise<MultipartFile | undefined>): Promise<Buffer> {
    let bytes: Buffer;
    try {
      const part = await nextFile();
      if (part === undefined || part.fieldname !== 'File') throw new ApiError(400, messages.imageRequired);
      bytes = await part.toBuffer();
    } catch (error) {
      if (error instanceof ApiError) throw error;
      const code = (error as { code?: string }).code;
      if (code !== undefined && TOO_LARGE.has(code)) {
        throw new ApiError(413, code === 'FST_REQ_FILE_TOO_LARGE' ? messages.imageTooLarge : messages.imageRequired);
      }
      // Any other failure to read the parts is a malformed upload.
      throw new ApiError(400, messages.imageRequired);
    }
    if (bytes.length === 0) throw new ApiError(400, messages.imageRequired);
    return bytes;
  }

  private async avatarOf(bytes: Buffer, userId: string): Promise<Buffer> {
    try {
      return await avatarJpeg(bytes, userId);
    } catch (error) {
      if (!(error instanceof ImageRefused)) throw error;
      if (error.reason === 'type') throw new ApiError(415, messages.imageType);
      if (error.reason === 'pixels') throw new ApiError(400, messages.imageTooManyPixels);
      throw new ApiError(400, messages.imageBroken);
    }
  }
}
