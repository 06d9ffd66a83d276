// The learning-record pages: the score report, the learning statistics and suggestions, the
// wrong-question book, the practised chapters, the study history and the contact details.
// Every route answers for the token's user; a user id naming anybody else is refused.
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { ApiError, ok } from '../lib/envelope.js';
import { mediaAddress } from '../lib/media.js';
import { currentUserId, sameUserOnly } from '../plugins/auth.js';
import type { LearningRecordsRepository } from '../repositories/learning-records.js';
import type { PracticeRepository } from '../repositories/practice.js';
import { buildReport, buildSuggestions, radarPoints } from '../services/learning-records.js';
import { questionRecord, Question as questionSchema, Subject as subjectSchema } from '../schemas/practice.js';
import { envelopeSchema, responses } from './schemas.js';

export interface LearningRecordRouteDeps {
  config: Config;
  practice: PracticeRepository;
  learning: LearningRecordsRepository;
}

export const learningRecordMessages = {
  unknownSubject: '科目不存在',
  noContact: '暂无客服信息',
} as const;

const id = { type: 'string', maxLength: 64 } as const;
const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
const USER_KEYS = sameUserOnly('userId', 'UserId', 'UserID');

function object(properties: Record<string, object>) {
  return { type: 'object', properties, required: Object.keys(properties) } as const;
}

/** China has one time zone and no summer time: the pages show times in UTC+8. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "2027-01-03 16:05" in China time. */
export function chinaTime(ms: number): string {
  const iso = new Date(ms + CHINA_OFFSET_MS).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
}

const figureSchema = object({ Title: text, SubTitle: text, Total: integer, Value: integer });
const reportSchema = envelopeSchema(
  object({
    LearnDuration: text,
    AnswerTotal: integer,
    AnswerTureTotal: integer,
    CorrectRate: { type: 'number' },
    Items: { type: 'array', items: figureSchema },
    ColumnarItems: { type: 'array', items: figureSchema },
  }),
);
const radarSchema = envelopeSchema({ type: 'array', items: object({ Title: text, Type: text, Value: { type: 'number' } }) });
const detailSchema = object({ KeyId: text, TrueValue: integer, Duration: integer, IsPassed: { type: 'boolean' }, Title: text, Total: integer, Value: integer });
const suggestionInfoSchema = object({ StudyId: text, Type: integer, Title: text, Image: text, Duration: integer });
const suggestionSchema = envelopeSchema(
  object({
    ShowCourseDetail: { type: 'boolean' },
    CourseDetail: { type: 'array', items: detailSchema },
    CourseSuggestionInfos: { type: 'array', items: suggestionInfoSchema },
    ShowQuestionDetail: { type: 'boolean' },
    QuestionDetail: { type: 'array', items: detailSchema },
    SubjectSuggestionInfos: { type: 'array', items: suggestionInfoSchema },
  }),
);
const wrongBookSchema = envelopeSchema({
  type: 'array',
  items: object({ Subject: subjectSchema, Order: integer, Questions: { type: 'array', items: questionSchema } }),
});
const practiceSchema = envelopeSchema({
  type: 'array',
  items: object({
    Subject: subjectSchema,
    Order: integer,
    Items: { type: 'array', items: object({ UpdateTime: text, Id: text, Title: text, SubTitle: text, Total: integer, Value: integer }) },
  }),
});
const learnHistorySchema = envelopeSchema({
  type: 'array',
  items: {
    ...object({ UserID: text, TypeId: text, Duration: integer, IdType: integer, Title: text, Picture: { type: ['string', 'null'] }, UpdateTime: text }),
  },
});
const contactSchema = envelopeSchema(object({ QQ: text, WxImage: text, Detail: text }));

export function registerLearningRecordRoutes(app: FastifyInstance, deps: LearningRecordRouteDeps): void {
  const { config, practice, learning } = deps;
  const userQuery = (extra: Record<string, object> = {}) => ({ type: 'object', properties: { userId: id, UserId: id, ...extra } }) as const;

  app.get<{ Querystring: { subjectId?: string } }>(
    '/app/User/GetStatistics',
    { schema: { querystring: userQuery({ subjectId: { type: 'string', maxLength: 64 } }), response: responses(reportSchema) }, preHandler: USER_KEYS },
    async (request) => {
      const userId = currentUserId(request);
      const subjectId = request.query.subjectId ?? '';
      const [subjects, learningSeconds] = await Promise.all([learning.subjectFigures(userId), learning.totalLearningSeconds(userId)]);
      if (subjectId === '') return ok(buildReport({ subjects, learningSeconds, chapters: null }));
      const subject = subjects.find((s) => s.id === subjectId);
      if (subject === undefined) throw new ApiError(404, learningRecordMessages.unknownSubject);
      const chapters = await learning.chapterPractice(userId, subjectId);
      return ok(buildReport({ subjects: [subject], learningSeconds: subject.learnedCourseSeconds + subject.practiceSeconds, chapters }));
    },
  );

  app.get('/app/User/GetLearnStatistic', { schema: { querystring: userQuery(), response: responses(radarSchema) }, preHandler: USER_KEYS }, async (request) =>
    ok(radarPoints(await learning.subjectFigures(currentUserId(request)))),
  );

  app.get('/app/User/GetLearnSuggestion', { schema: { querystring: userQuery(), response: responses(suggestionSchema) }, preHandler: USER_KEYS }, async (request) => {
    const userId = currentUserId(request);
    const [subjects, courses] = await Promise.all([learning.subjectFigures(userId), learning.courseFigures(userId)]);
    const suggestions = buildSuggestions(subjects, courses);
    return ok({
      ...suggestions,
      CourseSuggestionInfos: suggestions.CourseSuggestionInfos.map((info) => ({ ...info, Image: info.Image === '' ? '' : mediaAddress(info.Image, config.publicUrl) })),
    });
  });

  app.get('/app/User/GetUserErrorQuestionBook', { schema: { querystring: userQuery(), response: responses(wrongBookSchema) }, preHandler: USER_KEYS }, async (request) => {
    const userId = currentUserId(request);
    const [subjects, wrong, questions] = await Promise.all([
      practice.subjects(),
      learning.wrongQuestions(userId),
      practice.questionSet({ kind: 'wrong', userId, subjectId: null }),
    ]);
    const subjectOf = new Map(wrong.map((ref) => [ref.questionId, ref.subjectId]));
    const groups = subjects.map((subject, order) => ({
      Subject: { KeyId: subject.id, DisplayText: subject.title },
      Order: order,
      Questions: questions.filter((q) => subjectOf.get(q.id) === subject.id).map(questionRecord),
    }));
    return ok(groups.filter((group) => group.Questions.length > 0));
  });

  app.get('/app/User/GetUserPractice', { schema: { querystring: userQuery(), response: responses(practiceSchema) }, preHandler: USER_KEYS }, async (request) => {
    const userId = currentUserId(request);
    const [subjects, chapters] = await Promise.all([practice.subjects(), learning.chapterPractice(userId)]);
    const groups = subjects.map((subject, order) => ({
      Subject: { KeyId: subject.id, DisplayText: subject.title },
      Order: order,
      Items: chapters
        .filter((chapter) => chapter.subjectId === subject.id)
        .map((chapter) => ({
          UpdateTime: chapter.lastAt === null ? '' : chinaTime(chapter.lastAt),
          Id: chapter.id,
          Title: chapter.title,
          SubTitle: chapter.subtitle,
          Total: chapter.questionTotal,
          Value: chapter.answered,
        })),
    }));
    return ok(groups.filter((group) => group.Items.length > 0));
  });

  app.get('/app/User/GetUserLearn', { schema: { querystring: userQuery(), response: responses(learnHistorySchema) }, preHandler: USER_KEYS }, async (request) => {
    const userId = currentUserId(request);
    const rows = await learning.learnHistory(userId);
    return ok(
      rows.map((row) => ({
        UserID: userId,
        TypeId: row.itemId,
        Duration: row.seconds,
        IdType: row.itemType,
        Title: row.title,
        Picture: row.picture === null || row.picture === '' ? null : mediaAddress(row.picture, config.publicUrl),
        UpdateTime: chinaTime(row.updatedAt),
      })),
    );
  });

  app.get('/app/Home/GetContactInfo', { schema: { response: responses(contactSchema) } }, async () => {
    const contact = await learning.contact();
    if (contact === undefined) throw new ApiError(404, learningRecordMessages.noContact);
    return ok({ QQ: contact.qq, WxImage: mediaAddress(contact.wxImage, config.publicUrl), Detail: contact.detailHtml });
  });
}
