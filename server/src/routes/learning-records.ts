// The learning-record pages: the score report, the learning statistics and suggestions, the
// wrong-question book, the practised chapters, the study history and the contact details.
// Every route answers for the token's user; a user id naming anybody else is refused.
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../lib/envelope.js';
import type { MediaAddresses } from '../lib/media.js';
import type { ReadyAnswers } from '../lib/ready-answers.js';
import { currentUserId, sameUserOnly } from '../plugins/auth.js';
import type { LearningRecordsRepository } from '../repositories/learning-records.js';
import type { PracticeRepository } from '../repositories/practice.js';
import { buildReport, buildSuggestions, radarPoints } from '../services/learning-records.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type TProperties } from 'typebox';
import { Id, responses } from '../schemas/envelope.js';
import { Contact, LearnHistoryItem, PracticeGroup, RadarPoint, Report, Suggestions, WrongBookGroup } from '../schemas/learning-records.js';
import { questionRecord } from '../schemas/practice.js';

/**
 * `learning` holds the user's own figures and the contact row, while `practice` supplies the
 * subject list and the full question records. `media` turns stored paths into addresses, and
 * `ready` serves just the contact route, the one answer here that doesn't depend on the user.
 */
export interface LearningRecordRouteDeps {
  practice: PracticeRepository;
  learning: LearningRecordsRepository;
  media: MediaAddresses;
  ready: ReadyAnswers;
}

export const learningRecordMessages = {
  unknownSubject: '科目不存在',
  noContact: '暂无客服信息',
} as const;

/**
 * The hook only checks ids sent along. The handlers still take the user from `currentUserId`, so a
 * request that names no user works the same way.
 */
const USER_KEYS = sameUserOnly('userId', 'UserId', 'UserID');

/** China has one time zone and no summer time: the pages show times in UTC+8. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "2027-01-03 16:05" in China time. */
export function chinaTime(ms: number): string {
  // `toISOString` prints UTC whatever the server's own zone, so the offset is added first and the
  // UTC fields then read as China time. 08:05 UTC on 2027-01-03 becomes
  // "2027-01-03T16:05:00.000Z", from which the slices take the date and "16:05". Seconds are cut
  // off, not rounded, and a NaN time throws a RangeError.
  const iso = new Date(ms + CHINA_OFFSET_MS).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
}

/** A query naming the user (who must be the token's user) beside `extra`. */
function userQuery<P extends TProperties>(extra: P) {
  // The type parameter keeps the types of `extra`, so a handler can read `request.query.subjectId`
  // without a cast. `extra` is spread last, so a property of the same name would replace the user
  // id's.
  return Type.Object({ userId: Type.Optional(Id), UserId: Type.Optional(Id), ...extra });
}
const UserOnly = userQuery({});

export function registerLearningRecordRoutes(server: FastifyInstance, deps: LearningRecordRouteDeps): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { practice, learning, media, ready } = deps;

  app.get(
    '/app/User/GetStatistics',
    { schema: { querystring: userQuery({ subjectId: Type.Optional(Id) }), response: responses(Report) }, preHandler: USER_KEYS },
    async (request) => {
      const userId = currentUserId(request);
      // A missing `subjectId` and an empty one mean the same: the report over all subjects.
      const subjectId = request.query.subjectId ?? '';
      // Neither read needs the other, so they run together. The total time goes into the overall
      // report alone; the subject figures also serve to look up a single subject below.
      const [subjects, learningSeconds] = await Promise.all([learning.subjectFigures(userId), learning.totalLearningSeconds(userId)]);
      if (subjectId === '') return ok(buildReport({ subjects, learningSeconds, chapters: null }));
      // The id is looked up among the figures already loaded, so an unknown subject ends in a 404
      // before the chapters are read.
      const subject = subjects.find((s) => s.id === subjectId);
      if (subject === undefined) throw new ApiError(404, learningRecordMessages.unknownSubject);
      const chapters = await learning.chapterPractice(userId, subjectId);
      // The one subject goes in as a list of one, so `buildReport` takes the same shape in both
      // cases. Its time is summed from its own figures instead of the user's total: 1200 seconds
      // of courses and 300 of practice give 1500.
      return ok(buildReport({ subjects: [subject], learningSeconds: subject.learnedCourseSeconds + subject.practiceSeconds, chapters }));
    },
  );

  app.get(
    '/app/User/GetLearnStatistic',
    { schema: { querystring: UserOnly, response: responses(Type.Array(RadarPoint)) }, preHandler: USER_KEYS },
    async (request) => ok(radarPoints(await learning.subjectFigures(currentUserId(request)))),
  );

  app.get('/app/User/GetLearnSuggestion', { schema: { querystring: UserOnly, response: responses(Suggestions) }, preHandler: USER_KEYS }, async (request) => {
    const userId = currentUserId(request);
    const [subjects, courses] = await Promise.all([learning.subjectFigures(userId), learning.courseFigures(userId)]);
    const suggestions = buildSuggestions(subjects, courses);
    // The course list is written after the spread so that it replaces the one built by the
    // service; the other fields pass through unchanged. An empty image stays empty and isn't made
    // into an address.
    return ok({
      ...suggestions,
      CourseSuggestionInfos: suggestions.CourseSuggestionInfos.map((info) => ({
        ...info,
        Image: info.Image === '' ? '' : media.of(info.Image),
      })),
    });
  });

  app.get(
    '/app/User/GetUserErrorQuestionBook',
    { schema: { querystring: UserOnly, response: responses(Type.Array(WrongBookGroup)) }, preHandler: USER_KEYS },
    async (request) => {
      const userId = currentUserId(request);
      // The subjects give the order and titles of the groups, the references tell which subject a
      // question belongs to, and the question set, asked for with a null subject, brings the
      // records for all subjects.
      const [subjects, wrong, questions] = await Promise.all([
        practice.subjects(),
        learning.wrongQuestions(userId),
        practice.questionSet({ kind: 'wrong', userId, subjectId: null }),
      ]);
      // Keyed by question, so each question falls into one subject at most; with repeated
      // references the last one counts. A question without a reference gets undefined here and
      // appears in no group.
      const subjectOf = new Map(wrong.map((ref) => [ref.questionId, ref.subjectId]));
      // `Order` is the place in the full subject list, set before empty groups are dropped. With
      // wrong questions in the first and third of three subjects, the answer holds orders 0 and 2.
      const groups = subjects.map((subject, order) => ({
        Subject: { KeyId: subject.id, DisplayText: subject.title },
        Order: order,
        Questions: questions.filter((q) => subjectOf.get(q.id) === subject.id).map(questionRecord),
      }));
      return ok(groups.filter((group) => group.Questions.length > 0));
    },
  );

  app.get(
    '/app/User/GetUserPractice',
    { schema: { querystring: UserOnly, response: responses(Type.Array(PracticeGroup)) }, preHandler: USER_KEYS },
    async (request) => {
      const userId = currentUserId(request);
      const [subjects, chapters] = await Promise.all([practice.subjects(), learning.chapterPractice(userId)]);
      // A chapter with no last practice time gets an empty `UpdateTime`. Handed to `chinaTime`, a
      // null would count as zero and show as "1970-01-01 08:00".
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
    },
  );

  app.get(
    '/app/User/GetUserLearn',
    { schema: { querystring: UserOnly, response: responses(Type.Array(LearnHistoryItem)) }, preHandler: USER_KEYS },
    async (request) => {
      const userId = currentUserId(request);
      const rows = await learning.learnHistory(userId);
      // `UserID` is the token's user, for whom the rows were read. A missing picture and an empty
      // one both go out as null, unlike the course suggestions, where an empty image stays an
      // empty string.
      return ok(
        rows.map((row) => ({
          UserID: userId,
          TypeId: row.itemId,
          Duration: row.seconds,
          IdType: row.itemType,
          Title: row.title,
          Picture: row.picture === null || row.picture === '' ? null : media.of(row.picture),
          UpdateTime: chinaTime(row.updatedAt),
        })),
      );
    },
  );

  // Content only: a ready answer.
  app.get('/app/Home/GetContactInfo', { schema: { response: responses(Contact) } }, async (request, reply) =>
    ready.send(request, reply, async () => {
      // This loader must not use anything about the asker, because its result is shared between
      // users.
      const contact = await learning.contact();
      if (contact === undefined) throw new ApiError(404, learningRecordMessages.noContact);
      return ok({ QQ: contact.qq, WxImage: media.of(contact.wxImage), Detail: contact.detailHtml });
    }),
  );
}
