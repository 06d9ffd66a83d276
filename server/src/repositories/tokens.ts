import { LRUCache } from 'lru-cache';
import type { Db } from '../db/index.js';
import { Precompiled } from '../db/precompiled.js';
import type { TokenKind } from '../db/types.js';
import { hashToken, newToken } from '../lib/tokens.js';

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  expiresAt: Date;
}

/** How long this instance trusts an access token it looked up, before it asks the database again. */
export const TOKEN_CACHE_MS = 5_000;

interface KnownToken {
  userId: string;
  expiresAt: number;
}

/**
 * Sign-in tokens. Only SHA-256 hashes reach the database; the clear tokens exist only in the answer.
 *
 * Every API request presents a token, so this instance keeps the hashes it found valid for a few
 * seconds (TOKEN_CACHE_MS) instead of reading the database each time. Whatever ends a sign-in
 * here (sign-out, a password change, deletion, the session limit) forgets the hashes at once;
 * on other instances they go within TOKEN_CACHE_MS.
 */
export class TokensRepository {
  private readonly known: LRUCache<string, KnownToken>;
  /** The user and expiry of an unexpired token; parameters: its hash, its kind, the current instant. */
  private readonly accessToken: Precompiled<{ user_id: string; expires_at: number }>;

  constructor(
    private readonly db: Db,
    cacheMs = TOKEN_CACHE_MS,
  ) {
    this.known = new LRUCache<string, KnownToken>({ max: 20_000, ttl: cacheMs, ttlAutopurge: false });
    this.accessToken = new Precompiled(
      db.selectFrom('auth_tokens').select(['user_id', 'expires_at']).where('token_hash', '=', '').where('kind', '=', 'access').where('expires_at', '>', 0),
      3,
    );
  }

  /** Forgets the kept hashes of the user's tokens (after ending some of them). */
  private forgetUser(userId: string): void {
    for (const [hash, entry] of this.known.entries()) if (entry.userId === userId) this.known.delete(hash);
  }

  /**
   * New tokens for a sign-in. Beyond `maxSessions` live sign-ins of the user, the oldest are
   * ended (both tokens of a sign-in share their creation instant).
   */
  async issue(userId: string, ttlMs: number, maxSessions = Number.POSITIVE_INFINITY, now = Date.now()): Promise<IssuedTokens> {
    const accessToken = newToken();
    const refreshToken = newToken();
    const expiresAt = now + ttlMs;
    const row = (token: string, kind: TokenKind) => ({
      token_hash: hashToken(token),
      user_id: userId,
      kind,
      expires_at: expiresAt,
      created_at: now,
    });
    let endedOthers = false;
    await this.db.transaction().execute(async (trx) => {
      // Expired tokens of this user are of no further use; sweep them while we are here.
      await trx.deleteFrom('auth_tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
      await trx
        .insertInto('auth_tokens')
        .values([row(accessToken, 'access'), row(refreshToken, 'refresh')])
        .execute();
      if (Number.isFinite(maxSessions)) {
        // The creation instant of the oldest sign-in to keep; anything older is ended.
        const oldestKept = await trx
          .selectFrom('auth_tokens')
          .select('created_at')
          .where('user_id', '=', userId)
          .where('kind', '=', 'access')
          .orderBy('created_at', 'desc')
          .offset(maxSessions - 1)
          .limit(1)
          .executeTakeFirst();
        if (oldestKept !== undefined) {
          await trx.deleteFrom('auth_tokens').where('user_id', '=', userId).where('created_at', '<', Number(oldestKept.created_at)).execute();
          endedOthers = true;
        }
      }
    });
    // Forgotten once the deletion is committed: a lookup before that would only keep them again.
    if (endedOthers) this.forgetUser(userId);
    return { accessToken, refreshToken, expiresAt: new Date(expiresAt) };
  }

  /**
   * The user of an access token this instance looked up in the last TOKEN_CACHE_MS and that has
   * not expired since, without asking the database; undefined for any other token.
   */
  knownUserId(token: string, now = Date.now()): string | undefined {
    const known = this.known.get(hashToken(token));
    return known !== undefined && known.expiresAt > now ? known.userId : undefined;
  }

  /** The id of the user an unexpired access token belongs to. */
  async userIdForAccessToken(token: string, now = Date.now()): Promise<string | undefined> {
    const hash = hashToken(token);
    const known = this.known.get(hash);
    if (known !== undefined && known.expiresAt > now) return known.userId;
    const row = await this.accessToken.first(this.db, hash, 'access', now);
    if (row === undefined) return undefined;
    this.known.set(hash, { userId: row.user_id, expiresAt: Number(row.expires_at) });
    return row.user_id;
  }

  /**
   * Ends every session of the user except the one of `keepAccessToken` (its access token and
   * the refresh token issued with it stay).
   */
  async revokeOthersOf(userId: string, keepAccessToken: string): Promise<void> {
    const kept = await this.db
      .selectFrom('auth_tokens')
      .select('created_at')
      .where('token_hash', '=', hashToken(keepAccessToken))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    let query = this.db.deleteFrom('auth_tokens').where('user_id', '=', userId);
    if (kept !== undefined) {
      const keptHash = hashToken(keepAccessToken);
      // The pair issued together shares its creation instant; of that pair keep both.
      query = query.where((eb) => eb.or([eb('created_at', '!=', kept.created_at), eb.and([eb('kind', '=', 'access'), eb('token_hash', '!=', keptHash)])]));
    }
    await query.execute();
    this.forgetUser(userId);
  }

  /** Ends the sign-in of an access token: the token and the refresh token issued with it. */
  async end(accessToken: string): Promise<void> {
    const hash = hashToken(accessToken);
    const row = await this.db
      .selectFrom('auth_tokens')
      .select(['user_id', 'created_at'])
      .where('token_hash', '=', hash)
      .where('kind', '=', 'access')
      .executeTakeFirst();
    if (row !== undefined) {
      await this.db.deleteFrom('auth_tokens').where('user_id', '=', row.user_id).where('created_at', '=', Number(row.created_at)).execute();
    }
    // Only access tokens are kept here, and this sign-in has one.
    this.known.delete(hash);
  }

  /** Deletes every expired token; returns how many. */
  async sweepExpired(now = Date.now()): Promise<number> {
    const result = await this.db.deleteFrom('auth_tokens').where('expires_at', '<=', now).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async revokeAllOf(userId: string): Promise<void> {
    await this.db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
    this.forgetUser(userId);
  }
}
