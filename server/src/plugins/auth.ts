import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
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

export function registerAuth(app: FastifyInstance, tokens: TokensRepository): void {
  app.decorateRequest('userId', null);
  app.addHook('onRequest', async (request, reply) => {
    // routeOptions.url is the path as registered, undefined when nothing matched (the 404 handler answers).
    const route = request.routeOptions.url;
    if (route === undefined || !isApiRoute(route) || PUBLIC_API_ROUTES.has(route.toLowerCase())) return;
    const token = presentedToken(request);
    if (token === undefined || token === '' || token.length > 256) throw new ApiError(401, messages.tokenExpired);
    const userId = await tokens.userIdForAccessToken(token);
    if (userId === undefined) throw new ApiError(401, messages.tokenExpired);
    request.userId = userId;
    // Later lines of this request (including "request completed") say whom it was for.
    const log = request.log.child({ userId });
    request.log = log;
    reply.log = log;
  });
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
export function sameUserOnly(...keys: string[]): preHandlerAsyncHookHandler {
  return async (request) => {
    const userId = currentUserId(request);
    for (const key of keys) {
      for (const value of [valuesNamed(request.query, key), valuesNamed(request.body, key)]) {
        if (value === undefined || value === null || value === '') continue;
        if (String(value) !== userId) throw new ApiError(403, messages.forbiddenUser);
      }
    }
  };
}
