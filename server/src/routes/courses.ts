/*
 * Serves the course area of the app, from the knowledge entries down to one course, and saves how
 * far a user has got in it. Each handler asks the courses repository for rows, reshapes them into
 * records with the app's key names and wraps them with `ok`; the two routes that need a particular
 * course throw a 404 when it is absent. Course records are built by two closures inside the
 * register function, which share one helper for media addresses. A position saved by the PUT route
 * comes back later as `UserDuration` in the course detail.
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { ZERO_GUID } from '../content/ids.js';
import { ApiError, ok } from '../lib/envelope.js';
import { mediaAddress } from '../lib/media.js';
import { currentUserId, sameUserOnly } from '../plugins/auth.js';
import type { CourseQuestionWithOptions, CoursesRepository, CourseWithTeacher } from '../repositories/courses.js';
import {
  chapterListSchema,
  courseDetailByChapterSchema,
  courseDetailDataSchema,
  courseListDataSchema,
  knowledgeDataSchema,
  savedPositionSchema,
  subjectDataSchema,
} from './course-schemas.js';
import { responses } from './schemas.js';

export interface CourseRouteDeps {
  config: Config;
  courses: CoursesRepository;
}

const courseNotFound = '课程不存在';

/** A query parameter that names one entry; bounded so that nobody sends megabytes of id. */
function idQuery(name: string) {
  // The computed key gives the schema its one property. An id of 64 characters passes and one of
  // 65 is refused before the handler runs; there is no lower bound, so an empty value does reach
  // the handler.
  return {
    type: 'object',
    properties: { [name]: { type: 'string', maxLength: 64 } },
    required: [name],
  } as const;
}

export function registerCourseRoutes(app: FastifyInstance, deps: CourseRouteDeps): void {
  const { config, courses } = deps;
  const media = (path: string) => mediaAddress(path, config.publicUrl);

  // Stored option order starts at 0 and the app's at 1, so `sort_order` 0 becomes `OrderBy` 1 and
  // 3 becomes 4.
  const questionRecord = (q: CourseQuestionWithOptions) => ({
    Id: q.id,
    Title: q.title,
    QuestionsType: q.type,
    Options: q.options.map((o) => ({ Option: o.text, IsTrue: o.is_true === 1 ? 1 : 0, OrderBy: o.sort_order + 1 })),
    Time: q.time_sec,
  });

  // `extra` decides how much of the course is sent. `Detail` needs both the flag and a non-empty
  // body, otherwise it is null. `Questions` keeps null apart from an empty array: null means they
  // were not loaded, an empty array that none were found. `Teacher` depends on the joined name, so
  // it can be null while `TeacherId` still holds a value.
  const courseDetailRecord = (
    course: CourseWithTeacher,
    extra: { questions: CourseQuestionWithOptions[] | null; detail: boolean; userDuration: number | null },
  ) => ({
    Teacher: course.teacher_name === null ? null : { KeyId: course.teacher_id, DisplayText: course.teacher_name },
    Detail: extra.detail && course.detail_html !== '' ? course.detail_html : null,
    Questions: extra.questions === null ? null : extra.questions.map(questionRecord),
    CourseId: course.id,
    Title: course.title,
    Image: media(course.image),
    TeacherId: course.teacher_id,
    Duration: Number(course.duration_sec),
    Featured: Number(course.featured) === 1,
    VideoUrl: course.video_url === null ? null : media(course.video_url),
    UserDuration: extra.userDuration,
  });

  // Keep the shared fields in step with `courseDetailRecord`; both turn a stored video path into
  // an address only when there is one.
  const courseListRecord = (course: CourseWithTeacher) => ({
    CourseId: course.id,
    Title: course.title,
    Image: media(course.image),
    VideoUrl: course.video_url === null ? null : media(course.video_url),
    TeacherId: course.teacher_id,
    Duration: Number(course.duration_sec),
    Featured: Number(course.featured) === 1,
  });

  app.get('/app/Course/GetKnowledge', { schema: { response: responses(knowledgeDataSchema) } }, async () => {
    // An entry without a parent gets the zero id, since the schema allows no null for `ParentId`.
    // The `Number` calls also cover database drivers that return numeric columns as strings.
    const entries = await courses.knowledgeEntries('knowledge');
    return ok(
      entries.map((entry) => ({
        Id: entry.id,
        ParentId: entry.parent_id ?? ZERO_GUID,
        Title: entry.title,
        Order: Number(entry.sort_order),
        Featured: Number(entry.featured) === 1,
        ClassType: Number(entry.class_type),
      })),
    );
  });

  app.get<{ Querystring: { KeyId: string } }>(
    '/app/Course/GetSubjectsByKnowledge',
    { schema: { querystring: idQuery('KeyId'), response: responses(subjectDataSchema) } },
    async (request) => {
      const subjects = await courses.subjectsOfEntry(request.query.KeyId);
      return ok(subjects.map((s) => ({ KeyId: s.id, DisplayText: s.title })));
    },
  );

  app.get<{ Querystring: { subjectId: string } }>(
    '/app/Course/GetChaptersBySubject',
    { schema: { querystring: idQuery('subjectId'), response: responses(chapterListSchema) } },
    async (request) => {
      // An empty subtitle is sent as null, so the app has a single form of "no subtitle" to
      // handle.
      const chapters = await courses.chaptersOfSubject(request.query.subjectId);
      return ok(
        chapters.map((c) => ({ Knowledges: null, KeyId: c.id, DisplayText: c.title, Subtitle: c.subtitle === '' ? null : c.subtitle })),
      );
    },
  );

  app.get<{ Querystring: { chapter: string } }>(
    '/app/Course/GetCoursesByChapter',
    { schema: { querystring: idQuery('chapter'), response: responses(courseDetailByChapterSchema) } },
    async (request) => {
      // The result has two levels: points of the chapter, each with its own courses. A point
      // without courses is still sent, with an empty `Course` array.
      const points = await courses.coursesOfChapter(request.query.chapter);
      return ok(
        points.map((point) => ({
          KeyId: point.pointId,
          DisplayText: point.pointTitle,
          // Lists carry no body, no questions and no position: the course page loads those.
          Course: point.courses.map((course) => courseDetailRecord(course, { questions: null, detail: false, userDuration: null })),
        })),
      );
    },
  );

  app.get<{ Querystring: { KeyId: string } }>(
    '/app/Course/GetCoursesByKnowledge',
    { schema: { querystring: idQuery('KeyId'), response: responses(courseListDataSchema) } },
    async (request) => ok((await courses.coursesOfKnowledgeEntry(request.query.KeyId)).map(courseListRecord)),
  );

  app.get<{ Querystring: { id: string } }>(
    '/app/Course/GetAppCourseDetail',
    { schema: { querystring: idQuery('id'), response: responses(courseDetailDataSchema) } },
    async (request) => {
      const userId = currentUserId(request);
      const course = await courses.course(request.query.id);
      // This check must come before the reads below, which use the course's `video_url` and `id`.
      if (course === undefined) throw new ApiError(404, courseNotFound);
      // The two reads do not depend on each other and run together. A course without a video skips
      // the question lookup, and the resolved null keeps its place in the pair.
      const [questions, position] = await Promise.all([
        course.video_url === null ? Promise.resolve(null) : courses.questionsOfCourse(course.id),
        courses.position(userId, course.id),
      ]);
      // With `??` a saved position of 0 seconds stays 0; null is sent only when no position is
      // found.
      return ok(courseDetailRecord(course, { questions, detail: true, userDuration: position?.seconds ?? null }));
    },
  );

  // Fastify validates the body before it runs `preHandler`, so the user check sees a body of the
  // right shape. `UserId` serves only that check: the handler stores under the signed-in user's
  // id.
  app.put<{ Body: { CourseId: string; UserId?: string; Duration: number; UpdateTime?: number } }>(
    '/app/Course/saveCourseUserInfo',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            CourseId: { type: 'string', maxLength: 64 },
            UserId: { type: 'string', maxLength: 64 },
            Duration: { type: 'integer', minimum: 0, maximum: 100_000_000 },
            // When the position was reached (milliseconds since the epoch, the device's clock);
            // absent: when the save arrives.
            UpdateTime: { type: 'integer', minimum: 0 },
          },
          required: ['CourseId', 'Duration'],
        },
        response: responses(savedPositionSchema),
      },
      preHandler: sameUserOnly('UserId'),
    },
    async (request) => {
      const userId = currentUserId(request);
      const { CourseId: courseId, Duration: seconds, UpdateTime: reachedAt } = request.body;
      // Without this check a position could be saved for a course that does not exist.
      if ((await courses.course(courseId)) === undefined) throw new ApiError(404, courseNotFound);
      // Taken once, so that the default and the upper limit are the same instant. With `now` at
      // 5000, a device time of 7000 becomes 5000, while 3000 stays 3000 and a missing one becomes
      // 5000.
      const now = Date.now();
      // A device clock ahead of the server's must not make its saves unbeatable.
      const at = reachedAt === undefined ? now : Math.min(reachedAt, now);
      await courses.savePosition(userId, courseId, seconds, at);
      // Read back because the stored position need not be the one just sent. The answer reports
      // what is stored and falls back to the sent values only if no row is found.
      const stored = await courses.position(userId, courseId);
      return ok({ CourseId: courseId, Duration: stored?.seconds ?? seconds, UpdateTime: stored?.updatedAt ?? at });
    },
  );
}
