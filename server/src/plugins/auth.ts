import type { FastifyInstance, FastifyRequest, onRequestHookHandler, preHandlerHookHandler } from 'fastify';
import { ApiError, messages } from '../lib/envelope.js';
import type { TokensRepository } from '../repositories/tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user the api-access-token belongs to; null on routes that need no sign-in. */
    userId: string | null;
  }
}

export const TOKEN_HEADER = 'api-access-token';

/**
 * API routes that answer without a sign-in: the two sign-in calls, the SMS-code request and
 * the bare health route. Everything else under /app/ needs a valid token. Compared in lower
 * case because routes match case-insensitively.
 */
export const PUBLIC_API_ROUTES: ReadonlySet<string> = new Set(
  ['/app/User/Login', '/app/User/LoginByValidateCode', '/app/User/GetValideCode', '/app/ping'].map((p) => p.toLowerCase()),
);

export function isApiRoute(url: string): boolean {
  return /^\/app(\/|$)/i.test(url);
}

/** What the sign-in check needs of the token store. */
export type TokenLookup = Pick<TokensRepository, 'knownUserId' | 'userIdForAccessToken'>;

/**
 * The sign-in check, added as an onRequest hook to each API route that needs a token when the
 * route is registered (public routes, files and unmatched paths never run it). A token this
 * instance trusts already is answered without a promise; any other goes to the database.
 */
export function registerAuth(app: FastifyInstance, tokens: TokenLookup): void {
  app.decorateRequest('userId', null);
  const authenticate: onRequestHookHandler = (request, _reply, done) => {
    const token = presentedToken(request);
    if (token === undefined || token === '' || token.length > 256) return done(new ApiError(401, messages.tokenExpired));
    const known = tokens.knownUserId(token);
    if (known !== undefined) {
      request.userId = known;
      return done();
    }
    tokens.userIdForAccessToken(token).then((userId) => {
      if (userId === undefined) return done(new ApiError(401, messages.tokenExpired));
      request.userId = userId;
      done();
    }, done);
  };
  app.addHook('onRoute', (route) => {
    if (!needsSignIn(route.url)) return;
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    // A HEAD route is made from its GET route's options, which carry the check already.
    if (own.includes(authenticate)) return;
    route.onRequest = [authenticate, ...own];
  });
}

/** Whether a route, by the path it is registered with, needs a valid token. */
export function needsSignIn(url: string | undefined): boolean {
  return url !== undefined && isApiRoute(url) && !PUBLIC_API_ROUTES.has(url.toLowerCase());
}

/** The api-access-token the request carries, if any. */
export function presentedToken(request: FastifyRequest): string | undefined {
  const header = request.headers[TOKEN_HEADER];
  return Array.isArray(header) ? header[0] : header;
}

/** The signed-in user of a route that requires a token. */
export function currentUserId(request: FastifyRequest): string {
  if (request.userId === null) throw new ApiError(401, messages.tokenExpired);
  return request.userId;
}

function valuesNamed(source: unknown, key: string): unknown {
  return source !== null && typeof source === 'object' ? (source as Record<string, unknown>)[key] : undefined;
}

/**
 * A hook for routes that receive a user id from the app: the server always acts for the
 * token's user, and an id naming anyone else is refused with 403. Name the keys the route
 * receives (`sameUserOnly('UserId')`, `sameUserOnly('UserID')`, `sameUserOnly('Id')`); each is
 * looked up in the query and in the JSON body. An absent or empty id means the token's user.
 */
export function sameUserOnly(...keys: string[]): preHandlerHookHandler {
  return (request, _reply, done) => {
    const userId = request.userId;
    if (userId === null) return done(new ApiError(401, messages.tokenExpired));
    for (const key of keys) {
      for (const value of [valuesNamed(request.query, key), valuesNamed(request.body, key)]) {
        if (value === undefined || value === null || value === '') continue;
        if (String(value) !== userId) return done(new ApiError(403, messages.forbiddenUser));
      }
    }
    done();
  };
}
