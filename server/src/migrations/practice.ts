/*
 * Sets up the per-user practice tables and takes them down again. One table keeps a row for each
 * answer given, while the others are keyed by the user plus the thing concerned, so they hold one
 * current row per pair or triple. The foreign keys need users, questions and exam_papers to exist
 * before up runs, which is why the order of registration matters. Each statement is awaited in
 * turn, so an index follows its table.
 */
import type { Kysely, Migration } from 'kysely';

// Written against Kysely<any>: a migration describes the schema as it was at that step.
// Per-user rows go with their user (on delete cascade); account deletion also clears them
// explicitly through USER_DATA_TABLES.
/* eslint-disable @typescript-eslint/no-explicit-any -- a migration works on the schema as it was then, not on today's types */
export const practiceMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    // Only id is unique here, so answering the same question three times can leave three rows. The
    // question reference has no cascade: a question that still has answers cannot be deleted.
    await db.schema
      .createTable('user_answers')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('question_id', 'text', (c) => c.notNull().references('questions.id'))
      .addColumn('is_true', 'integer', (c) => c.notNull())
      .addColumn('answered_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('user_answers_user_question_idx').on('user_answers').columns(['user_id', 'question_id', 'answered_at']).execute();

    // The composite key allows one row per user and question, so a repeated answer has to update
    // that row.
    await db.schema
      .createTable('user_question_states')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('question_id', 'text', (c) => c.notNull().references('questions.id'))
      .addColumn('subject_id', 'text', (c) => c.notNull())
      .addColumn('last_is_true', 'integer', (c) => c.notNull())
      .addColumn('last_answered_at', 'bigint', (c) => c.notNull())
      .addColumn('answer_count', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('user_question_states_pk', ['user_id', 'question_id'])
      .execute();
    // Holding subject_id in the row lets a lookup by user, subject and last result use this index
    // without joining questions.
    await db.schema.createIndex('user_question_states_subject_idx').on('user_question_states').columns(['user_id', 'subject_id', 'last_is_true']).execute();

    // favor_id has no foreign key, so the database neither checks that its target exists nor
    // removes the row with it.
    await db.schema
      .createTable('user_favors')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('favor_type', 'integer', (c) => c.notNull())
      .addColumn('favor_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('user_favors_pk', ['user_id', 'favor_type', 'favor_id'])
      .execute();

    await db.schema
      .createTable('user_learn')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('item_type', 'integer', (c) => c.notNull())
      .addColumn('item_id', 'text', (c) => c.notNull())
      .addColumn('duration_sec', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('user_learn_pk', ['user_id', 'item_type', 'item_id'])
      .execute();

    // Unlike answers, these rows disappear with their exam paper as well as with their user.
    await db.schema
      .createTable('exam_user_states')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('paper_id', 'text', (c) => c.notNull().references('exam_papers.id').onDelete('cascade'))
      .addColumn('detail', 'text', (c) => c.notNull())
      .addColumn('submitted', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('exam_user_states_pk', ['user_id', 'paper_id'])
      .execute();
  },

  async down(db: Kysely<any>): Promise<void> {
    // Dropping a table also drops its indexes, so they need no step of their own.
    for (const table of ['exam_user_states', 'user_learn', 'user_favors', 'user_question_states', 'user_answers']) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};
