import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import { normalizeIP } from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { ApiError, messages, ok, refused } from '../lib/envelope.js';
import { avatarJpeg, ImageRefused, MAX_IMAGE_BYTES } from '../lib/images.js';
import { hashPassword, verifyPassword } from '../lib/passwords.js';
import { currentUserId, presentedToken, sameUserOnly } from '../plugins/auth.js';
import type { SmsCodesRepository } from '../repositories/sms-codes.js';
import type { TokensRepository } from '../repositories/tokens.js';
import type { UserDataRepository } from '../repositories/user-data.js';
import type { UsersRepository } from '../repositories/users.js';
import type { RequestLimits } from '../services/request-limits.js';
import { envelopeSchema, responses } from './schemas.js';
import { clientOrigin, isClientOrigin } from '../lib/origins.js';

export interface ProfileRouteDeps {
  config: Config;
  db: Db;
  users: UsersRepository;
  tokens: TokensRepository;
  limits: RequestLimits;
  codes: SmsCodesRepository;
  userData: UserDataRepository;
}

/** Where uploaded avatars are served; the files live in `<OSS_DIR>/Image/avatars/`. */
export const AVATAR_PREFIX = '/Image/avatars/';
const AVATAR_NAME = /^[0-9a-f]{32}\.jpg$/;
export const MAX_NICKNAME_LENGTH = 8;
export const MIN_PASSWORD_LENGTH = 8;
const UPLOADS_PER_HOUR = 30;

export function avatarDir(config: Pick<Config, 'ossDir'>): string {
  return join(config.ossDir, 'Image', 'avatars');
}

const nullEnvelope = responses(envelopeSchema({ type: 'null' }));

/** The file name of one of our uploaded avatars named by a full address or a path, else undefined. */
export function avatarName(picture: string, ossHost: string): string | undefined {
  let path: string;
  try {
    const url = new URL(picture, `${ossHost}/`);
    if (!isClientOrigin(url.origin, ossHost) || url.search !== '' || url.hash !== '') return undefined;
    path = url.pathname;
  } catch {
    return undefined;
  }
  if (!path.startsWith(AVATAR_PREFIX)) return undefined;
  const name = path.slice(AVATAR_PREFIX.length);
  return AVATAR_NAME.test(name) ? name : undefined;
}

interface SaveUserInfoBody {
  Id?: string;
  Username?: string;
  username?: string;
  Picture?: string;
}

interface UpdatePasswordBody {
  UserId?: string;
  Password?: string;
  NewPassword: string;
}

export async function registerProfileRoutes(app: FastifyInstance, deps: ProfileRouteDeps): Promise<void> {
  const { config, db, users, tokens, limits, codes, userData } = deps;
  const dir = avatarDir(config);
  const { windowMs, accountMax, addressMax } = config.loginRateLimit;

  // Uploaded avatars: random names, never changed once written, always JPEG.
  mkdirSync(dir, { recursive: true });
  await app.register(fastifyStatic, {
    root: dir,
    prefix: AVATAR_PREFIX,
    decorateReply: false,
    cacheControl: false,
    index: false,
    dotfiles: 'deny',
    setHeaders(reply) {
      reply.header('content-type', 'image/jpeg');
      reply.header('x-content-type-options', 'nosniff');
      reply.header('cache-control', 'public, max-age=31536000, immutable');
    },
  });

  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 1024, headerPairs: 100 },
  });

  app.post<{ Body: SaveUserInfoBody }>(
    '/app/User/SaveUserInfo',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            Id: { type: 'string', maxLength: 64 },
            Username: { type: 'string', maxLength: 64 },
            // Sent along with a new picture: the name the device has, not a change.
            username: { type: 'string', maxLength: 64 },
            Picture: { type: 'string', maxLength: 1024 },
          },
        },
        response: nullEnvelope,
      },
      preHandler: sameUserOnly('Id'),
    },
    async (request) => {
      const userId = currentUserId(request);
      const { Username: username, Picture: picture } = request.body;
      if (username !== undefined) {
        const nickname = username.trim();
        if (nickname === '') return refused(messages.nicknameEmpty);
        // eslint-disable-next-line no-control-regex
        if ([...nickname].length > MAX_NICKNAME_LENGTH || /[\u0000-\u001f\u007f]/.test(nickname)) {
          return refused(messages.nicknameTooLong);
        }
        await users.updateUsername(userId, nickname);
      }
      if (picture !== undefined) {
        const name = avatarName(picture, config.ossHost);
        const owned =
          name === undefined
            ? undefined
            : await db.selectFrom('user_pictures').select('name').where('name', '=', name).where('user_id', '=', userId).executeTakeFirst();
        if (owned === undefined) return refused(messages.badPicture);
        const before = await users.findById(userId);
        await users.updatePicture(userId, `${AVATAR_PREFIX}${name}`);
        // The picture it replaces is of no further use.
        const previous = before?.picture === null || before?.picture === undefined ? undefined : avatarName(before.picture, config.ossHost);
        if (previous !== undefined && previous !== name) {
          await db.deleteFrom('user_pictures').where('name', '=', previous).where('user_id', '=', userId).execute();
          await rm(join(dir, previous), { force: true });
        }
      }
      return ok(null);
    },
  );

  app.post(
    '/app/User/UploadUserPicture',
    { schema: { response: responses(envelopeSchema({ type: 'string' })) } },
    async (request) => {
      const userId = currentUserId(request);
      if (!request.isMultipart()) throw new ApiError(415, messages.imageRequired);
      await limits.count(messages.tooManyUploads, { key: `upload:user:${userId}`, max: UPLOADS_PER_HOUR, windowMs: 60 * 60_000 });

      let bytes: Buffer;
      try {
        const part = await request.file();
        if (part === undefined || part.fieldname !== 'File') throw new ApiError(400, messages.imageRequired);
        bytes = await part.toBuffer();
      } catch (error) {
        if (error instanceof ApiError) throw error;
        const code = (error as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') {
          throw new ApiError(413, code === 'FST_REQ_FILE_TOO_LARGE' ? messages.imageTooLarge : messages.imageRequired);
        }
        throw new ApiError(400, messages.imageRequired);
      }
      if (bytes.length === 0) throw new ApiError(400, messages.imageRequired);

      let jpeg: Buffer;
      try {
        jpeg = await avatarJpeg(bytes);
      } catch (error) {
        if (!(error instanceof ImageRefused)) throw error;
        if (error.reason === 'type') throw new ApiError(415, messages.imageType);
        if (error.reason === 'pixels') throw new ApiError(400, messages.imageTooManyPixels);
        throw new ApiError(400, messages.imageBroken);
      }

      const name = `${randomBytes(16).toString('hex')}.jpg`;
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, name), jpeg, { flag: 'wx' });
      try {
        await db.insertInto('user_pictures').values({ name, user_id: userId, created_at: Date.now() }).execute();
      } catch (error) {
        await rm(join(dir, name), { force: true });
        throw error;
      }
      return ok(`${clientOrigin(config.ossHost)}${AVATAR_PREFIX}${name}`);
    },
  );

  app.get(
    '/app/User/GetPasswordState',
    {
      schema: {
        response: responses(
          envelopeSchema({ type: 'object', properties: { HasPassword: { type: 'boolean' } }, required: ['HasPassword'] }),
        ),
      },
    },
    async (request) => {
      const user = await users.findById(currentUserId(request));
      if (user === undefined) throw new ApiError(401, messages.tokenExpired);
      return ok({ HasPassword: user.password_hash !== '' });
    },
  );

  app.post<{ Body: UpdatePasswordBody }>(
    '/app/User/UpdateUserPassword',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            UserId: { type: 'string', maxLength: 64 },
            Password: { type: 'string', maxLength: 256 },
            NewPassword: { type: 'string', maxLength: 256 },
          },
          required: ['NewPassword'],
        },
        response: nullEnvelope,
      },
      preHandler: sameUserOnly('UserId'),
    },
    async (request) => {
      const userId = currentUserId(request);
      const user = await users.findById(userId);
      if (user === undefined) throw new ApiError(401, messages.tokenExpired);
      const { Password: oldPassword = '', NewPassword: newPassword } = request.body;
      if ([...newPassword].length < MIN_PASSWORD_LENGTH) return refused(messages.passwordTooShort);

      // An account made by SMS sign-in has no password to confirm; it sets its first one.
      if (user.password_hash !== '') {
        // Counted before the hash runs, like sign-in attempts, with the same limits.
        await limits.count(
          messages.tooManyPasswordTries,
          { key: `password:user:${userId}`, max: accountMax, windowMs },
          { key: `password:address:${normalizeIP(request.ip)}`, max: addressMax, windowMs },
        );
        if (!(await verifyPassword(oldPassword, user.password_hash))) return refused(messages.oldPasswordWrong);
        await limits.clear(`password:user:${userId}`);
      }
      await users.updatePasswordHash(userId, await hashPassword(newPassword));
      // Whoever else was signed in with the old password is signed out; this device stays.
      await tokens.revokeOthersOf(userId, presentedToken(request) ?? '');
      return ok(null);
    },
  );

  app.delete('/app/User/AccountDelete', { schema: { response: nullEnvelope } }, async (request) => {
    const userId = currentUserId(request);
    const user = await users.findById(userId);
    if (user === undefined) throw new ApiError(401, messages.tokenExpired);
    const pictures = await db.selectFrom('user_pictures').select('name').where('user_id', '=', userId).execute();
    await userData.deleteAccount(userId);
    if (user.phone !== null) await codes.remove(user.phone);
    // Files cannot join the transaction: they go once the rows are gone.
    await Promise.all(pictures.map(({ name }) => rm(join(dir, name), { force: true })));
    return ok(null);
  });
}
