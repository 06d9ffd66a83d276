import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

/** Imports the bundled content package into an empty database. Replaced by the content importer. */
export async function seedContent(_db: Kysely<Database>): Promise<void> {}
