// The built server on a database filled with generated users and answers, for the rankings
// bench (scripts/bench-rankings.mjs). BENCH_RANKING_USERS users (default 100 000) each give
// 100 answers over 20 to 100 distinct questions; the answers, the kept latest answer per
// question, the counters and the score tallies are written with set-based SQL, a block of users
// per statement. Prints "generated <users> <answers> <ms>" on stdout once it listens.
import { sql } from 'kysely';
import { buildApp } from '../server/dist/src/app.js';
import { rebuildTallies } from '../server/dist/src/repositories/counters.js';
import { openGeneratedDb } from './bench-generated-db.mjs';

const USERS = Number(process.env.BENCH_RANKING_USERS ?? 100_000);
const ANSWERS = 100;
const BLOCK = 5_000;
const BASE = Date.UTC(2026, 0, 1);

const { config, db, postgres, questions, numbers } = await openGeneratedDb();
const started = performance.now();
const Q = questions.length;
const ks = postgres
  ? sql`(select g as k from generate_series(0, ${sql.lit(ANSWERS - 1)}) g)`
  : sql`(with recursive t(k) as (select 0 union all select k + 1 from t where k < ${sql.lit(ANSWERS - 1)}) select k from t)`;
// Distinct questions of user n: 20 to 100.
const distinct = sql`(20 + (u.n * 7919) % 81)`;
const userId = (ref) => (postgres ? sql`'bench-' || ${sql.ref(ref)}::text` : sql`'bench-' || ${sql.ref(ref)}`);
const stamp = new Date(BASE).toISOString();

async function generateBlock(lo) {
  const hi = Math.min(USERS, lo + BLOCK);
  await db.transaction().execute(async (trx) => {
    await sql`
      insert into users (id, account, username, password_hash, integral, role, created_at, updated_at)
      select ${userId('u.n')}, ${userId('u.n')}, ${postgres ? sql`'考生' || u.n::text` : sql`'考生' || u.n`}, '', 0, 0, ${stamp}, ${stamp}
      from ${numbers(lo, hi)} u`.execute(trx);
    await sql`
      insert into user_answers (id, user_id, question_id, is_true, answered_at)
      select ${postgres ? sql`u.n::text || '-' || a.k::text` : sql`u.n || '-' || a.k`}, ${userId('u.n')}, q.id,
             case when (u.n + a.k) % 3 = 0 then 0 else 1 end, ${sql.lit(BASE)} + u.n * 1000 + a.k
      from ${numbers(lo, hi)} u cross join ${ks} a
      join bench_questions q on q.i = (u.n * 131 + a.k % ${distinct}) % ${sql.lit(Q)}`.execute(trx);
    // The latest answer of each question: the last k of its residue below 100.
    await sql`
      insert into user_question_states (user_id, question_id, subject_id, last_is_true, last_answered_at, answer_count, ever_true)
      select ${userId('x.n')}, q.id, q.subject_id,
             case when (x.n + x.last_k) % 3 = 0 then 0 else 1 end, ${sql.lit(BASE)} + x.n * 1000 + x.last_k, x.times,
             case when (x.n + x.last_k) % 3 <> 0 or x.times > 1 then 1 else 0 end
      from (
        select u.n as n, a.k as k, ${distinct} as c,
               a.k + ${distinct} * ((${sql.lit(ANSWERS - 1)} - a.k) / ${distinct}) as last_k,
               (${sql.lit(ANSWERS - 1)} - a.k) / ${distinct} + 1 as times
        from ${numbers(lo, hi)} u cross join ${ks} a
        where a.k < ${distinct}) x
      join bench_questions q on q.i = (x.n * 131 + x.k) % ${sql.lit(Q)}`.execute(trx);
  });
}
// PostgreSQL writes several blocks at once over its pool; SQLite has one writer.
const blocks = [];
for (let lo = 0; lo < USERS; lo += BLOCK) blocks.push(lo);
const parallel = postgres ? 4 : 1;
await Promise.all(
  Array.from({ length: parallel }, async () => {
    for (let lo = blocks.shift(); lo !== undefined; lo = blocks.shift()) await generateBlock(lo);
  }),
);
await sql`
  insert into user_counters (user_id, answered, right_count, points, answered_at, points_at, paper_points_day, paper_points_today, log_rows)
  select user_id, count(*), sum(last_is_true), sum(ever_true), max(last_answered_at), max(last_answered_at), 0, 0, ${sql.lit(ANSWERS)}
  from user_question_states where user_id like 'bench-%' group by user_id`.execute(db);
await sql`update users set integral = (select c.points from user_counters c where c.user_id = users.id) where id like 'bench-%'`.execute(db);
await rebuildTallies(db);
await sql`drop table bench_questions`.execute(db);
await sql`analyze`.execute(db);
const ms = performance.now() - started;

// GetUserInfo, the routes' reference, reads the user's record from the database on every request.
const app = await buildApp(config, { db, userViewMs: 0 });
await app.listen({ port: config.port, host: '127.0.0.1' });
console.log(`generated ${USERS} ${USERS * ANSWERS} ${Math.round(ms)}`);
