/*
 * Introduces running totals per user and a histogram of scores, then fills both from the data
 * already stored. The steps feed each other: ever_true is derived from the answers, user_counters
 * sums it, users.integral is copied back from the counters, and ranking_scores counts the finished
 * counters. Moving a step ahead of the one it reads would store wrong totals without an error.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// Written against Kysely<any>: a migration describes the schema as it was at that step.
/* eslint-disable @typescript-eslint/no-explicit-any -- a migration works on the schema as it was then, not on today's types */

/** Points a handed-in paper earns (the same figure as the running server's rule). */
const PAPER_POINTS = 5;

export const userCountersMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    // Starts at 0 for existing rows and is corrected below; unlike last_is_true it stays 1 when a
    // later answer is wrong.
    await db.schema
      .alterTable('user_question_states')
      .addColumn('ever_true', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('exam_user_states')
      .addColumn('points_awarded', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    await db.schema
      .createTable('user_counters')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('answered', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('right_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('answered_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('points_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('paper_points_day', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('paper_points_today', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // The top of each board, in its listing order, straight from an index.
    await sql`create index user_counters_question_idx on user_counters (answered desc, answered_at, user_id)`.execute(db);
    // Equal points are ordered by the earlier points_at, then by user_id, so no two users tie in
    // the order.
    await sql`create index user_counters_points_idx on user_counters (points desc, points_at, user_id)`.execute(db);

    // One row says how many users fall into one slot of a board at one level; the three key
    // columns together allow no second row for the same slot.
    await db.schema
      .createTable('ranking_scores')
      .addColumn('board', 'text', (c) => c.notNull())
      .addColumn('level', 'integer', (c) => c.notNull())
      .addColumn('slot', 'bigint', (c) => c.notNull())
      .addColumn('users', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('ranking_scores_pk', ['board', 'level', 'slot'])
      .execute();

    // Fill everything in from the stored answers and exam states.
    await sql`
      update user_question_states set ever_true = 1
      where last_is_true = 1 or exists (
        select 1 from user_answers a
        where a.user_id = user_question_states.user_id and a.question_id = user_question_states.question_id and a.is_true = 1)`.execute(db);
    // Marks the same rows that the next statement counts as papers, so the flag and the points
    // agree.
    await sql`update exam_user_states set points_awarded = 1 where submitted = 1`.execute(db);
    // Each subquery groups to one row per user before the join; joining the raw rows would
    // multiply the sums. An integral of 10, three questions ever right and two submitted papers
    // give 10 + 3 + 5 * 2 = 23 points. Coalesce covers users missing from one side, and users with
    // no states, no submitted paper and no integral get no row.
    await sql`
      insert into user_counters (user_id, answered, right_count, points, answered_at, points_at, paper_points_day, paper_points_today)
      select u.id, coalesce(q.answered, 0), coalesce(q.right_count, 0),
             u.integral + coalesce(q.earned, 0) + ${sql.lit(PAPER_POINTS)} * coalesce(e.papers, 0),
             coalesce(q.last_at, 0), coalesce(q.last_at, 0), 0, 0
      from users u
      left join (
        select user_id, count(*) as answered, sum(last_is_true) as right_count, sum(ever_true) as earned,
               max(last_answered_at) as last_at
        from user_question_states group by user_id) q on q.user_id = u.id
      left join (
        select user_id, count(*) as papers from exam_user_states where submitted = 1 group by user_id) e on e.user_id = u.id
      where q.user_id is not null or e.user_id is not null or u.integral > 0`.execute(db);
    // Has to follow the insert, which takes the old integral as its base. Users without a counter
    // row keep their value.
    await sql`
      update users set integral = (select c.points from user_counters c where c.user_id = users.id)
      where id in (select user_id from user_counters)`.execute(db);
    // How many users hold each score, at the resolutions of 1, 64 and 4096 scores.
    for (const [board, column] of [
      ['question', 'answered'],
      ['points', 'points'],
    ] as const) {
      // The array index becomes the level, so levels 0, 1 and 2 stand for slot sizes 1, 64 and
      // 4096.
      for (const [level, size] of [1, 64, 4096].entries()) {
        // Integer division drops the remainder: a score of 130 lands in slot 130 at level 0, slot
        // 2 at level 1 and slot 0 at level 2. The size is written in as a literal because
        // PostgreSQL would take two bound parameters as different expressions and reject the
        // grouping. Scores of 0 are left out.
        await sql`
          insert into ranking_scores (board, level, slot, users)
          select ${sql.lit(board)}, ${sql.lit(level)}, ${sql.ref(column)} / ${sql.lit(size)}, count(*)
          from user_counters where ${sql.ref(column)} > 0
          group by ${sql.ref(column)} / ${sql.lit(size)}`.execute(db);
      }
    }
  },

  async down(db: Kysely<any>): Promise<void> {
    await db.schema.dropTable('ranking_scores').ifExists().execute();
    await db.schema.dropTable('user_counters').ifExists().execute();
    // Unlike the table drops, this fails if the column is not there.
    await db.schema.alterTable('exam_user_states').dropColumn('points_awarded').execute();
    await db.schema.alterTable('user_question_states').dropColumn('ever_true').execute();
  },
};
