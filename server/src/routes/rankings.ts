// The two rankings and the user-centre tab's ranking summary, all read from the per-user
// counters (repositories/counters.ts): each call reads a handful of rows whatever the number of
// users.
//
//   GET /app/Home/GetQuestionStatistics     (token; no query)
//     Data: { ChapterQuestionTotal: questions in the bank, UserChapterQuestionCount: distinct
//     questions the user answered, CorrectRate: % of those whose latest answer was right
//     (unrounded, 0 without answers), Rank: the user's place in the question ranking,
//     IntegralLists: the first 5 entries of the question ranking }
//   GET /app/Home/GetQuestionStatisticsList (token; no query) — the question ranking
//   GET /app/User/GetUserIntegralList       (token; no query) — the points (积分) ranking
//     Data: [Integral]: the first 50 users of the board, best first, then the user's own
//     entry when it is not among them (always, also with score 0). Integral:
//     { IsMe, Name: nickname, Integral: the score (questions answered / points),
//       Rank: 1 + the number of users with a higher score (equal scores share a rank),
//       Picture: address or null }.
//     Listing order: score descending; among equal scores whoever reached the score first,
//     then by user id. Users with score 0 are listed only as their own entry.
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { correctRate } from '../lib/correct-rate.js';
import { ok } from '../lib/envelope.js';
import { RevisionCache } from '../lib/revision-cache.js';
import { currentUserId } from '../plugins/auth.js';
import { rankingsVersion, type RankedUser, type RankingBoard, type RankingRepository } from '../repositories/counters.js';
import type { PracticeRepository } from '../repositories/practice.js';
import { pictureAddress } from '../schemas/user.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { responses } from '../schemas/envelope.js';
import { QuestionStatistics, RankingEntry } from '../schemas/rankings.js';

/** Entries of a ranking list (the user's own entry comes on top of them). */
export const RANKING_LIST_SIZE = 50;
/** How long the top of a board is read again at the latest. */
const TOP_TTL_MS = 1000;
/** Entries of the user-centre summary. */
export const SUMMARY_SIZE = 5;

export interface RankingRouteDeps {
  config: Config;
  ranking: RankingRepository;
  practice: PracticeRepository;
}

export function registerRankingRoutes(server: FastifyInstance, deps: RankingRouteDeps): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { config, ranking, practice } = deps;
  const questionTotal = new RevisionCache<{ n: number }>({ maxBytes: 64, sizeOf: () => 1 });

  const entry = (user: RankedUser, userId: string) => ({
    IsMe: user.userId === userId,
    Name: user.username,
    Picture: pictureAddress(user.picture, config.ossHost),
    Integral: user.score,
    Rank: user.rank,
  });

  // The top of each board is read once for many requests: again when a score changed here, and
  // at least every second (so that answers given on other instances show within a second).
  const tops = new Map<RankingBoard, { version: number; at: number; entries: Promise<RankedUser[]> }>();
  const topOf = (board: RankingBoard): Promise<RankedUser[]> => {
    const version = rankingsVersion();
    const now = Date.now();
    const kept = tops.get(board);
    if (kept !== undefined && kept.version === version && now - kept.at < TOP_TTL_MS) return kept.entries;
    const entries = ranking.top(board, RANKING_LIST_SIZE);
    tops.set(board, { version, at: now, entries });
    // A failed read is not kept (its callers see the failure).
    entries.catch(() => {
      if (tops.get(board)?.entries === entries) tops.delete(board);
    });
    return entries;
  };

  const list = async (board: RankingBoard, userId: string) => {
    const [top, own] = await Promise.all([topOf(board), ranking.own(board, userId)]);
    const entries = top.map((user) => entry(user, userId));
    if (own !== undefined && !top.some((user) => user.userId === userId)) entries.push(entry(own, userId));
    return ok(entries);
  };

  app.get('/app/Home/GetQuestionStatistics', { schema: { response: responses(QuestionStatistics) } }, async (request) => {
    const userId = currentUserId(request);
    const [counters, top, total] = await Promise.all([
      ranking.counters(userId),
      topOf('question').then((entries) => entries.slice(0, SUMMARY_SIZE)),
      practice
        .contentRevision()
        .then((revision) => questionTotal.get('total', revision, async () => ({ n: await practice.questionCount() })))
        .then((total) => total.n),
    ]);
    return ok({
      ChapterQuestionTotal: total,
      UserChapterQuestionCount: counters.answered,
      CorrectRate: correctRate(counters.answered, counters.right_count),
      Rank: await ranking.rankOfScore('question', counters.answered),
      IntegralLists: top.map((user) => entry(user, userId)),
    });
  });

  app.get('/app/Home/GetQuestionStatisticsList', { schema: { response: responses(Type.Array(RankingEntry)) } }, async (request) =>
    list('question', currentUserId(request)),
  );

  app.get('/app/User/GetUserIntegralList', { schema: { response: responses(Type.Array(RankingEntry)) } }, async (request) =>
    list('points', currentUserId(request)),
  );
}
