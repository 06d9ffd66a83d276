import type { Migration } from 'kysely';

/** Content migrations, keyed by name; the account migrations run first. */
export const contentMigrations: Record<string, Migration> = {};
