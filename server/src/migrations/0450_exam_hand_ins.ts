import type { Kysely, Migration } from 'kysely';

// Written against Kysely<any>: a migration describes the schema as it was at that step.
// The hand-ins of exam papers whose answers have been counted, and the letters of each
// question's latest answer (for showing an earlier answer judged again).
/* eslint-disable @typescript-eslint/no-explicit-any -- a migration works on the schema as it was then, not on today's types */
export const examHandInsMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('exam_hand_ins')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('paper_id', 'text', (c) => c.notNull().references('exam_papers.id').onDelete('cascade'))
      .addColumn('detail_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('exam_hand_ins_pk', ['user_id', 'paper_id', 'detail_hash'])
      .execute();
    await db.schema.alterTable('user_question_states').addColumn('last_letters', 'text').execute();
  },

  async down(db: Kysely<any>): Promise<void> {
    await db.schema.alterTable('user_question_states').dropColumn('last_letters').execute();
    await db.schema.dropTable('exam_hand_ins').ifExists().execute();
  },
};
