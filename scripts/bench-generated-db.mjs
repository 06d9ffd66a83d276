// The start of the benches' servers with generated data: the built server's configuration and
// database, migrated and seeded, the seed's questions numbered in a table `bench_questions`
// (i, id, subject_id) for set-based inserts, and `numbers(lo, hi)`, a row per whole number in
// [lo, hi) (a recursive query on SQLite, generate_series on PostgreSQL).
import { sql } from 'kysely';
import { loadConfig } from '../server/dist/src/config.js';
import { createDb } from '../server/dist/src/db/index.js';
import { migrateToLatest } from '../server/dist/src/migrations/index.js';
import { seed } from '../server/dist/src/seed/index.js';

export async function openGeneratedDb() {
  const config = loadConfig(process.env);
  const db = createDb(config);
  const postgres = config.databaseUrl.startsWith('postgres');
  await migrateToLatest(db);
  await seed(db, config);
  const questions = await db.selectFrom('questions').select(['id', 'subject_id']).orderBy('id').execute();
  await sql`create table bench_questions (i integer primary key, id text not null, subject_id text not null)`.execute(db);
  for (let at = 0; at < questions.length; at += 500) {
    const rows = questions.slice(at, at + 500).map((q, j) => sql`(${at + j}, ${q.id}, ${q.subject_id})`);
    await sql`insert into bench_questions (i, id, subject_id) values ${sql.join(rows)}`.execute(db);
  }
  const numbers = (lo, hi) =>
    postgres
      ? sql`(select g as n from generate_series(${sql.lit(lo)}, ${sql.lit(hi - 1)}) g)`
      : sql`(with recursive s(n) as (select ${sql.lit(lo)} union all select n + 1 from s where n < ${sql.lit(hi - 1)}) select n from s)`;
  return { config, db, postgres, questions, numbers };
}
