// Runs a benchmark on each database the bench can reach: an SQLite file in a scratch folder, and
// PostgreSQL (BENCH/TEST database or the local one `npm test` sets up) in a schema of its own,
// dropped afterwards.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensurePostgres, log } from './lib.mjs';

/**
 * `measure({ name, env })` runs one database's bench with the server environment `env`
 * (DATABASE_URL, DATA_DIR); `print(result)` shows it. Gives every result.
 */
export async function onEachDatabase(title, measure, print) {
  const results = [];
  const scratch = mkdtempSync(join(tmpdir(), 'qinghe-bench-db-'));
  try {
    log(`${title} (SQLite)`);
    results.push(await measure({ name: 'SQLite', env: { DATABASE_URL: '', DATA_DIR: scratch } }));
    print(results.at(-1));
    const url = await ensurePostgres();
    if (url !== null) {
      log(`${title} (PostgreSQL)`);
      const pg = (await import('pg')).default;
      const schema = `bench_${randomUUID().replace(/-/g, '')}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      try {
        const withSchema = new URL(url);
        withSchema.searchParams.set('options', `-c search_path=${schema}`);
        results.push(await measure({ name: 'PostgreSQL', env: { DATABASE_URL: withSchema.toString(), DATA_DIR: scratch } }));
        print(results.at(-1));
      } finally {
        await admin.query(`drop schema if exists ${schema} cascade`);
        await admin.end();
      }
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return results;
}
