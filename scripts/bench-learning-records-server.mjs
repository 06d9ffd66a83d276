// The built server on a database where the demo account has BENCH_RECORD_ANSWERS answers
// (default 100 000) over the whole question bank, learning time on every course and chapter
// and a favourite per course, beside BENCH_RECORD_OTHERS other users (default 2 000) with 100
// answers each; for the learning-records bench (scripts/bench-learning-records.mjs). The rows
// are written with set-based SQL. Prints "generated <answers> <ms>" on stdout once it listens.
import { sql } from 'kysely';
import { buildApp } from '../server/dist/src/app.js';
import { openGeneratedDb } from './bench-generated-db.mjs';

const ANSWERS = Number(process.env.BENCH_RECORD_ANSWERS ?? 100_000);
const OTHERS = Number(process.env.BENCH_RECORD_OTHERS ?? 2_000);
const BASE = Date.UTC(2026, 0, 1);

const { config, db, postgres, questions, numbers } = await openGeneratedDb();
const started = performance.now();
const demo = await db.selectFrom('users').select('id').where('account', '=', 'demo').executeTakeFirstOrThrow();
const Q = questions.length;
const text = (expr) => (postgres ? sql`${expr}::text` : expr);
const stamp = new Date(BASE).toISOString();
const last = ANSWERS - 1;

await db.transaction().execute(async (trx) => {
  // The demo account: answer k is question k mod Q, wrong when k is a multiple of 3.
  await sql`
    insert into user_answers (id, user_id, question_id, is_true, answered_at)
    select ${sql`'bench-' || ${text(sql.ref('k.n'))}`}, ${demo.id}, q.id, case when k.n % 3 = 0 then 0 else 1 end, ${sql.lit(BASE)} + k.n
    from ${numbers(0, ANSWERS)} k join bench_questions q on q.i = k.n % ${sql.lit(Q)}`.execute(trx);
  // The latest answer of question i is the last k below ANSWERS with k mod Q = i.
  await sql`
    insert into user_question_states (user_id, question_id, subject_id, last_is_true, last_answered_at, answer_count, ever_true)
    select ${demo.id}, q.id, q.subject_id,
           case when (q.i + ${sql.lit(Q)} * ((${sql.lit(last)} - q.i) / ${sql.lit(Q)})) % 3 = 0 then 0 else 1 end,
           ${sql.lit(BASE)} + q.i + ${sql.lit(Q)} * ((${sql.lit(last)} - q.i) / ${sql.lit(Q)}),
           (${sql.lit(last)} - q.i) / ${sql.lit(Q)} + 1, 1
    from bench_questions q where q.i < ${sql.lit(Math.min(Q, ANSWERS))}`.execute(trx);
  await sql`
    insert into user_learn (user_id, item_type, item_id, duration_sec, created_at, updated_at)
    select ${demo.id}, 40, c.id, c.duration_sec / 2, ${sql.lit(BASE)}, ${sql.lit(BASE)} from courses c`.execute(trx);
  await sql`
    insert into user_learn (user_id, item_type, item_id, duration_sec, created_at, updated_at)
    select ${demo.id}, 50, ch.id, 600, ${sql.lit(BASE)}, ${sql.lit(BASE)} from chapters ch`.execute(trx);
  await sql`
    insert into user_favors (user_id, favor_type, favor_id, created_at)
    select ${demo.id}, 40, c.id, ${sql.lit(BASE)} from courses c`.execute(trx);
  // Other users, 100 answers each over their own stretch of the bank.
  const other = sql`'bench-user-' || ${text(sql.ref('u.n'))}`;
  await sql`
    insert into users (id, account, username, password_hash, integral, role, created_at, updated_at)
    select ${other}, ${other}, '考生', '', 0, 0, ${stamp}, ${stamp} from ${numbers(0, OTHERS)} u`.execute(trx);
  await sql`
    insert into user_question_states (user_id, question_id, subject_id, last_is_true, last_answered_at, answer_count, ever_true)
    select ${other}, q.id, q.subject_id, (u.n + q.i) % 2, ${sql.lit(BASE)}, 1, 1
    from ${numbers(0, OTHERS)} u join bench_questions q on (q.i - u.n * 7 + ${sql.lit(Q * OTHERS)}) % ${sql.lit(Q)} < 100`.execute(trx);
});
await sql`drop table bench_questions`.execute(db);
await sql`analyze`.execute(db);
const ms = performance.now() - started;

// GetUserInfo, the routes' reference, reads the user's record from the database on every request.
const app = await buildApp(config, { db, userViewMs: 0 });
await app.listen({ port: config.port, host: '127.0.0.1' });
console.log(`generated ${ANSWERS} ${Math.round(ms)}`);
