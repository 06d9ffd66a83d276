import { mkdirSync } from 'node:fs';
import multipart from '@fastify/multipart';
import { normalizeIP } from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { ApiError, messages, ok, refused } from '../lib/envelope.js';
import { MAX_IMAGE_BYTES } from '../lib/images.js';
import { hashPassword, verifyPassword } from '../lib/passwords.js';
import { currentUserId, presentedToken, sameUserOnly } from '../plugins/auth.js';
import type { SmsCodesRepository } from '../repositories/sms-codes.js';
import type { TokensRepository } from '../repositories/tokens.js';
import type { UserDataRepository } from '../repositories/user-data.js';
import type { UsersRepository } from '../repositories/users.js';
import { AVATAR_PREFIX, type AvatarStore } from '../services/avatar-store.js';
import type { RequestLimits } from '../services/request-limits.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { nullResponses, responses } from '../schemas/envelope.js';
import { PasswordState, SaveUserInfoBody, UpdatePasswordBody } from '../schemas/profile.js';

export interface ProfileRouteDeps {
  config: Config;
  avatars: AvatarStore;
  users: UsersRepository;
  tokens: TokensRepository;
  limits: RequestLimits;
  codes: SmsCodesRepository;
  userData: UserDataRepository;
}

export const MAX_NICKNAME_LENGTH = 8;
export const MIN_PASSWORD_LENGTH = 8;
const UPLOADS_PER_HOUR = 30;

export async function registerProfileRoutes(server: FastifyInstance, deps: ProfileRouteDeps): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { config, users, tokens, limits, codes, userData, avatars } = deps;
  const dir = avatars.dir;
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

  app.post(
    '/app/User/SaveUserInfo',
    {
      schema: { body: SaveUserInfoBody, response: nullResponses },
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
      if (picture !== undefined && !(await avatars.choose(userId, picture))) return refused(messages.badPicture);
      return ok(null);
    },
  );

  app.post(
    '/app/User/UploadUserPicture',
    { schema: { response: responses(Type.String()) } },
    async (request) => {
      const userId = currentUserId(request);
      if (!request.isMultipart()) throw new ApiError(415, messages.imageRequired);
      await limits.count(messages.tooManyUploads, { key: `upload:user:${userId}`, max: UPLOADS_PER_HOUR, windowMs: 60 * 60_000 });

      return ok(await avatars.upload(userId, () => request.file()));
    },
  );

  app.get(
    '/app/User/GetPasswordState',
    {
      schema: {
        response: responses(PasswordState),
      },
    },
    async (request) => {
      const user = await users.findById(currentUserId(request));
      if (user === undefined) throw new ApiError(401, messages.tokenExpired);
      return ok({ HasPassword: user.password_hash !== '' });
    },
  );

  app.post(
    '/app/User/UpdateUserPassword',
    {
      schema: { body: UpdatePasswordBody, response: nullResponses },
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

  app.delete('/app/User/AccountDelete', { schema: { response: nullResponses } }, async (request) => {
    const userId = currentUserId(request);
    const user = await users.findById(userId);
    if (user === undefined) throw new ApiError(401, messages.tokenExpired);
    await avatars.removeAllOf(userId, async () => {
      await userData.deleteAccount(userId);
      if (user.phone !== null) await codes.remove(user.phone);
    });
    // The account's tokens went with it; this instance stops trusting them at once.
    await tokens.revokeAllOf(userId);
    return ok(null);
  });
}
