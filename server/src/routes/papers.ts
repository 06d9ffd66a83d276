// Exam papers: the mock-exam list with the papers a user generates ("一键组卷"), the past papers,
// papers unlocked by share code, and the index of the preferred question bank.
import type { FastifyInstance } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import type { Config } from '../config.js';
import { ApiError, ok, refused } from '../lib/envelope.js';
import type { ReadyAnswers } from '../lib/ready-answers.js';
import { currentUserId, sameUserOnly } from '../plugins/auth.js';
import { NOBODY, type PapersRepository } from '../repositories/papers.js';
import { generatorMessages, type PaperGenerator } from '../services/paper-generator.js';
import type { RequestLimits } from '../services/request-limits.js';
import { Type } from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Id, LookupText, nullResponses, responses } from '../schemas/envelope.js';
import { ExamType, mockExamItem, MockExamItemOrNull, PaperList, PreferredBank } from '../schemas/papers.js';

export interface PaperRouteDeps {
  config: Config;
  papers: PapersRepository;
  generator: PaperGenerator;
  limits: RequestLimits;
  ready: ReadyAnswers;
}

/**
 * The generator's messages come first, so an entry below with the same key would win over them.
 */
export const paperMessages = {
  ...generatorMessages,
  paperNotFound: '试卷不存在',
  notYourPaper: '只能删除自己组的试卷',
  unknownShareCode: '分享码无效，请核对后重新输入',
  shareCodeTooOften: '分享码尝试次数过多，请稍后再试',
} as const;

/** The longest text taken as a share code; anything longer is refused without a lookup. */
export const MAX_SHARE_CODE_LENGTH = 64;

export function registerPaperRoutes(server: FastifyInstance, deps: PaperRouteDeps): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { config, papers, generator, ready } = deps;
  // These are the configured numbers, the maxima and the window; the counter that applies them is
  // `deps.limits`, which is why that one isn't destructured above.
  const limits = config.paperLimits;

  app.get(
    '/app/Exam/v2/GetMockExam',
    {
      schema: { querystring: Type.Object({ userId: Type.Optional(Type.String()) }), response: responses(PaperList) },
      preHandler: sameUserOnly('userId', 'UserId'),
    },
    async (request) => {
      // The user comes from the token, so the `userId` in the query serves the check in the hook
      // and nothing else. The list goes out whole, hence the null `Pagination`.
      const rows = await papers.mockPapersFor(currentUserId(request));
      return ok({ ListData: rows.map(mockExamItem), Pagination: null });
    },
  );

  app.get('/app/Exam/v2/GetPastRealExams', { schema: { response: responses(PaperList) } }, async (request) => {
    const rows = await papers.pastPapersFor(currentUserId(request));
    return ok({ ListData: rows.map(mockExamItem), Pagination: null });
  });

  app.get(
    '/app/Learn/GetExamType',
    {
      schema: {
        response: responses(Type.Array(ExamType)),
      },
    },
    async (request, reply) =>
      ready.send(request, reply, async () => {
        // The types don't depend on the user, so one answer serves everybody. `Number` makes
        // `Order` a JSON number even if the column arrives as text.
        const types = await papers.generatableExamTypes();
        return ok(types.map((t) => ({ ExamTypeId: t.id, Title: t.title, Summary: t.summary, Order: Number(t.sort_order) })));
      }),
  );

  app.post(
    '/app/Learn/ExamAutoGenerate',
    {
      schema: {
        body: Type.Object({ userId: Type.Optional(Id), examTypeId: LookupText(64, 1) }),
        response: responses(MockExamItemOrNull),
      },
      preHandler: sameUserOnly('userId', 'UserId'),
    },
    async (request) => {
      // A failed generation comes back as a value with its message and becomes a refusal, not an
      // error status. The request's logger is passed on so that what the generator logs is tied to
      // this request.
      const generated = await generator.generate(currentUserId(request), request.body.examTypeId, request.log);
      return generated.ok ? ok(mockExamItem(generated.paper)) : refused(generated.message);
    },
  );

  app.delete(
    '/app/Learn/RemoveExam',
    {
      schema: {
        querystring: Type.Object({ examId: LookupText(64, 1) }),
        response: nullResponses,
      },
    },
    async (request) => {
      // The repository gets the user as well as the paper, since it decides whose paper it is. Any
      // outcome other than the two checked below counts as removed, so a new kind of failure needs
      // its own line here.
      const outcome = await papers.removeUserPaper(currentUserId(request), request.query.examId);
      if (outcome === 'not-found') throw new ApiError(404, paperMessages.paperNotFound);
      if (outcome === 'not-yours') throw new ApiError(403, paperMessages.notYourPaper);
      return ok(null);
    },
  );

  app.get(
    '/app/exam/GetExamPaper',
    {
      schema: {
        // No length bound here: an overlong code gets the ordinary answer, not a 400.
        querystring: Type.Object({ sharedCode: Type.Optional(Type.String()) }),
        response: responses(MockExamItemOrNull),
      },
    },
    async (request) => {
      const userId = currentUserId(request);
      const windowMs = limits.shareCodeWindowMs;
      // Counted before the code is looked at, so empty and malformed codes use up tries too. One
      // count follows the user and the other the address, over the same window. The result isn't
      // examined: going over a limit stops the request only by `count` throwing, so the await must
      // stay.
      await deps.limits.count(
        paperMessages.shareCodeTooOften,
        { key: `paper:share-code:user:${userId}`, max: limits.shareCodeUserMax, windowMs },
        { key: `paper:share-code:address:${normalizeIP(request.ip)}`, max: limits.shareCodeAddressMax, windowMs },
      );
      // Trimmed before the checks, so blanks around a pasted code don't count towards its length:
      // "  AB12 " is looked up as "AB12". A missing code becomes an empty one and is refused
      // below.
      const code = (request.query.sharedCode ?? '').trim();
      // No code holds a NUL character (and PostgreSQL text cannot): answered without a lookup.
      if (code === '' || code.length > MAX_SHARE_CODE_LENGTH || code.includes('\u0000')) return refused(paperMessages.unknownShareCode);
      // The user id goes along because a match unlocks the paper for that user, not just finds it.
      // An unknown code gets the same refusal as a malformed one.
      const paper = await papers.unlockByShareCode(userId, code);
      if (paper === undefined) return refused(paperMessages.unknownShareCode);
      return ok(mockExamItem(paper));
    },
  );

  app.get(
    '/app/Learn/V2/GetPreferablyQuestions',
    {
      schema: {
        querystring: Type.Object({ size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })) }),
        response: responses(PreferredBank),
      },
    },
    async (request, reply) => {
      // The default is filled in before `size` goes into the query handed to `ready`, so a request
      // without a size and one asking for 9999 are the same query there.
      const size = request.query.size ?? 9999;
      return ready.send(
        request,
        reply,
        async () => {
          const bank = await papers.preferredBank(size);
          // Having no bank is an ordinary answer with an empty list, not a 404, so the caller gets
          // the same shape either way.
          if (bank === undefined) return ok({ KeyId: NOBODY, Total: 0, QuestionSimpleType: [] });
          // `Total` is the repository's own figure, not a count of the entries listed here.
          // `Order` numbers the entries from 0 in the order they were returned.
          return ok({
            KeyId: bank.id,
            Total: bank.total,
            QuestionSimpleType: bank.entries.map((e, index) => ({ QuestionId: e.question_id, QuestionType: e.type, Order: index })),
          });
        },
        { query: { size } },
      );
    },
  );
}
