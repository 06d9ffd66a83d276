import { LRUCache } from 'lru-cache';
import { TOKEN_CACHE_MS } from './tokens.js';
import type { UserWithRefs } from './users.js';

/** Users whose record this instance keeps at most; past it the least recently asked go. */
export const USER_VIEWS_MAX = 10_000;

/** A user's record as this instance keeps it, with the answer last written from it. */
export interface UserView {
  readonly row: UserWithRefs;
  /** The serialised answer, for the request origin it was written for (addresses in it name that origin). */
  answer?: { readonly origin: string; readonly body: string };
}

/** A user's entry: the record, or only the instant it was last forgotten. */
interface Entry {
  view: UserView | undefined;
  /** The value of the forget clock when this user's record was last forgotten. */
  forgottenAt: number;
}

/**
 * The users' own records (with their school and specialty), kept for as long as a token is
 * trusted (TOKEN_CACHE_MS), so that the record every screen asks for costs no database read.
 * Whatever changes a user's record here forgets it once the change is committed (`forget`);
 * other instances see the change once their copy is older than the same few seconds.
 *
 * A read that began before a forget never keeps its row: a forget leaves the instant it
 * happened in the entry, and a read keeps its row only if no forget came after it began. So a
 * slow read cannot put back the record a write has just replaced.
 */
export class UserViews {
  private readonly entries: LRUCache<string, Entry>;
  /** Counts forgets; a read notes it when it begins. */
  private clock = 0;

  constructor(
    private readonly ttlMs = TOKEN_CACHE_MS,
    max = USER_VIEWS_MAX,
  ) {
    // Ages on the wall clock, read at each look-up: the same clock as the read's own timing.
    this.entries = new LRUCache<string, Entry>({ max, ttl: ttlMs, ttlAutopurge: false, ttlResolution: 0, perf: { now: () => Date.now() } });
  }

  /** The kept record of the user, if any. */
  get(userId: string): UserView | undefined {
    return this.entries.get(userId)?.view;
  }

  /**
   * The user's record: the kept one, or what `read` finds (kept unless the user has none, or a
   * forget came while it ran, or it took longer than records are kept).
   */
  async load(userId: string, read: () => Promise<UserWithRefs | undefined>): Promise<UserView | undefined> {
    const kept = this.get(userId);
    if (kept !== undefined) return kept;
    const began = this.clock;
    const startedAt = Date.now();
    const row = await read();
    if (row === undefined) return undefined;
    const view: UserView = { row };
    const entry = this.entries.get(userId);
    const forgottenSince = entry !== undefined && entry.forgottenAt > began;
    if (!forgottenSince && Date.now() - startedAt < this.ttlMs) this.entries.set(userId, { view, forgottenAt: entry?.forgottenAt ?? 0 });
    return view;
  }

  /** Forgets the user's record, after a committed change to it (or to what it shows). */
  forget(userId: string): void {
    this.clock += 1;
    this.entries.set(userId, { view: undefined, forgottenAt: this.clock });
  }

  /** How many users have an entry (records or forgets). */
  get size(): number {
    return this.entries.size;
  }
}
