import type { Kysely, Migration } from 'kysely';

// Written against Kysely<any>: a migration describes the schema as it was at that step.
/* eslint-disable @typescript-eslint/no-explicit-any -- a migration works on the schema as it was then, not on today's types */
export const coursePositionsMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('course_positions')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('course_id', 'text', (c) => c.notNull().references('courses.id').onDelete('cascade'))
      .addColumn('duration_sec', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('course_positions_pk', ['user_id', 'course_id'])
      .execute();
  },

  async down(db: Kysely<any>): Promise<void> {
    // Without ifExists, this throws when the table is already gone.
    await db.schema.dropTable('course_positions').execute();
  },
};
