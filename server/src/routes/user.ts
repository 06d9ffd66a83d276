import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.js';
import { ApiError, messages, ok, refused } from '../lib/envelope.js';
import { burnPasswordCheck, hashGate, knownDeviceGate, verifyPassword, type HashLane } from '../lib/passwords.js';
import { currentUserId, presentedToken, sameUserOnly } from '../plugins/auth.js';
import { logSecurityEvent } from '../plugins/logging.js';
import { addressGroup, type LoginGuard } from '../plugins/rate-limit.js';
import type { LoginDevicesRepository } from '../repositories/login-devices.js';
import { hashToken } from '../lib/tokens.js';
import type { TokensRepository } from '../repositories/tokens.js';
import type { UsersRepository } from '../repositories/users.js';
import type { UserView } from '../repositories/user-views.js';
import { clientOrigin } from '../lib/origins.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { nullResponses, responses } from '../schemas/envelope.js';
import { LoginBody, User, UserLogin, userRecord } from '../schemas/user.js';

/** The content type Fastify gives the JSON it serialises. */
const JSON_TYPE = 'application/json; charset=utf-8';

export interface UserRouteDeps {
  config: Config;
  users: UsersRepository;
  tokens: TokensRepository;
  devices: LoginDevicesRepository;
  loginGuard: LoginGuard;
}

export function registerUserRoutes(server: FastifyInstance, deps: UserRouteDeps): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { config, users, tokens, devices, loginGuard } = deps;
  const ttlMs = config.tokenTtlHours * 60 * 60 * 1000;

  app.post(
    '/app/User/Login',
    {
      schema: { body: LoginBody, response: responses(UserLogin) },
    },
    async (request) => {
      const { Account: account, Password: password, DeviceToken: deviceToken } = request.body;
      const user = account === '' ? undefined : await users.findByAccount(account);
      // A device this account handed its token to has a queue share and limits of its own.
      const knownDevice =
        user !== undefined && deviceToken !== undefined && deviceToken !== '' && (await devices.isDeviceOf(deviceToken, user.id))
          ? hashToken(deviceToken)
          : undefined;
      const lane: HashLane = knownDevice === undefined ? { gate: hashGate, share: addressGroup(request.ip) } : { gate: knownDeviceGate, share: knownDevice };
      // When no hash could run now, refuse before counting anything: a storm of sign-ins is
      // answered at once and without further database work, and files and other requests keep going.
      if (lane.gate.fullFor(lane.share)) {
        logSecurityEvent(request, 'sign-in refused', { account, reason: 'password checks busy' });
        lane.gate.refuseWhenFull(lane.share);
      }
      // Counted before the hash runs; see LoginGuard.
      const attempt = await loginGuard.begin(request, account, knownDevice);
      let valid = false;
      try {
        if (user === undefined) await burnPasswordCheck(password, lane);
        else valid = await verifyPassword(password, user.password_hash, lane);
      } catch (error) {
        await attempt.abandoned();
        if (error instanceof ApiError) logSecurityEvent(request, 'sign-in refused', { account, reason: 'password checks busy' });
        throw error;
      }
      if (user === undefined || !valid) {
        attempt.failed();
        // One answer for an unknown account and a wrong password.
        return refused(messages.wrongCredentials);
      }
      await attempt.succeeded();
      const issued = await tokens.issue(user.id, ttlMs, config.maxSessionsPerAccount);
      const device = await devices.signedIn(user.id, deviceToken === '' ? undefined : deviceToken);
      const view = await users.findWithRefs(user.id);
      if (view === undefined) throw new Error('signed-in user vanished');
      return ok({
        tokenModel: {
          UserId: user.id,
          AccessToken: issued.accessToken,
          RefreshToken: issued.refreshToken,
          ExpiresTime: issued.expiresAt.toISOString(),
          DeviceToken: device,
        },
        user: userRecord(view, config.ossHost),
      });
    },
  );

  app.get(
    '/app/User/GetUserInfo',
    {
      schema: {
        querystring: Type.Object({ UserId: Type.Optional(Type.String()) }),
        response: responses(User),
      },
      preHandler: sameUserOnly('UserId', 'userId', 'UserID'),
    },
    // Not async: a kept answer goes out without a promise. The answer is written once by the
    // route's own serialiser and kept with the user's record (UserViews) for the origin it names.
    (request, typedReply) => {
      // The body goes out already serialised, which the typed reply does not describe.
      const reply: FastifyReply = typedReply;
      const userId = currentUserId(request);
      const origin = clientOrigin(config.ossHost);
      const send = (view: UserView | undefined): void => {
        // A token whose user has gone is as good as no token.
        if (view === undefined) throw new ApiError(401, messages.tokenExpired);
        let answer = view.answer;
        if (answer?.origin !== origin) {
          answer = { origin, body: reply.serialize(ok(userRecord(view.row, config.ossHost))) as string };
          view.answer = answer;
        }
        reply.type(JSON_TYPE).send(answer.body);
      };
      const kept = users.views.get(userId);
      if (kept !== undefined) return send(kept);
      users
        .ownRecord(userId)
        .then(send)
        .catch((error: unknown) => reply.send(error));
    },
  );

  // Sign-out ends the token it is called with (and the refresh token issued with it); the
  // account's other sessions stay. The app calls it without waiting and signs out locally.
  app.post('/app/User/Logout', { schema: { response: nullResponses } }, async (request) => {
    currentUserId(request);
    await tokens.end(presentedToken(request) ?? '');
    return ok(null);
  });
}
