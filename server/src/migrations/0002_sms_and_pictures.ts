/*
 * Adds two separate tables: sms_codes, keyed by a phone's hash, and user_pictures, whose rows
 * belong to a user and vanish with that user. The users table must exist before this runs.
 */
import type { Kysely, Migration } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- a migration works on the schema as it was then, not on today's types */
export const smsAndPicturesMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    // With phone_hash as the primary key a phone has at most one code row, so a new code has to
    // replace the old one.
    await db.schema
      .createTable('sms_codes')
      .addColumn('phone_hash', 'text', (c) => c.primaryKey())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('salt', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('user_pictures')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Lets the pictures of one user, and the cascade on deletion, be found without a scan.
    await db.schema.createIndex('user_pictures_user_idx').on('user_pictures').column('user_id').execute();
  },

  async down(db: Kysely<any>): Promise<void> {
    await db.schema.dropTable('user_pictures').ifExists().execute();
    await db.schema.dropTable('sms_codes').ifExists().execute();
  },
};
