import { mkdirSync } from 'node:fs';
import multipart from '@fastify/multipart';
import { normalizeIP } from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { ApiError, messages, ok, refused } from '../lib/envelope.js';
import { MAX_IMAGE_BYTES } from '../lib/images.js';
import { currentUserId, presentedToken, sameUserOnly } from '../plugins/auth.js';
import type { SmsCodesRepository } from '../repositories/sms-codes.js';
import type { TokensRepository } from '../repositories/tokens.js';
import type { UserDataRepository } from '../repositories/user-data.js';
import type { UsersRepository } from '../repositories/users.js';
import { AVATAR_PREFIX, type AvatarStore } from '../services/avatar-store.js';
import type { PasswordChanger } from '../services/password-change.js';
import type { RequestLimits } from '../services/request-limits.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { nullResponses, responses } from '../schemas/envelope.js';
import { PasswordState, SaveUserInfoBody, UpdatePasswordBody } from '../schemas/profile.js';

export interface ProfileRouteDeps {
  avatars: AvatarStore;
  users: UsersRepository;
  tokens: TokensRepository;
  limits: RequestLimits;
  passwords: PasswordChanger;
  codes: SmsCodesRepository;
  userData: UserDataRepository;
}

export const MAX_NICKNAME_LENGTH = 8;
/**
 * Counted per user. The thirtieth upload within the window still passes and the next is refused.
 */
const UPLOADS_PER_HOUR = 30;

/**
 * Characters a nickname may not hold, because others see it in the rankings: controls, format
 * characters (the bidirectional overrides and isolates, zero-width spaces and joiners, the soft
 * hyphen, the byte-order mark), line and paragraph separators, private-use and unassigned code
 * points, halves of surrogate pairs standing alone, spaces other than the plain and the ideographic one, and the blank fillers that show
 * nothing.
 */
export const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}\p{Cs}\u115f\u1160\u3164\uffa0\u2800]|(?![ \u3000])\p{Zs}/u;

/** A zero-width joiner inside an emoji sequence (👩‍💻, 👨‍👩‍👧): it draws one picture, so it hides nothing. */
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}(?:\p{Emoji_Modifier}|\ufe0f)?)\u200d(?=\p{Extended_Pictographic})/gu;

/** Whether a nickname holds a character others would not see (`HIDDEN_CHARACTERS`), joiners of emoji sequences aside. */
export const hidesCharacters = (nickname: string): boolean => HIDDEN_CHARACTERS.test(nickname.replace(EMOJI_JOINER, ''));

export async function registerProfileRoutes(server: FastifyInstance, deps: ProfileRouteDeps): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { users, tokens, limits, passwords, codes, userData, avatars } = deps;
  const dir = avatars.dir;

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
        if ([...nickname].length > MAX_NICKNAME_LENGTH) return refused(messages.nicknameTooLong);
        if (hidesCharacters(nickname)) return refused(messages.nicknameHidden);
        await users.updateUsername(userId, nickname);
      }
      if (picture !== undefined && !(await avatars.choose(userId, picture))) return refused(messages.badPicture);
      return ok(null);
    },
  );

  // Multipart bodies reach the upload route only: the plugin's hooks (a listener on every
  // response, and a clean-up after it) stay in this scope instead of running for every request.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 1024, headerPairs: 100 },
    });
    scope.withTypeProvider<TypeBoxTypeProvider>().post('/app/User/UploadUserPicture', { schema: { response: responses(Type.String()) } }, async (request) => {
      const userId = currentUserId(request);
      if (!request.isMultipart()) throw new ApiError(415, messages.imageRequired);
      const key = `upload:user:${userId}`;
      await limits.count(messages.tooManyUploads, { key, max: UPLOADS_PER_HOUR, windowMs: 60 * 60_000 });
      try {
        return ok(await avatars.upload(userId, () => request.file()));
      } catch (error) {
        // Refused because the picture decodes were full (others' uploads, maybe): not the user's upload to count.
        if (error instanceof ApiError && error.statusCode === 503) await limits.giveBack(key);
        throw error;
      }
    });
  });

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
      const refusal = await passwords.change({
        user,
        address: normalizeIP(request.ip),
        token: presentedToken(request) ?? '',
        oldPassword: request.body.Password ?? '',
        newPassword: request.body.NewPassword,
      });
      if (refusal !== null) return refused(refusal);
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
