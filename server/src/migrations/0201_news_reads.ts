import type { Kysely, Migration } from 'kysely';

// Written against Kysely<any>: a migration describes the schema as it was at that step.
/* eslint-disable @typescript-eslint/no-explicit-any -- a migration works on the schema as it was then, not on today's types */
export const newsReadsMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('news_reads')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('news_id', 'text', (c) => c.notNull().references('news.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('news_reads_pk', ['user_id', 'news_id'])
      .execute();
    // The primary key starts with user_id, so a search by news_id alone, such as the cascade from
    // a deleted news row, needs this index.
    await db.schema.createIndex('news_reads_news_idx').on('news_reads').column('news_id').execute();
  },

  async down(db: Kysely<any>): Promise<void> {
    await db.schema.dropTable('news_reads').ifExists().execute();
  },
};
