import type { Kysely, Migration } from 'kysely';

// Written against Kysely<any>: a migration describes the schema as it was at that step.
/* eslint-disable @typescript-eslint/no-explicit-any -- a migration works on the schema as it was then, not on today's types */
export const loginDevicesMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('login_devices')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('login_devices_user_idx').on('login_devices').columns(['user_id', 'used_at']).execute();
  },

  async down(db: Kysely<any>): Promise<void> {
    await db.schema.dropTable('login_devices').ifExists().execute();
  },
};
