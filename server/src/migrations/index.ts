import { Migrator, PostgresAdapter, sql, type Migration, type MigrationProvider, type MigrationResultSet } from 'kysely';
import type { Db } from '../db/index.js';
import { accountsMigration } from './0001_accounts.js';
import { smsAndPicturesMigration } from './0002_sms_and_pictures.js';
import { contentMigrations } from './content.js';
import { coursePositionsMigration } from './course-positions.js';
import { newsReadsMigration } from './0201_news_reads.js';
import { practiceMigration } from './practice.js';

/** Every migration in the order it runs: the account tables first, then the content tables. */
export function allMigrations(): Record<string, Migration> {
  const accounts: Record<string, Migration> = {
    '0001_accounts': accountsMigration,
    '0002_sms_and_pictures': smsAndPicturesMigration,
  };
  for (const name of Object.keys(contentMigrations)) {
    if (name in accounts) throw new Error(`Migration name "${name}" is registered twice`);
  }
  // Per-user tables that point into the content come after it.
  return {
    ...accounts,
    ...contentMigrations,
    course_positions_0001: coursePositionsMigration,
    '0201_news_reads': newsReadsMigration,
    practice_0001: practiceMigration,
  };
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

/**
 * On PostgreSQL the bookkeeping tables live in the connection's current schema. Left to
 * itself the migrator would find another schema's bookkeeping on the search path's fringes
 * (several deployments or test runs sharing one database, each in a schema of its own).
 */
async function bookkeepingSchema(db: Db): Promise<string | undefined> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return undefined;
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema ?? undefined;
}

/** Brings the schema up to date; fails with the name of the migration that broke. */
export async function migrateToLatest(db: Db): Promise<MigrationResultSet> {
  const migrations = allMigrations();
  // Run in registration order rather than by name, so the two groups need no shared numbering.
  const order = new Map(Object.keys(migrations).map((name, index) => [name, index]));
  const migrator = new Migrator({
    db,
    provider: new InCodeMigrationProvider(migrations),
    migrationTableSchema: await bookkeepingSchema(db),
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
