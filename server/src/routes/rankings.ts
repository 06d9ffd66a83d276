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
import { ok } from '../lib/envelope.js';
import { RevisionCache } from '../lib/revision-cache.js';
import { currentUserId } from '../plugins/auth.js';
import type { RankedUser, RankingBoard, RankingRepository } from '../repositories/counters.js';
import type { PracticeRepository } from '../repositories/practice.js';
import { pictureAddress } from './records.js';
import { correctRate } from './user-records.js';
import { envelopeSchema, responses } from './schemas.js';

/** Entries of a ranking list (the user's own entry comes on top of them). */
export const RANKING_LIST_SIZE = 50;
/** Entries of the user-centre summary. */
export const SUMMARY_SIZE = 5;

const integer = { type: 'integer' } as const;

/** An entry of the user-centre summary, keys in the order of its record. */
export const integralSchema = {
  type: 'object',
  properties: {
    IsMe: { type: 'boolean' },
    Name: { type: 'string' },
    Picture: { type: ['string', 'null'] },
    Integral: integer,
    Rank: integer,
  },
  required: ['IsMe', 'Name', 'Picture', 'Integral', 'Rank'],
} as const;

export const questionStatisticsSchema = envelopeSchema({
  type: 'object',
  properties: {
    ChapterQuestionTotal: integer,
    UserChapterQuestionCount: integer,
    CorrectRate: { type: 'number' },
    Rank: integer,
    IntegralLists: { type: 'array', items: integralSchema },
  },
  required: ['ChapterQuestionTotal', 'UserChapterQuestionCount', 'CorrectRate', 'Rank', 'IntegralLists'],
});

/** A ranking entry, keys in the order of the ranking page's record. */
const rankingEntrySchema = {
  type: 'object',
  properties: {
    IsMe: { type: 'boolean' },
    Name: { type: 'string' },
    Integral: integer,
    Rank: integer,
    Picture: { type: ['string', 'null'] },
  },
  required: ['IsMe', 'Name', 'Integral', 'Rank', 'Picture'],
} as const;

export const integralListSchema = envelopeSchema({ type: 'array', items: rankingEntrySchema });

export interface RankingRouteDeps {
  config: Config;
  ranking: RankingRepository;
  practice: PracticeRepository;
}

export function registerRankingRoutes(app: FastifyInstance, deps: RankingRouteDeps): void {
  const { config, ranking, practice } = deps;
  const questionTotal = new RevisionCache<{ n: number }>({ maxBytes: 64, sizeOf: () => 1 });

  const entry = (user: RankedUser, userId: string) => ({
    IsMe: user.userId === userId,
    Name: user.username,
    Picture: pictureAddress(user.picture, config.ossHost),
    Integral: user.score,
    Rank: user.rank,
  });

  const list = async (board: RankingBoard, userId: string) => {
    const [top, own] = await Promise.all([ranking.top(board, RANKING_LIST_SIZE), ranking.own(board, userId)]);
    const entries = top.map((user) => entry(user, userId));
    if (own !== undefined && !top.some((user) => user.userId === userId)) entries.push(entry(own, userId));
    return ok(entries);
  };

  app.get('/app/Home/GetQuestionStatistics', { schema: { response: responses(questionStatisticsSchema) } }, async (request) => {
    const userId = currentUserId(request);
    const [counters, top, total] = await Promise.all([
      ranking.counters(userId),
      ranking.top('question', SUMMARY_SIZE),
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

  app.get('/app/Home/GetQuestionStatisticsList', { schema: { response: responses(integralListSchema) } }, async (request) =>
    list('question', currentUserId(request)),
  );

  app.get('/app/User/GetUserIntegralList', { schema: { response: responses(integralListSchema) } }, async (request) =>
    list('points', currentUserId(request)),
  );
}
