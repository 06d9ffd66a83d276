import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database } from '../db/types.js';
import type { UserCountersTable } from '../db/practice-tables.js';

// Per-user counters and the score tallies both rankings read. Every event that changes a
// user's figures (an answer, a hand-in that earns points) calls `applyToCounters` inside its
// own transaction, after `lockCounters`, so the counters, the tallies and the event's own rows
// change together or not at all.
//
// A rank is 1 + the number of users with a higher score. Counting them in the counters table
// would read every row ahead; instead `ranking_scores` holds how many users have each score at
// three resolutions (the score, blocks of 64, blocks of 4096). The users ahead of score s are
// the level-2 blocks above s's block, the level-1 blocks above s's within that block and the
// scores above s within its level-1 block: a sum over at most a few hundred rows, read through
// the primary key, whatever the number of users. Users with score 0 are not tallied (nobody is
// behind them).

export type RankingBoard = 'question' | 'points';
export const RANKING_BOARDS: readonly RankingBoard[] = ['question', 'points'];

let scoresVersion = 0;

/**
 * Raised whenever a score of this process's users changes (an answer, a hand-in, a deleted
 * account): what was read of a board before is out of date.
 */
export function rankingsVersion(): number {
  return scoresVersion;
}

/** Block size of each tally level. */
const LEVEL_SIZES = [1, 64, 4096] as const;

export type Counters = Selectable<UserCountersTable>;
type Executor = Kysely<Database>;

export const EMPTY_COUNTERS = (userId: string): Counters => ({
  user_id: userId,
  answered: 0,
  right_count: 0,
  points: 0,
  answered_at: 0,
  points_at: 0,
  paper_points_day: 0,
  paper_points_today: 0,
  log_rows: 0,
});

function numeric(row: Counters): Counters {
  return {
    user_id: row.user_id,
    answered: Number(row.answered),
    right_count: Number(row.right_count),
    points: Number(row.points),
    answered_at: Number(row.answered_at),
    points_at: Number(row.points_at),
    paper_points_day: Number(row.paper_points_day),
    paper_points_today: Number(row.paper_points_today),
    log_rows: Number(row.log_rows),
  };
}

/**
 * The user's counters, with the row locked until the transaction ends (on PostgreSQL; SQLite
 * runs one write transaction at a time). Every event of one user is thus counted in turn.
 */
export async function lockCounters(trx: Kysely<Database>, userId: string): Promise<Counters> {
  await trx
    .insertInto('user_counters')
    .values(EMPTY_COUNTERS(userId))
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  // An update that changes nothing takes the row lock and reads the row in one statement.
  const row = await trx
    .updateTable('user_counters')
    .set({ answered: sql<number>`answered` })
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirstOrThrow();
  return numeric(row);
}

export function scoreOf(counters: Pick<Counters, 'answered' | 'points'>, board: RankingBoard): number {
  return board === 'question' ? counters.answered : counters.points;
}

/** Moves one user in a board's tallies from one score to another (0 = not tallied). */
async function moveInTallies(trx: Executor, board: RankingBoard, from: number, to: number): Promise<void> {
  scoresVersion += 1;
  // Rows are touched in (level, slot) order, lower slot first, so that two transactions never
  // wait for each other's rows in opposite orders.
  for (const [level, size] of LEVEL_SIZES.entries()) {
    const fromSlot = from > 0 ? Math.floor(from / size) : undefined;
    const toSlot = to > 0 ? Math.floor(to / size) : undefined;
    if (fromSlot === toSlot) continue;
    const changes: [number, number][] = [];
    if (fromSlot !== undefined) changes.push([fromSlot, -1]);
    if (toSlot !== undefined) changes.push([toSlot, 1]);
    changes.sort((a, b) => a[0] - b[0]);
    for (const [slot, delta] of changes) {
      await trx
        .insertInto('ranking_scores')
        .values({ board, level, slot, users: delta })
        .onConflict((oc) => oc.columns(['board', 'level', 'slot']).doUpdateSet({ users: sql<number>`ranking_scores.users + ${delta}` }))
        .execute();
    }
  }
}

/**
 * Writes the user's new counters (locked before with `lockCounters`) and moves the user in the
 * tallies of each board whose score changed. Points are copied to users.integral, the figure
 * of the user record.
 */
export async function applyToCounters(trx: Kysely<Database>, before: Counters, after: Counters): Promise<void> {
  const { user_id: userId, ...values } = after;
  await trx.updateTable('user_counters').set(values).where('user_id', '=', userId).execute();
  for (const board of RANKING_BOARDS) {
    const from = scoreOf(before, board);
    const to = scoreOf(after, board);
    if (from !== to) await moveInTallies(trx, board, from, to);
  }
  if (before.points !== after.points) {
    await trx.updateTable('users').set({ integral: after.points }).where('id', '=', userId).execute();
  }
}

/** Takes the user out of both boards' tallies (before the account is deleted). */
export async function removeFromRankings(trx: Kysely<Database>, userId: string): Promise<void> {
  const row = await trx.selectFrom('user_counters').selectAll().where('user_id', '=', userId).executeTakeFirst();
  if (row === undefined) return;
  const counters = numeric(row);
  for (const board of RANKING_BOARDS) await moveInTallies(trx, board, scoreOf(counters, board), 0);
  await trx.deleteFrom('user_counters').where('user_id', '=', userId).execute();
}

/** Gives a new user starting points (the demo accounts of the seed). */
export async function grantStartingPoints(trx: Kysely<Database>, userId: string, points: number, now: number): Promise<void> {
  if (points <= 0) return;
  const before = await lockCounters(trx, userId);
  await applyToCounters(trx, before, { ...before, points: before.points + points, points_at: now });
}

/** Rebuilds every tally from the counters (after a migration filled them in bulk). */
export async function rebuildTallies(db: Executor): Promise<void> {
  await db.deleteFrom('ranking_scores').execute();
  for (const board of RANKING_BOARDS) {
    const column = board === 'question' ? 'answered' : 'points';
    for (const [level, size] of LEVEL_SIZES.entries()) {
      await sql`
        insert into ranking_scores (board, level, slot, users)
        select ${sql.lit(board)}, ${sql.lit(level)}, ${sql.ref(column)} / ${sql.lit(size)}, count(*)
        from user_counters where ${sql.ref(column)} > 0
        group by ${sql.ref(column)} / ${sql.lit(size)}`.execute(db);
    }
  }
}

export interface RankedUser {
  userId: string;
  username: string;
  picture: string | null;
  score: number;
  rank: number;
}

/** Reads of both rankings: a rank, the top of a board and a user's own line. */
export class RankingRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async counters(userId: string): Promise<Counters> {
    const row = await this.db.selectFrom('user_counters').selectAll().where('user_id', '=', userId).executeTakeFirst();
    return row === undefined ? EMPTY_COUNTERS(userId) : numeric(row);
  }

  /** 1 + the number of users whose score on the board is higher than `score`. */
  async rankOfScore(board: RankingBoard, score: number): Promise<number> {
    const [, blockSize, wideSize] = LEVEL_SIZES;
    const slot1 = Math.floor(score / blockSize);
    const slot2 = Math.floor(score / wideSize);
    const sumOf = (level: number, above: number, below: number | null) =>
      sql<number>`coalesce((select sum(users) from ranking_scores where board = ${board} and level = ${level} and slot > ${above}${
        below === null ? sql`` : sql` and slot < ${below}`
      }), 0)`;
    const { rows } = await sql<{ ahead: number | string }>`select ${sumOf(2, slot2, null)} + ${sumOf(1, slot1, (slot2 + 1) * (wideSize / blockSize))} + ${sumOf(
      0,
      score,
      (slot1 + 1) * blockSize,
    )} as ahead`.execute(this.db);
    return Number(rows[0]?.ahead ?? 0) + 1;
  }

  /**
   * The best `limit` users of the board, higher score first; among equal scores the one who
   * reached it first, then by user id. Read through the board's index; users with score 0 are
   * not listed.
   */
  async top(board: RankingBoard, limit: number): Promise<RankedUser[]> {
    const score = board === 'question' ? 'c.answered' : 'c.points';
    const reached = board === 'question' ? 'c.answered_at' : 'c.points_at';
    const rows = await this.db
      .selectFrom('user_counters as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.user_id', 'u.username', 'u.picture', `${score} as score`])
      .where(score, '>', 0)
      .orderBy(score, 'desc')
      .orderBy(reached, 'asc')
      .orderBy('c.user_id', 'asc')
      .limit(limit)
      .execute();
    const entries: RankedUser[] = [];
    for (const [index, row] of rows.entries()) {
      const value = Number(row.score);
      const previous = entries[index - 1];
      // Equal scores share a place; the next lower score takes its position's place.
      const rank = previous !== undefined && previous.score === value ? previous.rank : index + 1;
      entries.push({ userId: row.user_id, username: row.username, picture: row.picture, score: value, rank });
    }
    return entries;
  }

  /** The user's own line on the board. */
  async own(board: RankingBoard, userId: string): Promise<RankedUser | undefined> {
    const row = await this.db
      .selectFrom('users as u')
      .leftJoin('user_counters as c', 'c.user_id', 'u.id')
      .select(['u.id', 'u.username', 'u.picture', 'c.answered', 'c.points'])
      .where('u.id', '=', userId)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    const score = Number((board === 'question' ? row.answered : row.points) ?? 0);
    return { userId: row.id, username: row.username, picture: row.picture, score, rank: await this.rankOfScore(board, score) };
  }
}
