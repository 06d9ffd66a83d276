import { randomUUID } from 'node:crypto';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { ApiError, messages, ok, refused, tooManyRequests } from '../lib/envelope.js';
import { hashPhone, normaliseMobile } from '../lib/phone.js';
import type { RateLimitsRepository } from '../repositories/rate-limits.js';
import { newCode, SmsCodesRepository } from '../repositories/sms-codes.js';
import type { TokensRepository } from '../repositories/tokens.js';
import type { UsersRepository } from '../repositories/users.js';
import type { SmsSender } from '../sms/sender.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { nullResponses, responses } from '../schemas/envelope.js';
import { CodeLoginBody, CodeRequestBody, UserLogin, userRecord } from '../schemas/user.js';
import { logSecurityEvent } from '../plugins/logging.js';
import { addressGroup } from '../plugins/rate-limit.js';
import type { LoginDevicesRepository } from '../repositories/login-devices.js';

export interface SmsRouteDeps {
  config: Config;
  users: UsersRepository;
  tokens: TokensRepository;
  rateLimits: RateLimitsRepository;
  codes: SmsCodesRepository;
  devices: LoginDevicesRepository;
  sender: SmsSender;
}

const RESEND_MS = 60_000;
const DAY_MS = 24 * 60 * 60_000;

export const smsText = (code: string) => `【青禾学苑】您的登录验证码是 ${code}，5 分钟内有效。如非本人操作，请忽略本短信。`;

const resendKey = (phone: string) => `sms:resend:${hashPhone(phone)}`;
// Per number and asking address group: strangers elsewhere cannot use up the owner's codes.
const dailyPhoneKey = (phone: string, group: string) => `sms:day:phone:${hashPhone(phone)}|${group}`;
// Per number over all groups: the most texts anybody can make a number receive in a day.
const dailyPhoneTotalKey = (phone: string) => `sms:day:phone-total:${hashPhone(phone)}`;
// Addresses as the sign-in limits count them (an IPv6 client is one /64, not one address).
const dailyAddressKey = (request: FastifyRequest) => `sms:day:address:${normalizeIP(request.ip)}`;

/** The answer of a successful sign-in: a new token pair and the user record. */
async function signInAnswer(deps: SmsRouteDeps, userId: string, deviceToken: string | undefined) {
  const issued = await deps.tokens.issue(userId, deps.config.tokenTtlHours * 60 * 60 * 1000);
  const device = await deps.devices.signedIn(userId, deviceToken === '' ? undefined : deviceToken);
  const view = await deps.users.findWithRefs(userId);
  if (view === undefined) throw new Error('signed-in user vanished');
  return ok({
    tokenModel: {
      UserId: userId,
      AccessToken: issued.accessToken,
      RefreshToken: issued.refreshToken,
      ExpiresTime: issued.expiresAt.toISOString(),
      DeviceToken: device,
    },
    user: userRecord(view, deps.config.ossHost),
  });
}

/** True when the device token belongs to the account of this phone number. */
async function isOwnersDevice(deps: SmsRouteDeps, phone: string, deviceToken: string | undefined): Promise<boolean> {
  if (deviceToken === undefined || deviceToken === '') return false;
  const owner = await deps.users.findByPhone(phone);
  return owner !== undefined && (await deps.devices.isDeviceOf(deviceToken, owner.id));
}

/** A new account for a phone number: named after its last four digits, no password yet. */
async function signUp(users: UsersRepository, phone: string): Promise<string> {
  const id = randomUUID();
  // The phone number is the account name unless someone already chose it as theirs.
  const account = (await users.accountExists(phone)) ? `m${id.replace(/-/g, '').slice(0, 12)}` : phone;
  const created = await users.insertIfAbsent({ id, account, username: `用户${phone.slice(-4)}`, passwordHash: '', phone });
  if (!created) throw new Error('new account collided with an existing one');
  return id;
}

/**
 * Sign-in by SMS code. Codes and phone numbers never reach the log: the request logger writes
 * no bodies, and nothing here logs either.
 */
export function registerSmsRoutes(server: FastifyInstance, deps: SmsRouteDeps): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { config, users, rateLimits, codes, sender } = deps;

  app.post(
    '/app/User/GetValideCode',
    {
      schema: { body: CodeRequestBody, response: nullResponses },
    },
    async (request) => {
      const phone = normaliseMobile(request.body.phone);
      if (phone === undefined) throw new ApiError(400, messages.badPhone);

      // Counted before anything else, atomically: of simultaneous requests only one goes on.
      const resend = await rateLimits.increment(resendKey(phone), RESEND_MS);
      if (resend.hits > 1) throw tooManyRequests(messages.codeTooSoon, resend.ttl);
      const group = addressGroup(request.ip);
      const daily = [
        { key: dailyPhoneKey(phone, group), max: config.sms.dailyPerPhone },
        { key: dailyAddressKey(request), max: config.sms.dailyPerAddress },
      ];
      // The number's own signed-in device is not held to what strangers asked for the number.
      if (!(await isOwnersDevice(deps, phone, request.body.DeviceToken))) {
        daily.push({ key: dailyPhoneTotalKey(phone), max: config.sms.dailyPerPhoneTotal });
      }
      // Each cap is counted atomically before it is checked, so simultaneous requests (for other
      // numbers from one address, say) cannot all read the count below the cap and all send.
      const counted: string[] = [];
      for (const { key, max } of daily) {
        const day = await rateLimits.increment(key, DAY_MS);
        counted.push(key);
        if (day.hits > max) {
          // Nothing was sent: the counts are given back, and this number may ask again as soon as the cap allows.
          for (const done of counted) await rateLimits.giveBack(done);
          await rateLimits.reset(resendKey(phone));
          throw tooManyRequests(messages.codeDailyLimit, day.ttl);
        }
      }

      const code = newCode();
      await codes.replace(phone, code, group);
      try {
        await sender.send(phone, smsText(code));
      } catch (error) {
        await codes.remove(phone);
        await rateLimits.reset(resendKey(phone));
        request.log.error({ sender: sender.kind, reason: error instanceof Error ? error.message : String(error) }, 'SMS delivery failed');
        throw new ApiError(502, messages.codeSendFailed);
      }
      return ok(null);
    },
  );

  app.post(
    '/app/User/LoginByValidateCode',
    {
      schema: { body: CodeLoginBody, response: responses(UserLogin) },
    },
    async (request) => {
      const phone = normaliseMobile(request.body.phone);
      if (phone === undefined) return refused(messages.badPhone);
      const check = await codes.verify(phone, request.body.validateCode.trim(), addressGroup(request.ip));
      if (check !== 'ok') {
        // Refused code sign-ins are security events like refused passwords; the number is hashed.
        logSecurityEvent(request, 'sign-in refused', { account: phone, reason: `code ${check}` });
      }
      if (check === 'missing') return refused(messages.codeExpired);
      if (check === 'locked') return refused(messages.codeLocked);
      if (check === 'wrong') return refused(messages.codeWrong);

      const existing = await users.findByPhone(phone);
      if (existing === undefined && !config.sms.signUp) return refused(messages.phoneNotRegistered);
      const userId = existing?.id ?? (await signUp(users, phone));
      return signInAnswer(deps, userId, request.body.DeviceToken);
    },
  );
}
