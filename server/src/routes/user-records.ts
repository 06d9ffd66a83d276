/*
 * Keeps and returns what a signed-in user did: answers to questions, progress by subject and
 * chapter, favourites and learning time. Every route first runs a check that a user id named in
 * the request is the token's user, and the handlers then take the id from the token alone. Writes
 * look up the question or item before storing anything and answer 404 when it is unknown. Reads
 * rename repository rows to the field names of the app's answers.
 */
import type { FastifyInstance } from 'fastify';
import type { RequestLimits } from '../services/request-limits.js';
import type { Config } from '../config.js';
import { correctRate } from '../lib/correct-rate.js';
import { ApiError, messages, ok } from '../lib/envelope.js';
import type { MediaAddresses } from '../lib/media.js';
import { currentUserId, sameUserOnly } from '../plugins/auth.js';
import type { PracticeRepository } from '../repositories/practice.js';
import type { UserRecordsRepository } from '../repositories/user-records.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type TProperties } from 'typebox';
import { Id, nullResponses, responses } from '../schemas/envelope.js';
import { Statistics } from '../schemas/practice.js';
import { AnswerBody, ChapterAnswer, ChapterProgress, Favor, FavorBody, FavorItem, LearnBody } from '../schemas/user-records.js';

export interface UserRecordRouteDeps {
  config: Config;
  media: MediaAddresses;
  practice: PracticeRepository;
  userRecords: UserRecordsRepository;
  limits: RequestLimits;
}

/**
 * Length of the window in which a user's answers are counted: 86,400,000 ms.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

export const userRecordMessages = {
  unknownQuestion: '题目不存在',
  unknownItem: '收藏或学习的内容不存在',
} as const;

/** A query naming the user (who must be the token's user) beside `extra`. */
function UserQuery<P extends TProperties>(extra: P) {
  // The id is optional because the handlers never read it from the query; it is there for the
  // same-user check. `extra` is spread last, so a property of the same name in it would replace
  // this one.
  return Type.Object({ userId: Type.Optional(Id), ...extra });
}

export function registerUserRecordRoutes(server: FastifyInstance, deps: UserRecordRouteDeps): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { config, practice, userRecords, limits, media } = deps;

  app.post(
    '/app/User/UserAnswer',
    {
      schema: { body: AnswerBody, response: nullResponses },
      preHandler: sameUserOnly('UserID', 'UserId', 'userId'),
    },
    async (request) => {
      // The limit key is built from the token's user, so one user's answers do not use up
      // another's allowance.
      const userId = currentUserId(request);
      // Far above what anyone answers in a day, the day's queue of a device back online included.
      await limits.count(messages.tooManyAnswers, { key: `answers:user:${userId}`, max: config.answerDailyMax, windowMs: DAY_MS });
      // The body's names are the app's own spelling and are mapped to local names here, so the odd
      // capitals stay at the edge.
      const { QuestionID: questionId, IsTrue: isTrue, Selectoption: selected } = request.body;
      // The client sends only the question; its subject is looked up here, which also proves that
      // the question exists. The daily count comes before this lookup, so a request for an unknown
      // question is counted too.
      const subjectId = await practice.subjectOfQuestion(questionId);
      if (subjectId === undefined) throw new ApiError(404, userRecordMessages.unknownQuestion);
      // Only the number 1 counts as right. The time is the server's clock on arrival, so an answer
      // queued on an offline device is dated when it gets here. A missing selection is stored as
      // null.
      await userRecords.recordAnswer(userId, questionId, subjectId, isTrue === 1, Date.now(), selected ?? null);
      return ok(null);
    },
  );

  app.get(
    '/app/User/getSimpleStatistics',
    {
      schema: {
        querystring: UserQuery({ subjectId: Id }),
        response: responses(Statistics),
      },
      preHandler: sameUserOnly('userId', 'UserId', 'UserID'),
    },
    async (request) => {
      const stats = await userRecords.subjectStatistics(currentUserId(request), request.query.subjectId);
      // Uses the same rate helper as the ranking summary, so both follow one rule for the
      // percentage. `AnswerTureTotal` is the key as it goes out to clients; correcting its
      // spelling would change the answer's form.
      return ok({ AnswerTotal: stats.answered, AnswerTureTotal: stats.right, CorrectRate: correctRate(stats.answered, stats.right) });
    },
  );

  app.get(
    '/app/User/GetChapterProgress',
    {
      schema: { querystring: UserQuery({ subjectId: Id }), response: responses(Type.Array(ChapterProgress)) },
      preHandler: sameUserOnly('userId', 'UserId', 'UserID'),
    },
    async (request) => {
      const rows = await userRecords.chapterProgress(currentUserId(request), request.query.subjectId);
      // Sends both counts and no percentage: a chapter with 40 questions of which 10 are answered
      // goes out as QuestionTotal 40 and AnswerTotal 10.
      return ok(rows.map((row) => ({ ChapterId: row.chapterId, QuestionTotal: row.questions, AnswerTotal: row.answered })));
    },
  );

  app.get(
    '/app/User/GetChapterAnswers',
    {
      schema: { querystring: UserQuery({ chapter: Id }), response: responses(Type.Array(ChapterAnswer)) },
      preHandler: sameUserOnly('userId', 'UserId', 'UserID'),
    },
    async (request) => {
      const rows = await userRecords.chapterAnswers(currentUserId(request), request.query.chapter);
      // The stored boolean goes back to 1 or 0, the reverse of the `isTrue === 1` test in
      // UserAnswer, so a client reads the form it sent.
      return ok(rows.map((row) => ({ QuestionId: row.questionId, IsTrue: row.isTrue ? 1 : 0, Selectoption: row.letters })));
    },
  );

  app.post(
    '/app/User/SaveUserFavor',
    {
      schema: { body: FavorBody, response: responses(Favor) },
      preHandler: sameUserOnly('UserId', 'UserID', 'userId'),
    },
    async (request) => {
      const userId = currentUserId(request);
      const { FavorId: favorId, Type: type } = request.body;
      // Type and id are checked together, before the toggle, so no favourite is written for an
      // item that does not exist.
      if (!(await userRecords.itemExists(type, favorId))) throw new ApiError(404, userRecordMessages.unknownItem);
      // The request does not say whether to add or remove; the toggle decides, and its result is
      // returned as IsFavor so that the client can show the state reached.
      const isFavor = await userRecords.toggleFavor(userId, type, favorId);
      return ok({ FavorId: favorId, Type: type, IsFavor: isFavor });
    },
  );

  app.get(
    '/app/User/GetUserFavor',
    {
      schema: { querystring: Type.Object({ UserId: Type.Optional(Id) }), response: responses(Type.Array(FavorItem)) },
      preHandler: sameUserOnly('UserId', 'UserID', 'userId'),
    },
    async (request) => {
      const userId = currentUserId(request);
      const items = await userRecords.favors(userId);
      // An item without a picture, whether null or an empty string, gets an empty string and skips
      // the address builder, so Picture is never null here.
      return ok(
        items.map((item) => ({
          UserId: userId,
          FavorId: item.favorId,
          Type: item.favorType,
          Title: item.title,
          Picture: item.picture === null || item.picture === '' ? '' : media.of(item.picture),
        })),
      );
    },
  );

  app.post(
    '/app/User/UserLearn',
    {
      schema: { body: LearnBody, response: nullResponses },
      preHandler: sameUserOnly('UserID', 'UserId', 'userId'),
    },
    async (request) => {
      const userId = currentUserId(request);
      const { TypeId: itemId, IdType: type, Duration: seconds, IdempotencyKey: key } = request.body;
      // Runs before any time is added, so a report for an unknown item changes nothing. The same
      // check guards favourites, and both use the same message.
      if (!(await userRecords.itemExists(type, itemId))) throw new ApiError(404, userRecordMessages.unknownItem);
      // A report already counted is taken again as it was the first time: its sender lost that answer.
      await userRecords.addLearningTime(userId, type, itemId, seconds, key);
      // The answer is the same for a new report and a repeated one, so a client may resend with
      // the same key until it gets through.
      return ok(null);
    },
  );
}
