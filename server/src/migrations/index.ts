import { Migrator, PostgresAdapter, sql, type Migration, type MigrationProvider, type MigrationResultSet } from 'kysely';
import type { Db } from '../db/index.js';
import { accountsMigration } from './0001_accounts.js';
import { smsAndPicturesMigration } from './0002_sms_and_pictures.js';
import { contentMigrations } from './content.js';
import { coursePositionsMigration } from './course-positions.js';
import { newsReadsMigration } from './0201_news_reads.js';
import { practiceMigration } from './practice.js';
import { examHandInsMigration } from './0450_exam_hand_ins.js';
import { userCountersMigration } from './0300_user_counters.js';
import { loginDevicesMigration } from './0301_login_devices.js';
import { smsCodeTriesMigration } from './0302_sms_code_tries.js';
import { answerLogRowsMigration } from './0303_answer_log_rows.js';
import { learningReportKeysMigration } from './0540_learning_report_keys.js';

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
    '0450_exam_hand_ins': examHandInsMigration,
    '0300_user_counters': userCountersMigration,
    '0301_login_devices': loginDevicesMigration,
    '0302_sms_code_tries': smsCodeTriesMigration,
    '0303_answer_log_rows': answerLogRowsMigration,
    '0540_learning_report_keys': learningReportKeysMigration,
  };
}

class InCodeMigrationProvider implements MigrationProvider {
  constructor(private readonly migrations: Record<string, Migration>) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return this.migrations;
  }
}

export class MigrationError extends Error {
  constructor(
    message: string,
    override readonly cause: unknown,
  ) {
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

/**
 * Brings the schema up to date in registration order; fails with the name of the migration
 * that broke. Kysely's migrator orders the migrations it is given by name, and the names of
 * the two groups do not sort in registration order ("0450_…" before "practice_0001"), so it is
 * given the migrations already run plus the next one, one step at a time.
 */
export async function migrateToLatest(db: Db): Promise<MigrationResultSet> {
  const migrations = allMigrations();
  const names = Object.keys(migrations);
  const order = new Map(names.map((name, index) => [name, index]));
  const schema = await bookkeepingSchema(db);
  const migratorOf = (visible: readonly string[]) =>
    new Migrator({
      db,
      provider: new InCodeMigrationProvider(Object.fromEntries(visible.map((name) => [name, migrations[name]!]))),
      migrationTableSchema: schema,
      allowUnorderedMigrations: true,
      nameComparator: (a, b) => (order.get(a) ?? Number.MAX_SAFE_INTEGER) - (order.get(b) ?? Number.MAX_SAFE_INTEGER),
    });
  const executed = (await migratorOf(names).getMigrations()).filter((m) => m.executedAt !== undefined).map((m) => m.name);
  const done = new Set(executed);
  const results: NonNullable<MigrationResultSet['results']> = [];
  for (const name of names) {
    if (done.has(name)) continue;
    const result = await migratorOf([...done, name]).migrateToLatest();
    results.push(...(result.results ?? []));
    if (result.error !== undefined) {
      const failed = result.results?.find((r) => r.status === 'Error')?.migrationName ?? name;
      throw new MigrationError(`Database migration "${failed}" failed: ${String(result.error)}`, result.error);
    }
    done.add(name);
  }
  return { results };
}
