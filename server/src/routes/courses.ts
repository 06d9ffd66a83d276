/*
 * Registers the course routes of the app on a Fastify server, turning repository rows into the
 * records the app reads. Shared lists hand `ready.send` a function that loads the rows, maps them
 * and wraps them with `ok`; where an id selects the list, it goes along as `query`. The two routes
 * tied to a user skip `ready`: they take the user from the request, and answer 404 unless the
 * course exists. Saving a position then bounds its time, writes it and reads it back for the
 * answer. The module keeps no state of its own; everything comes in through the dependencies.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../lib/envelope.js';
import type { MediaAddresses } from '../lib/media.js';
import type { ReadyAnswers } from '../lib/ready-answers.js';
import { currentUserId, sameUserOnly } from '../plugins/auth.js';
import type { CourseTextsRepository } from '../repositories/course-texts.js';
import type { CoursesRepository, CourseWithTeacher } from '../repositories/courses.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Id, responses } from '../schemas/envelope.js';
import {
  Chapter,
  ChapterCourses,
  CourseDetail,
  courseDetailRecord,
  CourseListItem,
  courseListRecord,
  InterviewCategory,
  KnowledgeEntry,
  knowledgeRecord,
  Reference,
  SavedPosition,
  SavePositionBody,
  TranslationCategory,
} from '../schemas/courses.js';

/**
 * What the routes work with, passed in by the caller, which creates and owns these objects.
 */
export interface CourseRouteDeps {
  courses: CoursesRepository;
  texts: CourseTextsRepository;
  media: MediaAddresses;
  ready: ReadyAnswers;
}

/**
 * Shared by the course page and the position save, so both answer an unknown course with the same
 * text.
 */
const courseNotFound = '课程不存在';

/** A query parameter that names one entry; bounded so that nobody sends megabytes of id. */
function idQuery<K extends string>(name: K) {
  // A computed key would widen the type to any string key. The cast keeps the literal name, so
  // `idQuery('classId')` gives handlers a typed `request.query.classId`.
  return Type.Object({ [name]: Id } as Record<K, typeof Id>);
}

export function registerCourseRoutes(server: FastifyInstance, deps: CourseRouteDeps): void {
  // With this provider the types of `request.query` and `request.body` follow from the route
  // schemas, so the handlers need no casts.
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { courses, texts, media, ready } = deps;
  // Takes the course alone, so it can go straight to `map` without the array index slipping in as
  // a further argument.
  const listRecord = (course: CourseWithTeacher) => courseListRecord(course, media);

  // Everything but the course page (which carries the user's position) is the same for
  // everybody until the next import, and goes out as a ready answer.

  app.get('/app/Course/GetKnowledge', { schema: { response: responses(Type.Array(KnowledgeEntry)) } }, async (request, reply) =>
    ready.send(request, reply, async () => ok((await courses.knowledgeEntries('knowledge')).map(knowledgeRecord))),
  );

  // The chips of the course tab.
  app.get('/app/Course/GetCourseFeaturedClassification', { schema: { response: responses(Type.Array(KnowledgeEntry)) } }, async (request, reply) =>
    ready.send(request, reply, async () => ok((await courses.knowledgeEntries('classification')).map(knowledgeRecord))),
  );

  // The featured courses of one chip; a chip of another kind or an unknown id features none.
  app.get(
    '/app/Course/GetCourseFeatured',
    { schema: { querystring: idQuery('classId'), response: responses(Type.Array(CourseListItem)) } },
    async (request, reply) => {
      const { classId } = request.query;
      // The answer differs per chip, so the id is passed beside the function that builds it.
      return ready.send(request, reply, async () => ok((await courses.featuredOfClass(classId)).map(listRecord)), { query: { classId } });
    },
  );

  app.get('/app/Course/GetInterviewQuestion', { schema: { response: responses(Type.Array(InterviewCategory)) } }, async (request, reply) =>
    ready.send(request, reply, async () => {
      const categories = await texts.interviewCategories();
      // The category title is written twice, on the group and again on each of its questions,
      // because the record has `Subcategory` at both levels.
      return ok(
        categories.map((category) => ({
          Subcategory: category.title,
          Items: category.items.map((item) => ({ Subcategory: category.title, Question: item.question, Answer: item.answers })),
        })),
      );
    }),
  );

  app.get('/app/Course/GetAllTextTranslation', { schema: { response: responses(Type.Array(TranslationCategory)) } }, async (request, reply) =>
    ready.send(request, reply, async () => {
      const categories = await texts.translationCategories();
      // `Total` is counted from the same array that fills `Items`, so the two agree: a category
      // with three texts gives 3, an empty one 0 and an empty list.
      return ok(
        categories.map((category) => ({
          KeyId: category.id,
          Total: category.items.length,
          Subcategory: category.title,
          Items: category.items.map((item) => ({
            Id: item.id,
            Text: item.text,
            Subcategory: category.title,
            Translation: item.translation,
            FromLanguage: item.fromLanguage,
            ToLanguage: item.toLanguage,
          })),
        })),
      );
    }),
  );

  app.get(
    '/app/Course/GetSubjectsByKnowledge',
    { schema: { querystring: idQuery('KeyId'), response: responses(Type.Array(Reference)) } },
    async (request, reply) => {
      const { KeyId } = request.query;
      return ready.send(request, reply, async () => ok((await courses.subjectsOfEntry(KeyId)).map((s) => ({ KeyId: s.id, DisplayText: s.title }))), {
        query: { KeyId },
      });
    },
  );

  app.get(
    '/app/Course/GetChaptersBySubject',
    { schema: { querystring: idQuery('subjectId'), response: responses(Type.Array(Chapter)) } },
    async (request, reply) => {
      const { subjectId } = request.query;
      return ready.send(
        request,
        reply,
        async () => {
          const chapters = await courses.chaptersOfSubject(subjectId);
          // An empty subtitle goes out as null, so the app sees one form of "no subtitle".
          // `Knowledges` is null for every chapter.
          return ok(chapters.map((c) => ({ Knowledges: null, KeyId: c.id, DisplayText: c.title, Subtitle: c.subtitle === '' ? null : c.subtitle })));
        },
        { query: { subjectId } },
      );
    },
  );

  app.get(
    '/app/Course/GetCoursesByChapter',
    { schema: { querystring: idQuery('chapter'), response: responses(Type.Array(ChapterCourses)) } },
    async (request, reply) => {
      const { chapter } = request.query;
      return ready.send(
        request,
        reply,
        async () => {
          // The courses come grouped by point, and each point becomes one entry with its own
          // `Course` list.
          const points = await courses.coursesOfChapter(chapter);
          return ok(
            points.map((point) => ({
              KeyId: point.pointId,
              DisplayText: point.pointTitle,
              // Lists carry no body, no questions and no position: the course page loads those.
              Course: point.courses.map((course) => courseDetailRecord(course, media, { questions: null, detail: false, userDuration: null })),
            })),
          );
        },
        { query: { chapter } },
      );
    },
  );

  app.get(
    '/app/Course/GetCoursesByKnowledge',
    { schema: { querystring: idQuery('KeyId'), response: responses(Type.Array(CourseListItem)) } },
    async (request, reply) => {
      const { KeyId } = request.query;
      return ready.send(request, reply, async () => ok((await courses.coursesOfKnowledgeEntry(KeyId)).map(listRecord)), { query: { KeyId } });
    },
  );

  app.get('/app/Course/GetAppCourseDetail', { schema: { querystring: idQuery('id'), response: responses(CourseDetail) } }, async (request) => {
    // Read first because the position belongs to this user, which is also why the answer cannot be
    // shared like the lists above.
    const userId = currentUserId(request);
    const course = await courses.course(request.query.id);
    if (course === undefined) throw new ApiError(404, courseNotFound);
    // Both reads need only ids already known, so they run side by side. A course without a video
    // gets null questions and no query for them, which differs from an empty list.
    const [questions, position] = await Promise.all([
      course.video_url === null ? Promise.resolve(null) : courses.questionsOfCourse(course.id),
      courses.position(userId, course.id),
    ]);
    // `??` replaces only a missing position: a saved 0 seconds stays 0, while a course this user
    // never saved gives null.
    return ok(courseDetailRecord(course, media, { questions, detail: true, userDuration: position?.seconds ?? null }));
  });

  // Fastify runs `preHandler` after validating the body and before the handler, so the check on
  // `UserId` works on a body that already fits the schema.
  app.put(
    '/app/Course/saveCourseUserInfo',
    {
      schema: {
        body: SavePositionBody,
        response: responses(SavedPosition),
      },
      preHandler: sameUserOnly('UserId'),
    },
    async (request) => {
      // The position is stored under the user of the request; the handler does not take `UserId`
      // from the body.
      const userId = currentUserId(request);
      const { CourseId: courseId, Duration: seconds, UpdateTime: reachedAt } = request.body;
      // Checked before the write, so an unknown course id ends in a 404 and no position is saved
      // for it.
      if ((await courses.course(courseId)) === undefined) throw new ApiError(404, courseNotFound);
      const now = Date.now();
      // A device clock ahead of the server's must not make its saves unbeatable.
      const at = reachedAt === undefined ? now : Math.min(reachedAt, now);
      // With a server time of 1000, a reported 1500 is saved as 1000, a reported 900 stays 900,
      // and a missing time becomes 1000.
      await courses.savePosition(userId, courseId, seconds, at);
      // Read back so that the answer tells what is stored, which may differ from what was just
      // sent. The sent values fill in only if no row is found.
      const stored = await courses.position(userId, courseId);
      return ok({ CourseId: courseId, Duration: stored?.seconds ?? seconds, UpdateTime: stored?.updatedAt ?? at });
    },
  );
}
