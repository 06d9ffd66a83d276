import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError, ok } from '../lib/envelope.js';
import { checkExamStatusText, examStatusFitsPaper } from '../lib/exam-status.js';
import { shuffle } from '../lib/random.js';
import { ReadyAnswer, sendReady, type ReadyAnswers } from '../lib/ready-answers.js';
import { RevisionCache } from '../lib/revision-cache.js';
import { currentUserId, sameUserOnly } from '../plugins/auth.js';
import type { PracticeRepository, QuestionSource } from '../repositories/practice.js';
import type { UserRecordsRepository } from '../repositories/user-records.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TObject, type TProperties } from 'typebox';
import { Id, nullResponses, responses } from '../schemas/envelope.js';
import { mockExamItem, MockExamItem } from '../schemas/papers.js';
import { ExamState, QuestionSet, questionSetData, SaveExamStateBody, Subject, subjectRecord } from '../schemas/practice.js';

export interface PracticeRouteDeps {
  practice: PracticeRepository;
  userRecords: UserRecordsRepository;
  ready: ReadyAnswers;
}

export const practiceMessages = {
  paperUnavailable: '试卷不存在或暂未开放',
  badExamDetail: '考试记录格式有误',
} as const;

/** A user id sent along (by the app or anyone) must be the token's user. */
const USER_KEYS = sameUserOnly('userId', 'UserId', 'UserID');
/** How many questions a set may hold at most; the app asks for 9999. */
const Size = Type.Integer({ minimum: 1, maximum: 9999 });

/** The most the kept content-only question sets weigh together, serialised. */
const QUESTION_SET_CACHE_BYTES = 32 * 1024 * 1024;

export function registerPracticeRoutes(server: FastifyInstance, deps: PracticeRouteDeps): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { practice, userRecords, ready } = deps;

  app.get('/app/Course/GetSubjects', { schema: { response: responses(Type.Array(Subject)) }, preHandler: USER_KEYS }, async (request, reply) =>
    ready.send(request, reply, async () => ok((await practice.subjects()).map(subjectRecord))),
  );

  app.get(
    '/app/Learn/GetExamBySubjectId',
    {
      schema: {
        querystring: Type.Object({ subjectId: Id }),
        response: responses(Type.Array(MockExamItem)),
      },
      preHandler: USER_KEYS,
    },
    async (request) => ok((await practice.papersOfSubject(request.query.subjectId, currentUserId(request))).map(mockExamItem)),
  );

  // Sets made of content only (a chapter, a paper, the exclusive set) are the same for everybody
  // until the next import: their whole serialised answer is kept, once per set, and sent as it
  // is to whoever asks for at least all of it (the app asks for 9999).
  const serialisedSets = new RevisionCache<{ answer: ReadyAnswer; count: number }>({
    maxBytes: QUESTION_SET_CACHE_BYTES,
    sizeOf: (set) => set.answer.weight,
  });
  const cacheable = new Set<QuestionSource['kind']>(['chapter', 'paper', 'exclusive']);

  /** A question-set route: the set named by the query, cut to "size" questions. */
  function questionSetRoute<P extends TProperties>(
    path: string,
    properties: P,
    source: (query: Static<TObject<P>>, userId: string) => Promise<QuestionSource>,
    options: { shuffled?: boolean } = {},
  ): void {
    app.get(
      path,
      {
        schema: { querystring: Type.Object({ ...properties, size: Type.Optional(Size) }), response: responses(QuestionSet) },
        preHandler: USER_KEYS,
      },
      async (request, reply) => {
        const userId = currentUserId(request);
        const params = request.query as Static<TObject<P>> & { size?: number };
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
          const bytes = typeof body === 'string' ? Buffer.from(body) : Buffer.from(body as ArrayBuffer);
          return { answer: new ReadyAnswer(bytes), count: data.Total };
        });
        // A shorter cut is made for the asker alone and not kept.
        if (limit < set.count) return ok(await load(limit));
        // Bytes go out as they are, already serialised by this route's schema and compressed once.
        const untyped: FastifyReply = reply;
        return sendReady(request, untyped, set.answer);
      },
    );
  }

  questionSetRoute('/app/Course/GetQuestionsByChapter', { chapter: Id }, async (q) => ({
    kind: 'chapter',
    chapterId: q.chapter,
  }));

  // Random practice over the whole subject: every question of the subject in a new order each time.
  questionSetRoute('/app/Course/GetQuestionsBySubject', { subjectId: Id }, async (q) => ({ kind: 'subject', subjectId: q.subjectId }), { shuffled: true });

  questionSetRoute('/app/Learn/GetQuestionByExamId', { examId: Id }, async (q, userId) => {
    if ((await practice.paperForUser(q.examId, userId)) === undefined) throw new ApiError(404, practiceMessages.paperUnavailable);
    return { kind: 'paper', paperId: q.examId };
  });

  questionSetRoute(
    '/app/Learn/GetWrongQuestion',
    { subjectId: Id, userId: Type.Optional(Id) },
    // An empty subjectId (the home tab's shortcut opens the set without a subject) means all subjects.
    async (q, userId) => ({ kind: 'wrong', userId, subjectId: q.subjectId === '' ? null : q.subjectId }),
  );

  questionSetRoute('/app/Learn/GetExclusiveQuestions', {}, async () => ({ kind: 'exclusive' }));

  questionSetRoute('/app/Learn/GetQuestion', { id: Id }, async (q) => ({
    kind: 'one',
    questionId: q.id,
  }));

  app.get(
    '/app/Learn/GetExamUserInfo',
    {
      schema: { querystring: Type.Object({ examId: Id }), response: responses(ExamState) },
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

  app.put(
    '/app/Learn/SaveExamUserInfo',
    {
      schema: { body: SaveExamStateBody, response: nullResponses },
      preHandler: USER_KEYS,
    },
    async (request) => {
      const userId = currentUserId(request);
      const { ExaminationPaperId: paperId, Detail: detail } = request.body;
      const checked = checkExamStatusText(detail);
      if (!checked.ok) throw new ApiError(400, practiceMessages.badExamDetail);
      const paper = await practice.paperForUser(paperId, userId);
      if (paper === undefined) throw new ApiError(404, practiceMessages.paperUnavailable);
      if (examStatusFitsPaper(checked.status, { durationMin: Number(paper.duration_min) }) !== undefined) {
        throw new ApiError(400, practiceMessages.badExamDetail);
      }
      await userRecords.saveExamState(userId, paperId, detail, checked.status.isSubmit ? checked.status : null);
      return ok(null);
    },
  );
}
