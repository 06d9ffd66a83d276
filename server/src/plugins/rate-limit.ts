import rateLimit, { normalizeIP, type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LoginRateLimitConfig } from '../config.js';
import { ApiError, messages } from '../lib/envelope.js';
import type { RateLimitsRepository } from '../repositories/rate-limits.js';

type StoreCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Hands a repository count to the callback form the rate-limit store speaks. */
function answer(count: Promise<{ hits: number; ttl: number }>, callback: StoreCallback): void {
  count.then(
    (r) => callback(null, { current: r.hits, ttl: r.ttl }),
    (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
  );
}

/** @fastify/rate-limit store over the rate_limits table, so counts are shared by every instance. */
function databaseStore(repo: RateLimitsRepository): FastifyRateLimitStoreCtor {
  class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: StoreCallback, timeWindow: number): void {
      answer(repo.increment(key, timeWindow), callback);
    }

    /** Peek without counting (used with `{ increment: false }`). */
    read(key: string, callback: StoreCallback, timeWindow: number): void {
      answer(repo.read(key, timeWindow), callback);
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return DatabaseStore;
}

export function loginAccountKey(account: string): string {
  // Case and surrounding spaces do not make a new account to guess against.
  return `login:account:${account.trim().toLowerCase()}`;
}

export function loginAddressKey(ip: string): string {
  return `login:address:${normalizeIP(ip)}`;
}

function accountOf(request: FastifyRequest): string {
  const body = request.body as { Account?: unknown } | undefined;
  return typeof body?.Account === 'string' ? body.Account : '';
}

/**
 * Failed sign-ins are counted per account and per client address. A sign-in is refused with 429
 * once either count has reached its limit within the window; only failures count, so people who
 * share an address (an office, a classroom) are not locked out by each other's successful sign-ins.
 */
export interface LoginGuard {
  /** Throws the 429 refusal when the account or the address has used up its failures. */
  check(request: FastifyRequest): Promise<void>;
  recordFailure(request: FastifyRequest): Promise<void>;
  recordSuccess(request: FastifyRequest): Promise<void>;
}

export async function registerLoginGuard(
  app: FastifyInstance,
  repo: RateLimitsRepository,
  settings: LoginRateLimitConfig,
): Promise<LoginGuard> {
  await app.register(rateLimit, { global: false, store: databaseStore(repo), skipOnError: false });
  const byAccount = app.createRateLimit({
    max: settings.accountMax,
    timeWindow: settings.windowMs,
    keyGenerator: (request) => loginAccountKey(accountOf(request)),
  });
  const byAddress = app.createRateLimit({
    max: settings.addressMax,
    timeWindow: settings.windowMs,
    keyGenerator: (request) => loginAddressKey(request.ip),
  });

  return {
    async check(request) {
      for (const limiter of [byAccount, byAddress]) {
        const state = await limiter(request, { increment: false });
        if (!state.isAllowed && state.remaining === 0) {
          throw new ApiError(429, messages.tooManyLogins, { 'retry-after': String(Math.max(1, state.ttlInSeconds)) });
        }
      }
    },
    async recordFailure(request) {
      await byAccount(request);
      await byAddress(request);
    },
    async recordSuccess(request) {
      await repo.reset(loginAccountKey(accountOf(request)));
    },
  };
}
