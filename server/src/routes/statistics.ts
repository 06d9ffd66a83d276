/*
 * Serves one GET route that puts the signed-in user's question counts, correct rate and rank
 * beside a list of leading users. A single repository call supplies all the figures, and the
 * handler only reshapes them and works out the rate. Fastify serialises through the schema, so a
 * key added to the handler's object stays out of the answer until the schema lists it too.
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { ok } from '../lib/envelope.js';
import { currentUserId } from '../plugins/auth.js';
import type { QuestionRankingRepository } from '../repositories/question-ranking.js';
import { pictureAddress } from './records.js';
import { correctRate } from './user-records.js';
import { envelopeSchema, responses } from './schemas.js';

const integer = { type: 'integer' } as const;

const integralListsSchema = {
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

/**
 * CorrectRate is a plain number because correctRate does not round: 2 right of 3 gives 66.66…, and
 * an integer type would lose the fraction.
 */
export const questionStatisticsSchema = envelopeSchema({
  type: 'object',
  properties: {
    ChapterQuestionTotal: integer,
    UserChapterQuestionCount: integer,
    CorrectRate: { type: 'number' },
    Rank: integer,
    IntegralLists: { type: 'array', items: integralListsSchema },
  },
  required: ['ChapterQuestionTotal', 'UserChapterQuestionCount', 'CorrectRate', 'Rank', 'IntegralLists'],
});

export function registerStatisticsRoutes(app: FastifyInstance, deps: { config: Config; ranking: QuestionRankingRepository }): void {
  app.get('/app/Home/GetQuestionStatistics', { schema: { response: responses(questionStatisticsSchema) } }, async (request) => {
    const userId = currentUserId(request);
    const ranking = await deps.ranking.forUser(userId);
    // Integral in the list carries the ranking's count, not the stored integral that userRecord
    // reports. Other users' ids are not sent; IsMe is worked out here by comparing ids, so the app
    // can still mark its own row.
    return ok({
      ChapterQuestionTotal: ranking.questionTotal,
      UserChapterQuestionCount: ranking.answered,
      CorrectRate: correctRate(ranking.answered, ranking.right),
      Rank: ranking.rank,
      IntegralLists: ranking.top.map((entry) => ({
        IsMe: entry.userId === userId,
        Name: entry.username,
        Picture: pictureAddress(entry.picture, deps.config.ossHost),
        Integral: entry.count,
        Rank: entry.rank,
      })),
    });
  });
}
