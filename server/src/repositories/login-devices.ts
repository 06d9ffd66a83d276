import type { Db } from '../db/index.js';
import { hashToken, newToken } from '../lib/tokens.js';

/** Devices remembered per account; a further one makes the account forget its least recently used. */
export const DEVICES_PER_ACCOUNT = 10;
/** A device unused this long is forgotten by the sweep. */
export const DEVICE_TTL_MS = 180 * 24 * 60 * 60 * 1000;

/** The device tokens handed out at sign-in; only their hashes are kept. */
export class LoginDevicesRepository {
  constructor(private readonly db: Db) {}

  /**
   * The account's device token after a successful sign-in: the one the device sent, when it
   * is this account's, or a new one. The account keeps its most recently used devices only.
   */
  async signedIn(userId: string, presented: string | undefined, now = Date.now()): Promise<string> {
    return this.db.transaction().execute(async (trx) => {
      if (presented !== undefined) {
        const kept = await trx
          .updateTable('login_devices')
          .set({ used_at: now })
          .where('token_hash', '=', hashToken(presented))
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (Number(kept.numUpdatedRows) > 0) return presented;
      }
      const token = newToken();
      await trx
        .insertInto('login_devices')
        .values({ token_hash: hashToken(token), user_id: userId, created_at: now, used_at: now })
        .execute();
      const keep = await trx
        .selectFrom('login_devices')
        .select('token_hash')
        .where('user_id', '=', userId)
        .orderBy('used_at', 'desc')
        .orderBy('token_hash')
        .limit(DEVICES_PER_ACCOUNT)
        .execute();
      await trx
        .deleteFrom('login_devices')
        .where('user_id', '=', userId)
        .where(
          'token_hash',
          'not in',
          keep.map((row) => row.token_hash),
        )
        .execute();
      return token;
    });
  }

  /** True when the token is a device of the user. */
  async isDeviceOf(token: string, userId: string): Promise<boolean> {
    const row = await this.db.selectFrom('login_devices').select('user_id').where('token_hash', '=', hashToken(token)).executeTakeFirst();
    return row?.user_id === userId;
  }

  async sweepUnused(now = Date.now()): Promise<number> {
    const result = await this.db
      .deleteFrom('login_devices')
      .where('used_at', '<', now - DEVICE_TTL_MS)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
