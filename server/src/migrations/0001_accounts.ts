/*
 * Creates the tables behind user accounts. Schools and specialties come first because users refers
 * to both, and auth_tokens follows because each token row belongs to a user; rate_limits refers to
 * nothing. The statements run one after another, each awaited, since PostgreSQL refuses a foreign
 * key to a table that does not exist yet. The way down walks the same chain backwards.
 */
import type { Kysely, Migration } from 'kysely';

// Written against Kysely<any>: a migration describes the schema as it was at that step,
// not as the current table types say.
/* eslint-disable @typescript-eslint/no-explicit-any -- a migration works on the schema as it was then, not on today's types */
export const accountsMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('schools')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('display_text', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    await db.schema
      .createTable('specialties')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('display_text', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // Deleting a school or specialty keeps its users and sets their reference to null, so readers
    // must accept a user without either. The unique constraint on account brings its own index.
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account', 'text', (c) => c.notNull().unique())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('school_id', 'text', (c) => c.references('schools.id').onDelete('set null'))
      .addColumn('specialty_id', 'text', (c) => c.references('specialties.id').onDelete('set null'))
      .addColumn('grade', 'text')
      .addColumn('picture', 'text')
      .addColumn('sex', 'text')
      .addColumn('phone', 'text')
      .addColumn('integral', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('role', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // Not unique: the schema lets several users hold the same phone, and any number hold none.
    await db.schema.createIndex('users_phone_idx').on('users').column('phone').execute();

    await db.schema
      .createTable('auth_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Neither SQLite nor PostgreSQL indexes a referencing column by itself; without this, the
    // cascade from a deleted user would scan the whole table.
    await db.schema.createIndex('auth_tokens_user_idx').on('auth_tokens').column('user_id').execute();

    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_limits_window_idx').on('rate_limits').column('window_start').execute();
  },

  async down(db: Kysely<any>): Promise<void> {
    // Tables that refer to others go before the ones they refer to.
    for (const table of ['rate_limits', 'auth_tokens', 'users', 'specialties', 'schools']) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};
