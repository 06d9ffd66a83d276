import { sql } from 'kysely';
import type { Db } from '../db/index.js';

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
    if (this.increments % 500 === 0) await this.purgeOlderThan(now - 24 * 60 * 60_000);
    return { hits: Number(row.hits), ttl: Math.max(0, Number(row.window_start) + windowMs - now) };
  }

  async read(key: string, windowMs: number, now = Date.now()): Promise<WindowCount> {
    const row = await this.db
      .selectFrom('rate_limits')
      .select(['hits', 'window_start'])
      .where('key', '=', key)
      .executeTakeFirst();
    if (row === undefined || Number(row.window_start) + windowMs <= now) return { hits: 0, ttl: 0 };
    return { hits: Number(row.hits), ttl: Number(row.window_start) + windowMs - now };
  }

  async reset(key: string): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('key', '=', key).execute();
  }

  async purgeOlderThan(instant: number): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('window_start', '<', instant).execute();
  }
}
