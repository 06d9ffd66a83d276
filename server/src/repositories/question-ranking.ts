/*
 * Builds one user's answering summary and a leaderboard from the per-question state rows, each row
 * counting as one answered question. Three independent reads run together; a fourth, counting the
 * users ahead, has to wait for the user's own total. The reads share no transaction, so answers
 * saved in between can leave the figures slightly out of step.
 */
import { sql } from 'kysely';
import type { Db } from '../db/index.js';

export interface RankingEntry {
  userId: string;
  username: string;
  picture: string | null;
  /** Questions answered (each question once, however often). */
  count: number;
  rank: number;
}

export interface QuestionRanking {
  questionTotal: number;
  answered: number;
  right: number;
  /** 1 + the number of users who answered more questions. */
  rank: number;
  top: RankingEntry[];
}

/** The ranking by answered questions, for the user-centre summary. */
export class QuestionRankingRepository {
  constructor(private readonly db: Db) {}

  async forUser(userId: string, topSize = 5): Promise<QuestionRanking> {
    // Not run by itself: it is embedded as a subquery in both the leaderboard and the count of
    // users ahead.
    const counts = this.db
      .selectFrom('user_question_states')
      .select((eb) => ['user_id', eb.fn.countAll<number>().as('n')])
      .groupBy('user_id');

    const [total, mine, top] = await Promise.all([
      this.db.selectFrom('questions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      this.db
        .selectFrom('user_question_states')
        .select((eb) => [eb.fn.countAll<number>().as('answered'), eb.fn.sum<number>('last_is_true').as('right')])
        .where('user_id', '=', userId)
        .executeTakeFirst(),
      this.db
        .selectFrom(counts.as('c'))
        .innerJoin('users', 'users.id', 'c.user_id')
        .select(['users.id', 'users.username', 'users.picture', 'c.n'])
        .orderBy('c.n', 'desc')
        .orderBy('users.created_at')
        .orderBy('users.id')
        .limit(topSize)
        .execute(),
    ]);
    const answered = Number(mine?.answered ?? 0);
    // With no answers the threshold is 0, so everyone having a state row is ahead: 12 such users
    // give rank 13.
    const ahead = await this.db
      .selectFrom(counts.as('c'))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(sql<number>`c.n`, '>', answered)
      .executeTakeFirst();

    const entries: RankingEntry[] = [];
    top.forEach((row, index) => {
      const count = Number(row.n);
      // Looks at the entry just pushed, so a run of ties passes on its first rank: counts 9, 7, 7,
      // 4 rank 1, 2, 2, 4.
      const previous = entries[index - 1];
      // Equal counts share a place; the next different count takes its position's place.
      const rank = previous !== undefined && previous.count === count ? previous.rank : index + 1;
      entries.push({ userId: row.id, username: row.username, picture: row.picture, count, rank });
    });
    return {
      questionTotal: Number(total?.n ?? 0),
      answered,
      right: Number(mine?.right ?? 0),
      rank: Number(ahead?.n ?? 0) + 1,
      top: entries,
    };
  }
}
