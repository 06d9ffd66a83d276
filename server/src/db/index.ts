import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase as KyselySqliteDatabase } from 'kysely';
import pg from 'pg';
import { databaseKind, type Config } from '../config.js';
import { OwnSchemaPostgresDialect } from './postgres-own-schema.js';
import type { Database } from './types.js';

export type Db = Kysely<Database>;

// PostgreSQL returns int8 (bigint columns, COUNT(*)) as strings; every such value here is a
// millisecond instant or a count well inside the safe integer range, so read it as a number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));

export function sqliteFile(config: Pick<Config, 'dataDir'>): string {
  return join(config.dataDir, 'qinghe.sqlite');
}

/**
 * better-sqlite3 compiles a statement on every `prepare`, and Kysely prepares each query it
 * runs. The server runs the same few dozen statements over and over, so compiled statements
 * are kept by their SQL text. Kysely hands the one connection to one query at a time, so a
 * kept statement is never in use twice at once.
 */
function withStatementCache(sqlite: SqliteDatabase.Database, limit = 500): KyselySqliteDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(source: string) {
      let statement = statements.get(source);
      if (statement === undefined) {
        statement = sqlite.prepare(source);
        // Queries with a varying number of parameters (IN lists) make new texts: keep the set bounded.
        if (statements.size >= limit) statements.delete(statements.keys().next().value as string);
        statements.set(source, statement);
      }
      return statement;
    },
  };
}

/** Opens the database named by the configuration: PostgreSQL for a postgres:// URL, otherwise SQLite. */
export function createDb(config: Pick<Config, 'databaseUrl' | 'dataDir'> & Partial<Pick<Config, 'databasePoolMax'>>): Db {
  if (databaseKind(config) === 'postgres') {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: config.databasePoolMax ?? 10 });
    return new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool }) });
  }
  let file = ':memory:';
  if (config.databaseUrl !== ':memory:') {
    mkdirSync(config.dataDir, { recursive: true });
    file = sqliteFile(config);
  }
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}
