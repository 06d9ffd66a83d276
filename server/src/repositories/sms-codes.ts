import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { hashPhone } from '../lib/phone.js';

export const CODE_TTL_MS = 5 * 60_000;
/** Tries at one code from one address group; the fifth wrong one ends the code there. */
export const MAX_CODE_ATTEMPTS = 5;
/** Tries at one code from all address groups but the one that asked for it, together. */
export const MAX_FOREIGN_ATTEMPTS = 20;

export type CodeCheck = 'ok' | 'wrong' | 'locked' | 'missing';

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

/** A random six-digit code, leading zeros allowed. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Sign-in codes: one pending code per phone number, kept as a salted hash, used at most once. */
export class SmsCodesRepository {
  constructor(private readonly db: Db) {}

  /** Stores a new code for the phone, asked for from `group`, replacing the one before and its tries. */
  async replace(phone: string, code: string, group: string, now = Date.now()): Promise<void> {
    const salt = randomBytes(16).toString('hex');
    const row = {
      phone_hash: hashPhone(phone),
      code_hash: hashCode(code, salt),
      salt,
      attempts: 0,
      request_group: group,
      expires_at: now + CODE_TTL_MS,
      created_at: now,
    };
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('sms_code_tries').where('phone_hash', '=', row.phone_hash).execute();
      await trx
        .insertInto('sms_codes')
        .values(row)
        .onConflict((oc) =>
          oc.column('phone_hash').doUpdateSet({
            code_hash: row.code_hash,
            salt: row.salt,
            attempts: 0,
            request_group: group,
            expires_at: row.expires_at,
            created_at: row.created_at,
          }),
        )
        .execute();
    });
  }

  async remove(phone: string): Promise<void> {
    const phoneHash = hashPhone(phone);
    await this.db.deleteFrom('sms_codes').where('phone_hash', '=', phoneHash).execute();
    await this.db.deleteFrom('sms_code_tries').where('phone_hash', '=', phoneHash).execute();
  }

  /**
   * Checks a code tried from the address group `group`. Each try is counted before the code is
   * compared, by one statement that answers the new count, so parallel tries get no more
   * comparisons than the limit: at most MAX_CODE_ATTEMPTS per group, and at most
   * MAX_FOREIGN_ATTEMPTS from all groups but the one that asked for the code together. A
   * stranger's guesses thus end the code for the stranger, never for the owner where the owner
   * asked for it. The right code is consumed by the statement that confirms it, so two sign-ins
   * with one code cannot both succeed.
   */
  async verify(phone: string, code: string, group: string, now = Date.now()): Promise<CodeCheck> {
    const phoneHash = hashPhone(phone);
    const row = await this.db.selectFrom('sms_codes').selectAll().where('phone_hash', '=', phoneHash).executeTakeFirst();
    if (row === undefined || Number(row.expires_at) <= now) return 'missing';
    const counted = await this.db
      .insertInto('sms_code_tries')
      .values({ phone_hash: phoneHash, address_group: group, tries: 1, created_at: now })
      .onConflict((oc) => oc.columns(['phone_hash', 'address_group']).doUpdateSet({ tries: sql<number>`sms_code_tries.tries + 1` }))
      .returning('tries')
      .executeTakeFirstOrThrow();
    const tries = Number(counted.tries);
    if (tries > MAX_CODE_ATTEMPTS) return 'locked';
    if (group !== row.request_group) {
      const foreign = await this.db
        .updateTable('sms_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('phone_hash', '=', phoneHash)
        .where('code_hash', '=', row.code_hash)
        .returning('attempts')
        .executeTakeFirst();
      if (foreign === undefined) return 'missing';
      if (Number(foreign.attempts) > MAX_FOREIGN_ATTEMPTS) return 'locked';
    }
    const given = Buffer.from(hashCode(code, row.salt), 'hex');
    if (timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      const used = await this.db
        .deleteFrom('sms_codes')
        .where('phone_hash', '=', phoneHash)
        .where('code_hash', '=', row.code_hash)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      if (Number(used.numDeletedRows) !== 1) return 'missing';
      await this.db.deleteFrom('sms_code_tries').where('phone_hash', '=', phoneHash).execute();
      return 'ok';
    }
    return tries >= MAX_CODE_ATTEMPTS ? 'locked' : 'wrong';
  }

  async purgeExpired(now = Date.now()): Promise<void> {
    await this.db.deleteFrom('sms_codes').where('expires_at', '<=', now).execute();
    await this.db
      .deleteFrom('sms_code_tries')
      .where('created_at', '<=', now - CODE_TTL_MS)
      .execute();
  }
}
