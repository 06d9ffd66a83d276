import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../lib/envelope.js';
import { checkExamStatusText, MAX_EXAM_DETAIL_CHARS } from '../lib/exam-status.js';
import { shuffle } from '../lib/random.js';
import { RevisionCache } from '../lib/revision-cache.js';
import { currentUserId, sameUserOnly } from '../plugins/auth.js';
import type { PracticeRepository, QuestionSource } from '../repositories/practice.js';
import type { UserRecordsRepository } from '../repositories/user-records.js';
import {
  examStateSchema,
  questionSetData,
  questionSetSchema,
  subjectRecord,
  subjectSchema,
} from './practice-records.js';
import { mockExamItem, mockExamItemSchema } from './papers.js';
import { envelopeSchema, responses } from './schemas.js';

export interface PracticeRouteDeps {
  practice: PracticeRepository;
  userRecords: UserRecordsRepository;
}

export const practiceMessages = {
  paperUnavailable: '试卷不存在或暂未开放',
  badExamDetail: '考试记录格式有误',
} as const;

// Ids are UUIDs; anything much longer is not an id and is not looked up.
const id = { type: 'string', maxLength: 64 } as const;
/** A user id sent along (by the app or anyone) must be the token's user. */
const USER_KEYS = sameUserOnly('userId', 'UserId', 'UserID');
/** How many questions a set may hold at most; the app asks for 9999. */
const size = { type: 'integer', minimum: 1, maximum: 9999 } as const;

function query(properties: Record<string, object>, required: string[]) {
  return { type: 'object', properties, required } as const;
}

/** The most the kept content-only question sets weigh together, serialised. */
const QUESTION_SET_CACHE_BYTES = 32 * 1024 * 1024;

export function registerPracticeRoutes(app: FastifyInstance, deps: PracticeRouteDeps): void {
  const { practice, userRecords } = deps;

  app.get('/app/Course/GetSubjects', { schema: { response: responses(envelopeSchema({ type: 'array', items: subjectSchema })) }, preHandler: USER_KEYS }, async () =>
    ok((await practice.subjects()).map(subjectRecord)),
  );

  app.get<{ Querystring: { subjectId: string } }>(
    '/app/Learn/GetExamBySubjectId',
    {
      schema: {
        querystring: query({ subjectId: id }, ['subjectId']),
        response: responses(envelopeSchema({ type: 'array', items: mockExamItemSchema })),
      },
      preHandler: USER_KEYS,
    },
    async (request) => ok((await practice.papersOfSubject(request.query.subjectId, currentUserId(request))).map(mockExamItem)),
  );

  // Sets made of content only (a chapter, a paper, the exclusive set) are the same for everybody
  // until the next import: their whole serialised answer is kept, once per set, and sent as it
  // is to whoever asks for at least all of it (the app asks for 9999).
  const serialisedSets = new RevisionCache<{ bytes: Buffer; count: number }>({
    maxBytes: QUESTION_SET_CACHE_BYTES,
    sizeOf: (set) => set.bytes.length,
  });
  const cacheable = new Set<QuestionSource['kind']>(['chapter', 'paper', 'exclusive']);

  /** A question-set route: the set named by the query, cut to "size" questions. */
  function questionSetRoute<Q extends { size?: number }>(
    path: string,
    properties: Record<string, object>,
    required: string[],
    source: (query: Q, userId: string) => Promise<QuestionSource>,
    options: { shuffled?: boolean } = {},
  ): void {
    app.get<{ Querystring: Q }>(
      path,
      {
        schema: { querystring: query({ ...properties, size }, required), response: responses(questionSetSchema) },
        preHandler: USER_KEYS,
      },
      async (request, reply) => {
        const userId = currentUserId(request);
        const params = request.query as Q;
        const from = await source(params, userId);
        const limit = params.size ?? 9999;
        const load = async (cut: number) => {
          let questions = await practice.questionSet(from);
          if (options.shuffled === true) questions = shuffle(questions);
          if (questions.length > cut) questions = questions.slice(0, cut);
          return questionSetData(questions);
        };
        if (!cacheable.has(from.kind)) return ok(await load(limit));
        const set = await serialisedSets.get(JSON.stringify(from), await practice.contentRevision(), async () => {
          const data = await load(Infinity);
          const body = reply.serialize(ok(data));
          return { bytes: typeof body === 'string' ? Buffer.from(body) : Buffer.from(body as ArrayBuffer), count: data.Total };
        });
        // A shorter cut is made for the asker alone and not kept.
        if (limit < set.count) return ok(await load(limit));
        const bytes = set.bytes;
        return reply.type('application/json; charset=utf-8').send(bytes);
      },
    );
  }

  questionSetRoute<{ chapter: string; size?: number }>('/app/Course/GetQuestionsByChapter', { chapter: id }, ['chapter'], async (q) => ({
    kind: 'chapter',
    chapterId: q.chapter,
  }));

  // Random practice over the whole subject: every question of the subject in a new order each time.
  questionSetRoute<{ subjectId: string; size?: number }>(
    '/app/Course/GetQuestionsBySubject',
    { subjectId: id },
    ['subjectId'],
    async (q) => ({ kind: 'subject', subjectId: q.subjectId }),
    { shuffled: true },
  );

  questionSetRoute<{ examId: string; size?: number }>('/app/Learn/GetQuestionByExamId', { examId: id }, ['examId'], async (q, userId) => {
    if ((await practice.paperForUser(q.examId, userId)) === undefined) throw new ApiError(404, practiceMessages.paperUnavailable);
    return { kind: 'paper', paperId: q.examId };
  });

  questionSetRoute<{ subjectId: string; userId?: string; size?: number }>(
    '/app/Learn/GetWrongQuestion',
    { subjectId: id, userId: id },
    ['subjectId'],
    // An empty subjectId (the home tab's shortcut opens the set without a subject) means all subjects.
    async (q, userId) => ({ kind: 'wrong', userId, subjectId: q.subjectId === '' ? null : q.subjectId }),
  );

  questionSetRoute<{ size?: number }>('/app/Learn/GetExclusiveQuestions', {}, [], async () => ({ kind: 'exclusive' }));

  questionSetRoute<{ id: string; size?: number }>('/app/Learn/GetQuestion', { id }, ['id'], async (q) => ({
    kind: 'one',
    questionId: q.id,
  }));

  app.get<{ Querystring: { examId: string } }>(
    '/app/Learn/GetExamUserInfo',
    {
      schema: { querystring: query({ examId: id }, ['examId']), response: responses(examStateSchema) },
      preHandler: USER_KEYS,
    },
    async (request) => {
      const userId = currentUserId(request);
      const paperId = request.query.examId;
      if ((await practice.paperForUser(paperId, userId)) === undefined) throw new ApiError(404, practiceMessages.paperUnavailable);
      const state = await userRecords.examState(userId, paperId);
      if (state === undefined) return ok(null);
      return ok({
        ExaminationPaperId: state.paperId,
        UserId: userId,
        Detail: state.detail,
        UpdateTime: new Date(state.updatedAt).toISOString(),
      });
    },
  );

  app.put<{ Body: { ExaminationPaperId: string; UserId?: string; Detail: string } }>(
    '/app/Learn/SaveExamUserInfo',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ExaminationPaperId: id,
            UserId: { type: 'string', maxLength: 64 },
            Detail: { type: 'string', maxLength: MAX_EXAM_DETAIL_CHARS },
          },
          required: ['ExaminationPaperId', 'Detail'],
        },
        response: responses(envelopeSchema({ type: 'null' })),
      },
      preHandler: USER_KEYS,
    },
    async (request) => {
      const userId = currentUserId(request);
      const { ExaminationPaperId: paperId, Detail: detail } = request.body;
      const checked = checkExamStatusText(detail);
      if (!checked.ok) throw new ApiError(400, practiceMessages.badExamDetail);
      if ((await practice.paperForUser(paperId, userId)) === undefined) throw new ApiError(404, practiceMessages.paperUnavailable);
      await userRecords.saveExamState(userId, paperId, detail, checked.status.isSubmit ? checked.status : null);
      return ok(null);
    },
  );
}
