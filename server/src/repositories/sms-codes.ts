import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.js';
import { hashPhone } from '../lib/phone.js';

export const CODE_TTL_MS = 5 * 60_000;
export const MAX_CODE_ATTEMPTS = 5;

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

  /** Stores a new code for the phone, replacing the one before. */
  async replace(phone: string, code: string, now = Date.now()): Promise<void> {
    const salt = randomBytes(16).toString('hex');
    const row = {
      phone_hash: hashPhone(phone),
      code_hash: hashCode(code, salt),
      salt,
      attempts: 0,
      expires_at: now + CODE_TTL_MS,
      created_at: now,
    };
    await this.db
      .insertInto('sms_codes')
      .values(row)
      .onConflict((oc) =>
        oc.column('phone_hash').doUpdateSet({
          code_hash: row.code_hash,
          salt: row.salt,
          attempts: 0,
          expires_at: row.expires_at,
          created_at: row.created_at,
        }),
      )
      .execute();
  }

  async remove(phone: string): Promise<void> {
    await this.db.deleteFrom('sms_codes').where('phone_hash', '=', hashPhone(phone)).execute();
  }

  /**
   * Checks a code. The right code is consumed by the same statement that confirms it, so two
   * sign-ins with one code cannot both succeed; a wrong one counts against the code, which is
   * dead after MAX_CODE_ATTEMPTS wrong tries.
   */
  async verify(phone: string, code: string, now = Date.now()): Promise<CodeCheck> {
    const phoneHash = hashPhone(phone);
    const row = await this.db.selectFrom('sms_codes').selectAll().where('phone_hash', '=', phoneHash).executeTakeFirst();
    if (row === undefined || Number(row.expires_at) <= now) return 'missing';
    if (Number(row.attempts) >= MAX_CODE_ATTEMPTS) return 'locked';
    const given = Buffer.from(hashCode(code, row.salt), 'hex');
    if (timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      const used = await this.db
        .deleteFrom('sms_codes')
        .where('phone_hash', '=', phoneHash)
        .where('code_hash', '=', row.code_hash)
        .where('attempts', '<', MAX_CODE_ATTEMPTS)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return Number(used.numDeletedRows) === 1 ? 'ok' : 'missing';
    }
    const counted = await this.db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('phone_hash', '=', phoneHash)
      .where('code_hash', '=', row.code_hash)
      .returning('attempts')
      .executeTakeFirst();
    return counted !== undefined && Number(counted.attempts) >= MAX_CODE_ATTEMPTS ? 'locked' : 'wrong';
  }

  async purgeExpired(now = Date.now()): Promise<void> {
    await this.db.deleteFrom('sms_codes').where('expires_at', '<=', now).execute();
  }
}
