import type { Kysely, Migration } from 'kysely';

// Written against Kysely<any>: a migration describes the schema as it was at that step.
/* eslint-disable @typescript-eslint/no-explicit-any -- a migration works on the schema as it was then, not on today's types */
export const learningReportKeysMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    // The keys of learning-time reports already counted, so that a report sent again counts once.
    await db.schema
      .createTable('learning_report_keys')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('report_key', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('learning_report_keys_pk', ['user_id', 'report_key'])
      .execute();
    await db.schema.createIndex('learning_report_keys_age_idx').on('learning_report_keys').columns(['user_id', 'created_at']).execute();
    await db.schema.createIndex('learning_report_keys_created_idx').on('learning_report_keys').column('created_at').execute();
  },

  async down(db: Kysely<any>): Promise<void> {
    await db.schema.dropTable('learning_report_keys').ifExists().execute();
  },
};
