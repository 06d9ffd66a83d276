import { tooManyRequests } from '../lib/envelope.js';
import type { RateLimitsRepository } from '../repositories/rate-limits.js';

/** At most `max` requests counted under `key` in each fixed window of `windowMs`. */
export interface RequestLimit {
  key: string;
  max: number;
  windowMs: number;
}

/**
 * The request limits of every route other than sign-in and SMS codes. The counts live in the
 * rate_limits table (one atomic upsert per count), so they hold across every server instance
 * on one database and under simultaneous requests.
 */
export class RequestLimits {
  constructor(private readonly counters: RateLimitsRepository) {}

  /**
   * Counts this request under each limit in turn and refuses it with 429 and `message`
   * (Retry-After: when that window ends) at the first one over its maximum. The limits after it
   * are not counted: a caller refused under its own limit uses up nothing of a shared one (the
   * client address), so it cannot exhaust that for the others behind it.
   */
  async count(message: string, ...limits: RequestLimit[]): Promise<void> {
    for (const limit of limits) {
      const count = await this.counters.increment(limit.key, limit.windowMs);
      if (count.hits > limit.max) throw tooManyRequests(message, count.ttl);
    }
  }

  /** Gives back one request counted under `key` that turned out to do nothing (the server was busy). */
  async giveBack(key: string): Promise<void> {
    await this.counters.giveBack(key);
  }

  /** Starts the window of `key` afresh (after the request proved itself, e.g. a right password). */
  async clear(key: string): Promise<void> {
    await this.counters.reset(key);
  }
}
