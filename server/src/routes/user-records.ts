import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { ApiError, ok } from '../lib/envelope.js';
import { mediaAddress } from '../lib/media.js';
import { currentUserId, sameUserOnly } from '../plugins/auth.js';
import type { PracticeRepository } from '../repositories/practice.js';
import { FAVOR_TYPES, type UserRecordsRepository } from '../repositories/user-records.js';
import { Envelope } from '../schemas/envelope.js';
import { Statistics } from '../schemas/practice.js';
import { envelopeSchema, responses } from './schemas.js';

export interface UserRecordRouteDeps {
  config: Config;
  practice: PracticeRepository;
  userRecords: UserRecordsRepository;
}

export const userRecordMessages = {
  unknownQuestion: '题目不存在',
  unknownItem: '收藏或学习的内容不存在',
} as const;

const id = { type: 'string', maxLength: 64 } as const;
const favorType = { type: 'integer', enum: [...FAVOR_TYPES] } as const;
/** One learning-time report covers at most a day. */
const MAX_LEARN_SECONDS = 24 * 60 * 60;

/** Percentage of right answers to one decimal place (66.7), 0 when nothing was answered. */
export function correctRate(answered: number, right: number): number {
  return answered === 0 ? 0 : Math.round((right * 1000) / answered) / 10;
}

/** The letters of an answer: each of A to H at most once. */
const letters = { type: 'array', items: { type: 'string', enum: [...'ABCDEFGH'] }, maxItems: 8, uniqueItems: true } as const;

export function registerUserRecordRoutes(app: FastifyInstance, deps: UserRecordRouteDeps): void {
  const { config, practice, userRecords } = deps;

  app.post<{ Body: { UserID?: string; QuestionID: string; IsTrue: 0 | 1; Selectoption?: string[] } }>(
    '/app/User/UserAnswer',
    {
      schema: {
        body: {
          type: 'object',
          properties: { UserID: id, QuestionID: id, IsTrue: { type: 'integer', enum: [0, 1] }, Selectoption: letters },
          required: ['QuestionID', 'IsTrue'],
        },
        response: responses(envelopeSchema({ type: 'null' })),
      },
      preHandler: sameUserOnly('UserID', 'UserId', 'userId'),
    },
    async (request) => {
      const userId = currentUserId(request);
      const { QuestionID: questionId, IsTrue: isTrue, Selectoption: selected } = request.body;
      const subjectId = await practice.subjectOfQuestion(questionId);
      if (subjectId === undefined) throw new ApiError(404, userRecordMessages.unknownQuestion);
      await userRecords.recordAnswer(userId, questionId, subjectId, isTrue === 1, Date.now(), selected ?? null);
      return ok(null);
    },
  );

  app.get<{ Querystring: { subjectId: string } }>(
    '/app/User/getSimpleStatistics',
    {
      schema: {
        querystring: { type: 'object', properties: { userId: id, subjectId: id }, required: ['subjectId'] },
        response: responses(Envelope(Statistics)),
      },
      preHandler: sameUserOnly('userId', 'UserId', 'UserID'),
    },
    async (request) => {
      const stats = await userRecords.subjectStatistics(currentUserId(request), request.query.subjectId);
      return ok({ AnswerTotal: stats.answered, AnswerTureTotal: stats.right, CorrectRate: correctRate(stats.answered, stats.right) });
    },
  );

  app.get<{ Querystring: { subjectId: string } }>(
    '/app/User/GetChapterProgress',
    {
      schema: {
        querystring: { type: 'object', properties: { userId: id, subjectId: id }, required: ['subjectId'] },
        response: responses(
          envelopeSchema({
            type: 'array',
            items: {
              type: 'object',
              properties: { ChapterId: { type: 'string' }, QuestionTotal: { type: 'integer' }, AnswerTotal: { type: 'integer' } },
              required: ['ChapterId', 'QuestionTotal', 'AnswerTotal'],
            },
          }),
        ),
      },
      preHandler: sameUserOnly('userId', 'UserId', 'UserID'),
    },
    async (request) => {
      const rows = await userRecords.chapterProgress(currentUserId(request), request.query.subjectId);
      return ok(rows.map((row) => ({ ChapterId: row.chapterId, QuestionTotal: row.questions, AnswerTotal: row.answered })));
    },
  );

  app.get<{ Querystring: { chapter: string } }>(
    '/app/User/GetChapterAnswers',
    {
      schema: {
        querystring: { type: 'object', properties: { userId: id, chapter: id }, required: ['chapter'] },
        response: responses(
          envelopeSchema({
            type: 'array',
            items: {
              type: 'object',
              properties: {
                QuestionId: { type: 'string' },
                IsTrue: { type: 'integer' },
                Selectoption: { type: ['array', 'null'], items: { type: 'string' } },
              },
              required: ['QuestionId', 'IsTrue', 'Selectoption'],
            },
          }),
        ),
      },
      preHandler: sameUserOnly('userId', 'UserId', 'UserID'),
    },
    async (request) => {
      const rows = await userRecords.chapterAnswers(currentUserId(request), request.query.chapter);
      return ok(rows.map((row) => ({ QuestionId: row.questionId, IsTrue: row.isTrue ? 1 : 0, Selectoption: row.letters })));
    },
  );

  app.post<{ Body: { UserId?: string; FavorId: string; Type: number } }>(
    '/app/User/SaveUserFavor',
    {
      schema: {
        body: {
          type: 'object',
          properties: { UserId: id, FavorId: id, Type: favorType },
          required: ['FavorId', 'Type'],
        },
        response: responses(
          envelopeSchema({
            type: 'object',
            properties: { FavorId: { type: 'string' }, Type: { type: 'integer' }, IsFavor: { type: 'boolean' } },
            required: ['FavorId', 'Type', 'IsFavor'],
          }),
        ),
      },
      preHandler: sameUserOnly('UserId', 'UserID', 'userId'),
    },
    async (request) => {
      const userId = currentUserId(request);
      const { FavorId: favorId, Type: type } = request.body;
      if (!(await userRecords.itemExists(type, favorId))) throw new ApiError(404, userRecordMessages.unknownItem);
      const isFavor = await userRecords.toggleFavor(userId, type, favorId);
      return ok({ FavorId: favorId, Type: type, IsFavor: isFavor });
    },
  );

  app.get(
    '/app/User/GetUserFavor',
    {
      schema: {
        querystring: { type: 'object', properties: { UserId: id } },
        response: responses(
          envelopeSchema({
            type: 'array',
            items: {
              type: 'object',
              properties: {
                UserId: { type: 'string' },
                FavorId: { type: 'string' },
                Type: { type: 'integer' },
                Title: { type: 'string' },
                Picture: { type: 'string' },
              },
              required: ['UserId', 'FavorId', 'Type', 'Title', 'Picture'],
            },
          }),
        ),
      },
      preHandler: sameUserOnly('UserId', 'UserID', 'userId'),
    },
    async (request) => {
      const userId = currentUserId(request);
      const items = await userRecords.favors(userId);
      return ok(
        items.map((item) => ({
          UserId: userId,
          FavorId: item.favorId,
          Type: item.favorType,
          Title: item.title,
          Picture: item.picture === null || item.picture === '' ? '' : mediaAddress(item.picture, config.publicUrl),
        })),
      );
    },
  );

  app.post<{ Body: { UserID?: string; TypeId: string; IdType: number; Duration: number } }>(
    '/app/User/UserLearn',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            UserID: id,
            TypeId: id,
            IdType: favorType,
            Duration: { type: 'integer', minimum: 1, maximum: MAX_LEARN_SECONDS },
          },
          required: ['TypeId', 'IdType', 'Duration'],
        },
        response: responses(envelopeSchema({ type: 'null' })),
      },
      preHandler: sameUserOnly('UserID', 'UserId', 'userId'),
    },
    async (request) => {
      const userId = currentUserId(request);
      const { TypeId: itemId, IdType: type, Duration: seconds } = request.body;
      if (!(await userRecords.itemExists(type, itemId))) throw new ApiError(404, userRecordMessages.unknownItem);
      await userRecords.addLearningTime(userId, type, itemId, seconds);
      return ok(null);
    },
  );
}
