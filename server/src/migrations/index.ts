import { Migrator, type Migration, type MigrationProvider, type MigrationResultSet } from 'kysely';
import type { Db } from '../db/index.js';
import { accountsMigration } from './0001_accounts.js';
import { contentMigrations } from './content.js';

/** Every migration in the order it runs: the account tables first, then the content tables. */
export function allMigrations(): Record<string, Migration> {
  const accounts: Record<string, Migration> = { '0001_accounts': accountsMigration };
  for (const name of Object.keys(contentMigrations)) {
    if (name in accounts) throw new Error(`Migration name "${name}" is registered twice`);
  }
  return { ...accounts, ...contentMigrations };
}

class InCodeMigrationProvider implements MigrationProvider {
  constructor(private readonly migrations: Record<string, Migration>) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return this.migrations;
  }
}

export class MigrationError extends Error {
  constructor(message: string, override readonly cause: unknown) {
    super(message);
    this.name = 'MigrationError';
  }
}

/** Brings the schema up to date; fails with the name of the migration that broke. */
export async function migrateToLatest(db: Db): Promise<MigrationResultSet> {
  const migrations = allMigrations();
  // Run in registration order rather than by name, so the two groups need no shared numbering.
  const order = new Map(Object.keys(migrations).map((name, index) => [name, index]));
  const migrator = new Migrator({
    db,
    provider: new InCodeMigrationProvider(migrations),
    allowUnorderedMigrations: true,
    nameComparator: (a, b) => (order.get(a) ?? Number.MAX_SAFE_INTEGER) - (order.get(b) ?? Number.MAX_SAFE_INTEGER),
  });
  const result = await migrator.migrateToLatest();
  if (result.error !== undefined) {
    const failed = result.results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new MigrationError(`Database migration "${failed}" failed: ${String(result.error)}`, result.error);
  }
  return result;
}
