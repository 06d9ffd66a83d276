// Exam papers: the mock-exam list with the papers a user generates ("一键组卷"), the past papers,
// papers unlocked by share code, and the index of the preferred question bank.
import type { FastifyInstance } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import type { Config } from '../config.js';
import { ApiError, ok, refused } from '../lib/envelope.js';
import { currentUserId, sameUserOnly } from '../plugins/auth.js';
import { NOBODY, type PaperRow, type PapersRepository } from '../repositories/papers.js';
import { generatorMessages, type PaperGenerator } from '../services/paper-generator.js';
import type { RequestLimits } from '../services/request-limits.js';
import { envelopeSchema, responses } from './schemas.js';

export interface PaperRouteDeps {
  config: Config;
  papers: PapersRepository;
  generator: PaperGenerator;
  limits: RequestLimits;
}

export const paperMessages = {
  ...generatorMessages,
  paperNotFound: '试卷不存在',
  notYourPaper: '只能删除自己组的试卷',
  unknownShareCode: '分享码无效，请核对后重新输入',
  shareCodeTooOften: '分享码尝试次数过多，请稍后再试',
} as const;

/** The longest text taken as a share code; anything longer is refused without a lookup. */
export const MAX_SHARE_CODE_LENGTH = 64;

export const mockExamItemSchema = {
  type: 'object',
  properties: {
    Id: { type: 'string' },
    Name: { type: 'string' },
    Description: { type: 'string' },
    Duration: { type: 'integer' },
    Sec: { type: ['integer', 'null'] },
    UpdateTime: { type: ['string', 'null'] },
    SubjectId: { type: 'string' },
    UserId: { type: 'string' },
    PastReal: { type: 'boolean' },
    Mock: { type: 'boolean' },
    ExamTypeId: { type: 'string' },
  },
  required: ['Id', 'Name', 'Description', 'Duration', 'Sec', 'UpdateTime', 'SubjectId', 'UserId', 'PastReal', 'Mock', 'ExamTypeId'],
} as const;

const paperListSchema = envelopeSchema({
  type: 'object',
  properties: {
    ListData: { type: 'array', items: mockExamItemSchema },
    Pagination: { type: 'null' },
  },
  required: ['ListData', 'Pagination'],
});

export interface MockExamItemRecord {
  Id: string;
  Name: string;
  Description: string;
  Duration: number;
  Sec: number | null;
  UpdateTime: string | null;
  SubjectId: string;
  UserId: string;
  PastReal: boolean;
  Mock: boolean;
  ExamTypeId: string;
}

export function mockExamItem(row: PaperRow): MockExamItemRecord {
  const duration = Number(row.duration_min);
  return {
    Id: row.id,
    Name: row.name,
    Description: row.description,
    Duration: duration,
    Sec: duration * 60,
    UpdateTime: row.update_time,
    SubjectId: row.subject_id,
    UserId: row.user_id ?? NOBODY,
    PastReal: Number(row.past_real) === 1,
    Mock: Number(row.mock) === 1 || row.kind === 'user',
    ExamTypeId: row.exam_type_id,
  };
}

export function registerPaperRoutes(app: FastifyInstance, deps: PaperRouteDeps): void {
  const { config, papers, generator } = deps;
  const limits = config.paperLimits;

  app.get(
    '/app/Exam/v2/GetMockExam',
    {
      schema: { querystring: { type: 'object', properties: { userId: { type: 'string' } } }, response: responses(paperListSchema) },
      preHandler: sameUserOnly('userId', 'UserId'),
    },
    async (request) => {
      const rows = await papers.mockPapersFor(currentUserId(request));
      return ok({ ListData: rows.map(mockExamItem), Pagination: null });
    },
  );

  app.get('/app/Exam/v2/GetPastRealExams', { schema: { response: responses(paperListSchema) } }, async (request) => {
    const rows = await papers.pastPapersFor(currentUserId(request));
    return ok({ ListData: rows.map(mockExamItem), Pagination: null });
  });

  app.get(
    '/app/Learn/GetExamType',
    {
      schema: {
        response: responses(
          envelopeSchema({
            type: 'array',
            items: {
              type: 'object',
              properties: { ExamTypeId: { type: 'string' }, Title: { type: 'string' }, Summary: { type: 'string' }, Order: { type: 'integer' } },
              required: ['ExamTypeId', 'Title', 'Summary', 'Order'],
            },
          }),
        ),
      },
    },
    async () => {
      const types = await papers.generatableExamTypes();
      return ok(types.map((t) => ({ ExamTypeId: t.id, Title: t.title, Summary: t.summary, Order: Number(t.sort_order) })));
    },
  );

  app.post<{ Body: { userId?: string; examTypeId: string } }>(
    '/app/Learn/ExamAutoGenerate',
    {
      schema: {
        body: {
          type: 'object',
          properties: { userId: { type: 'string', maxLength: 64 }, examTypeId: { type: 'string', minLength: 1, maxLength: 64 } },
          required: ['examTypeId'],
        },
        response: responses(envelopeSchema({ anyOf: [mockExamItemSchema, { type: 'null' }] })),
      },
      preHandler: sameUserOnly('userId', 'UserId'),
    },
    async (request) => {
      const generated = await generator.generate(currentUserId(request), request.body.examTypeId, request.log);
      return generated.ok ? ok(mockExamItem(generated.paper)) : refused(generated.message);
    },
  );

  app.delete<{ Querystring: { examId: string } }>(
    '/app/Learn/RemoveExam',
    {
      schema: {
        querystring: { type: 'object', properties: { examId: { type: 'string', minLength: 1, maxLength: 64 } }, required: ['examId'] },
        response: responses(envelopeSchema({ type: 'null' })),
      },
    },
    async (request) => {
      const outcome = await papers.removeUserPaper(currentUserId(request), request.query.examId);
      if (outcome === 'not-found') throw new ApiError(404, paperMessages.paperNotFound);
      if (outcome === 'not-yours') throw new ApiError(403, paperMessages.notYourPaper);
      return ok(null);
    },
  );

  app.get<{ Querystring: { sharedCode?: string } }>(
    '/app/exam/GetExamPaper',
    {
      schema: {
        // No length bound here: an overlong code gets the ordinary answer, not a 400.
        querystring: { type: 'object', properties: { sharedCode: { type: 'string' } } },
        response: responses(envelopeSchema({ anyOf: [mockExamItemSchema, { type: 'null' }] })),
      },
    },
    async (request) => {
      const userId = currentUserId(request);
      const windowMs = limits.shareCodeWindowMs;
      await deps.limits.count(
        paperMessages.shareCodeTooOften,
        { key: `paper:share-code:user:${userId}`, max: limits.shareCodeUserMax, windowMs },
        { key: `paper:share-code:address:${normalizeIP(request.ip)}`, max: limits.shareCodeAddressMax, windowMs },
      );
      const code = (request.query.sharedCode ?? '').trim();
      if (code === '' || code.length > MAX_SHARE_CODE_LENGTH) return refused(paperMessages.unknownShareCode);
      const paper = await papers.unlockByShareCode(userId, code);
      if (paper === undefined) return refused(paperMessages.unknownShareCode);
      return ok(mockExamItem(paper));
    },
  );

  app.get<{ Querystring: { size?: number } }>(
    '/app/Learn/V2/GetPreferablyQuestions',
    {
      schema: {
        querystring: { type: 'object', properties: { size: { type: 'integer', minimum: 1, maximum: 100_000 } } },
        response: responses(
          envelopeSchema({
            type: ['object', 'null'],
            properties: {
              KeyId: { type: 'string' },
              Total: { type: 'integer' },
              QuestionSimpleType: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: { QuestionId: { type: 'string' }, QuestionType: { type: 'integer' }, Order: { type: 'integer' } },
                  required: ['QuestionId', 'QuestionType', 'Order'],
                },
              },
            },
            required: ['KeyId', 'Total', 'QuestionSimpleType'],
          }),
        ),
      },
    },
    async (request) => {
      const bank = await papers.preferredBank(request.query.size ?? 9999);
      if (bank === undefined) return ok({ KeyId: NOBODY, Total: 0, QuestionSimpleType: [] });
      return ok({
        KeyId: bank.id,
        Total: bank.total,
        QuestionSimpleType: bank.entries.map((e, index) => ({ QuestionId: e.question_id, QuestionType: e.type, Order: index })),
      });
    },
  );
}
