import { sql } from 'kysely';
import type { Db } from '../db/index.js';

/** Rows under this prefix live longer than a day (known sign-in addresses); they are purged on their own. */
export const KEPT_PREFIX = 'login:known:';

export interface WindowCount {
  /** Hits in the current window (0 when none). */
  hits: number;
  /** Milliseconds until the current window ends (0 when none is open). */
  ttl: number;
}

/**
 * Fixed-window counters in the database, so every server instance behind a load balancer
 * sees the same counts.
 */
export class RateLimitsRepository {
  private increments = 0;

  constructor(private readonly db: Db) {}

  async increment(key: string, windowMs: number, now = Date.now()): Promise<WindowCount> {
    // One atomic upsert: a window that has run out starts again at 1.
    const expired = sql<boolean>`rate_limits.window_start + ${windowMs} <= ${now}`;
    const row = await this.db
      .insertInto('rate_limits')
      .values({ key, hits: 1, window_start: now })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql<number>`case when ${expired} then 1 else rate_limits.hits + 1 end`,
          window_start: sql<number>`case when ${expired} then ${now} else rate_limits.window_start end`,
        }),
      )
      .returning(['hits', 'window_start'])
      .executeTakeFirstOrThrow();
    this.increments += 1;
    if (this.increments % 500 === 0) await this.purgeOlderThan(now - 24 * 60 * 60_000, KEPT_PREFIX);
    return { hits: Number(row.hits), ttl: Math.max(0, Number(row.window_start) + windowMs - now) };
  }

  async read(key: string, windowMs: number, now = Date.now()): Promise<WindowCount> {
    const row = await this.db.selectFrom('rate_limits').select(['hits', 'window_start']).where('key', '=', key).executeTakeFirst();
    if (row === undefined || Number(row.window_start) + windowMs <= now) return { hits: 0, ttl: 0 };
    return { hits: Number(row.hits), ttl: Number(row.window_start) + windowMs - now };
  }

  async reset(key: string): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('key', '=', key).execute();
  }

  /** Gives back one hit that was counted in advance and turned out not to be a failure. */
  async release(key: string): Promise<void> {
    await this.db
      .updateTable('rate_limits')
      .set({ hits: sql<number>`hits - 1` })
      .where('key', '=', key)
      .where('hits', '>', 0)
      .execute();
  }

  /**
   * Gives back one hit of a request that did nothing, and drops the row once no hit is left, so
   * that refused requests (for ever new keys) leave no rows behind.
   */
  async giveBack(key: string): Promise<void> {
    await this.release(key);
    await this.db.deleteFrom('rate_limits').where('key', '=', key).where('hits', '<=', 0).execute();
  }

  /**
   * A turn that comes round at most once per `spacingMs`: granted (and the next turn moved
   * `spacingMs` ahead) when the previous turn has come, otherwise the milliseconds to wait.
   * One conditional upsert, so of several callers at once exactly one gets the turn.
   */
  async takeTurn(key: string, spacingMs: number, now = Date.now()): Promise<{ granted: boolean; waitMs: number }> {
    const next = now + spacingMs;
    const taken = await this.db
      .insertInto('rate_limits')
      .values({ key, hits: 0, window_start: next })
      .onConflict((oc) => oc.column('key').doUpdateSet({ window_start: next }).where('rate_limits.window_start', '<=', now))
      .returning('key')
      .executeTakeFirst();
    if (taken !== undefined) return { granted: true, waitMs: 0 };
    const row = await this.db.selectFrom('rate_limits').select('window_start').where('key', '=', key).executeTakeFirst();
    return { granted: false, waitMs: Math.max(1, Number(row?.window_start ?? now) - now) };
  }

  /** Records the instant of an event under `key` (a successful sign-in from an address). */
  async stamp(key: string, now = Date.now()): Promise<void> {
    await this.db
      .insertInto('rate_limits')
      .values({ key, hits: 1, window_start: now })
      .onConflict((oc) => oc.column('key').doUpdateSet({ window_start: now }))
      .execute();
  }

  /** True when `key` was stamped within the last `maxAgeMs`. */
  async stampedWithin(key: string, maxAgeMs: number, now = Date.now()): Promise<boolean> {
    const row = await this.db.selectFrom('rate_limits').select('window_start').where('key', '=', key).executeTakeFirst();
    return row !== undefined && Number(row.window_start) + maxAgeMs > now;
  }

  /** Deletes the rows whose window began before `instant`, except those under `exceptPrefix`. */
  async purgeOlderThan(instant: number, exceptPrefix?: string): Promise<number> {
    let query = this.db.deleteFrom('rate_limits').where('window_start', '<', instant);
    if (exceptPrefix !== undefined) query = query.where('key', 'not like', `${exceptPrefix}%`);
    const result = await query.executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Deletes the rows under `prefix` stamped before `instant`. */
  async purgePrefixOlderThan(prefix: string, instant: number): Promise<number> {
    const result = await this.db.deleteFrom('rate_limits').where('key', 'like', `${prefix}%`).where('window_start', '<', instant).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
