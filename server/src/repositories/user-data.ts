import { sql } from 'kysely';
import { removeFromRankings } from './counters.js';
import type { Db } from '../db/index.js';
import type { Database } from '../db/types.js';
import type { UserViews } from './user-views.js';

// Tables of the practice area that hold rows of one user, by their `user_id` column.
export const USER_DATA_TABLES = [
  'user_answers',
  'user_question_states',
  'user_favors',
  'user_learn',
  'learning_report_keys',
  'exam_user_states',
  'exam_hand_ins',
  'user_counters',
  'course_positions',
  'news_reads',
  // Papers unlocked by share code, and the papers a user generated (their question lists go with them).
  'paper_unlocks',
  'exam_papers',
] as const satisfies readonly (keyof Database)[];

export type UserDataTable = (typeof USER_DATA_TABLES)[number];

export interface PerUserTable {
  table: keyof Database & string;
  /** The column that holds the id of the user a row belongs to. */
  userColumn: string;
}

/**
 * Every table whose rows belong to one user. Account deletion removes the user's rows from each
 * of them, top to bottom, and then the user, in one transaction; a table that holds per-user
 * rows and is missing here would keep a deleted user's data. Rows other rows point to go last.
 */
export const PER_USER_TABLES: readonly PerUserTable[] = [
  { table: 'auth_tokens', userColumn: 'user_id' },
  { table: 'user_pictures', userColumn: 'user_id' },
  { table: 'login_devices', userColumn: 'user_id' },
  ...USER_DATA_TABLES.map((table) => ({ table, userColumn: 'user_id' })),
];

export class UserDataRepository {
  /** @param views the kept user records; a deleted user's goes once the deletion is committed. */
  constructor(
    private readonly db: Db,
    private readonly tables: readonly PerUserTable[] = PER_USER_TABLES,
    private readonly views?: UserViews,
  ) {}

  /** Removes the user and every row of theirs; true when the user existed. */
  async deleteAccount(userId: string): Promise<boolean> {
    const deleted = await this.db.transaction().execute(async (trx) => {
      await removeFromRankings(trx, userId);
      for (const { table, userColumn } of this.tables) {
        await sql`delete from ${sql.table(table)} where ${sql.ref(userColumn)} = ${userId}`.execute(trx);
      }
      const result = await trx.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    });
    this.views?.forget(userId);
    return deleted;
  }

  /** Rows of the user per table (the user row itself under "users"). */
  async countRows(userId: string): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    for (const { table, userColumn } of [...this.tables, { table: 'users', userColumn: 'id' }]) {
      const { rows } = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(table)} where ${sql.ref(userColumn)} = ${userId}`.execute(
        this.db,
      );
      counts[table] = Number(rows[0]?.n ?? 0);
    }
    return counts;
  }
}
