import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LoginRateLimitConfig } from '../config.js';
import { messages, tooManyRequests } from '../lib/envelope.js';
import { KEPT_PREFIX, type RateLimitsRepository } from '../repositories/rate-limits.js';
import { logSecurityEvent } from './logging.js';

/** Case and surrounding spaces do not make a new account to guess against. */
function accountName(account: string): string {
  return account.trim().toLowerCase();
}

export function loginAccountKey(account: string): string {
  return `login:account:${accountName(account)}`;
}

export function loginAddressKey(ip: string): string {
  return `login:address:${normalizeIP(ip)}`;
}

function loginPairKey(account: string, ip: string): string {
  return `login:pair:${normalizeIP(ip)}|${accountName(account)}`;
}

function loginTurnKey(account: string, group: string): string {
  return `login:turn:${group}|${accountName(account)}`;
}

function loginAccountDayKey(account: string): string {
  return `login:account-day:${accountName(account)}`;
}

function loginDeviceKey(deviceHash: string): string {
  return `login:device:${deviceHash}`;
}

/**
 * The group an address belongs to: its /24 for IPv4, its /48 for IPv6 (what one home, school or
 * provider customer usually holds). Spacing and hash-queue shares are kept per group.
 */
export function addressGroup(ip: string): string {
  const normal = normalizeIP(ip, 48);
  if (normal.includes(':')) return normal;
  const parts = normal.split('.');
  return parts.length === 4 ? `${parts.slice(0, 3).join('.')}.0/24` : normal;
}

export function loginKnownKey(account: string, ip: string): string {
  return `${KEPT_PREFIX}${normalizeIP(ip)}|${accountName(account)}`;
}

/** One sign-in attempt that has been counted in advance, before its password check. */
export interface LoginAttempt {
  /** The password matched: the reservations are given back and the address becomes known. */
  succeeded(): Promise<void>;
  /** The password was wrong: the reservations stay, as counted failures. */
  failed(): void;
  /** The check never ran (the server was too busy): the reservations are given back. */
  abandoned(): Promise<void>;
}

/**
 * Sign-in limits. Every attempt is counted before its password is checked and given back when
 * it succeeds, so that a burst of simultaneous attempts cannot all pass a limit read before
 * any of them was counted.
 *
 * - A known device (one that sent the device token this account handed it at an earlier
 *   sign-in) is held only to its own failures: at most `accountMax` in a window, then 429.
 *   Nobody else's failures, from anywhere, slow it down or lock it out.
 * - Per account and address: at most `accountMax` failures in a window, then 429.
 * - Per address: at most `addressMax` failures in a window over all accounts, then 429.
 * - Per account, over all addresses: after `accountMax` failures the account's attempts are
 *   spaced out, one per 1 s, 2 s, 4 s … up to `maxDelayMs`, counted per address group (see
 *   `addressGroup`): a stranger's stream slows down the stranger's group only. An attempt
 *   before its group's turn gets 429 with Retry-After.
 * - Per account from devices and addresses it does not know: at most `accountDailyMax` failures
 *   in 24 hours over all addresses, then 429 until the day is over. Spacing per group lets a
 *   stranger with many networks try more often; this bounds what all of them try together, and
 *   the account's known devices and SMS codes still sign in.
 * - An address from which the account signed in successfully recently (`knownAddressMs`) is
 *   held only to its own per-pair limit.
 */
export interface LoginGuard {
  /**
   * Counts the attempt or throws the 429 refusal (and logs it as a security event).
   * `knownDevice` is the hash of the device token when it is a device of this account.
   */
  begin(request: FastifyRequest, account: string, knownDevice?: string): Promise<LoginAttempt>;
}

const SECOND = 1000;
const DAY_MS = 24 * 60 * 60 * SECOND;

export async function registerLoginGuard(app: FastifyInstance, repo: RateLimitsRepository, settings: LoginRateLimitConfig): Promise<LoginGuard> {
  const { windowMs, accountMax, addressMax } = settings;
  const firstDelayMs = settings.firstDelayMs ?? SECOND;
  const maxDelayMs = settings.maxDelayMs ?? 30 * SECOND;
  const knownAddressMs = settings.knownAddressMs ?? 30 * 24 * 60 * 60 * SECOND;
  const accountDailyMax = settings.accountDailyMax ?? 1000;

  /** Spacing between two attempts of an account that has `failures` failures (this one included). */
  const spacing = (failures: number): number => Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(30, failures - accountMax - 1));

  const refuse = (request: FastifyRequest, account: string, reason: string, waitMs: number): never => {
    logSecurityEvent(request, 'sign-in refused', { account, reason });
    throw tooManyRequests(messages.tooManyLogins, waitMs);
  };

  return {
    async begin(request, account, knownDevice) {
      const ip = request.ip;
      const reserved: string[] = [];
      const giveBack = async () => {
        for (const key of reserved) await repo.release(key);
      };
      const attempt = (own: string, stampAddress: boolean): LoginAttempt => ({
        async succeeded() {
          await repo.reset(own);
          for (const key of reserved) if (key !== own) await repo.release(key);
          if (stampAddress) await repo.stamp(loginKnownKey(account, ip));
        },
        failed() {
          logSecurityEvent(request, 'sign-in refused', { account, reason: 'wrong account or password' });
        },
        abandoned: giveBack,
      });

      if (knownDevice !== undefined) {
        const device = loginDeviceKey(knownDevice);
        const deviceCount = await repo.increment(device, windowMs);
        if (deviceCount.hits > accountMax) refuse(request, account, 'too many failures from this device', deviceCount.ttl);
        reserved.push(device);
        // Its failures still count for the account as a whole (they slow the others down).
        await repo.increment(loginAccountKey(account), windowMs);
        reserved.push(loginAccountKey(account));
        return attempt(device, true);
      }

      const pair = loginPairKey(account, ip);
      const address = loginAddressKey(ip);
      const accountKey = loginAccountKey(account);
      const known = await repo.stampedWithin(loginKnownKey(account, ip), knownAddressMs);

      const pairCount = await repo.increment(pair, windowMs);
      if (pairCount.hits > accountMax) refuse(request, account, 'too many failures for this account from this address', pairCount.ttl);
      reserved.push(pair);

      if (!known) {
        const addressCount = await repo.increment(address, windowMs);
        reserved.push(address);
        if (addressCount.hits > addressMax) {
          await giveBack();
          refuse(request, account, 'too many failures from this address', addressCount.ttl);
        }
      }

      const accountCount = await repo.increment(accountKey, windowMs);
      reserved.push(accountKey);
      if (!known) {
        // However many networks a stranger has, the account's guesses from unknown devices stay bounded.
        const day = await repo.increment(loginAccountDayKey(account), DAY_MS);
        reserved.push(loginAccountDayKey(account));
        if (day.hits > accountDailyMax) {
          await giveBack();
          refuse(request, account, 'too many failures for this account today, known devices only', day.ttl);
        }
      }
      if (!known && accountCount.hits > accountMax) {
        const turn = await repo.takeTurn(loginTurnKey(account, addressGroup(ip)), spacing(accountCount.hits));
        if (!turn.granted) {
          await giveBack();
          refuse(request, account, 'account under repeated failures, attempts slowed down', turn.waitMs);
        }
      }
      return attempt(pair, true);
    },
  };
}

/** Old counters and long-unused known addresses, for the periodic sweep. */
export async function purgeLoginCounters(repo: RateLimitsRepository, settings: LoginRateLimitConfig, now = Date.now()): Promise<number> {
  const knownAddressMs = settings.knownAddressMs ?? 30 * 24 * 60 * 60 * SECOND;
  const windows = await repo.purgeOlderThan(now - Math.max(settings.windowMs, 24 * 60 * 60 * SECOND), KEPT_PREFIX);
  const known = await repo.purgePrefixOlderThan(KEPT_PREFIX, now - knownAddressMs);
  return windows + known;
}
