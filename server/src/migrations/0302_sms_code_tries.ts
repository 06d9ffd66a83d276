import type { Kysely, Migration } from 'kysely';

// Written against Kysely<any>: a migration describes the schema as it was at that step.
/* eslint-disable @typescript-eslint/no-explicit-any -- a migration works on the schema as it was then, not on today's types */
export const smsCodeTriesMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    // The address group that asked for the code: the owner types it there.
    await db.schema
      .alterTable('sms_codes')
      .addColumn('request_group', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createTable('sms_code_tries')
      .addColumn('phone_hash', 'text', (c) => c.notNull())
      .addColumn('address_group', 'text', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('sms_code_tries_pk', ['phone_hash', 'address_group'])
      .execute();
  },

  async down(db: Kysely<any>): Promise<void> {
    await db.schema.dropTable('sms_code_tries').ifExists().execute();
    await db.schema.alterTable('sms_codes').dropColumn('request_group').execute();
  },
};
