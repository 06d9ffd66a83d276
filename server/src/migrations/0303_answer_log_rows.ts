import { sql, type Kysely, type Migration } from 'kysely';

// Written against Kysely<any>: a migration describes the schema as it was at that step.
/* eslint-disable @typescript-eslint/no-explicit-any */
export const answerLogRowsMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    // How many rows of the answer log the user has, so that the log can be kept bounded.
    await db.schema
      .alterTable('user_counters')
      .addColumn('log_rows', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`
      update user_counters set log_rows = (select count(*) from user_answers a where a.user_id = user_counters.user_id)`.execute(db);
    await db.schema.createIndex('user_answers_user_time_idx').on('user_answers').columns(['user_id', 'answered_at']).execute();
  },

  async down(db: Kysely<any>): Promise<void> {
    await db.schema.dropIndex('user_answers_user_time_idx').ifExists().execute();
    await db.schema.alterTable('user_counters').dropColumn('log_rows').execute();
  },
};
