import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { ZERO_GUID } from '../content/ids.js';
import { ApiError, ok } from '../lib/envelope.js';
import { mediaAddress } from '../lib/media.js';
import { currentUserId, sameUserOnly } from '../plugins/auth.js';
import type { CourseTextsRepository } from '../repositories/course-texts.js';
import type { CourseQuestionWithOptions, CoursesRepository, CourseWithTeacher, KnowledgeEntryRow } from '../repositories/courses.js';
import {
  chapterListSchema,
  courseDetailByChapterSchema,
  courseDetailDataSchema,
  courseListDataSchema,
  interviewQuestionResponseSchema,
  knowledgeDataSchema,
  savedPositionSchema,
  subjectDataSchema,
  textTranslateResponseSchema,
} from './course-schemas.js';
import { responses } from './schemas.js';

export interface CourseRouteDeps {
  config: Config;
  courses: CoursesRepository;
  texts: CourseTextsRepository;
}

/** One course of a list (`CourseData`), media on the public origin. */
export function courseListRecord(course: CourseWithTeacher, publicUrl: string) {
  return {
    CourseId: course.id,
    Title: course.title,
    Image: mediaAddress(course.image, publicUrl),
    VideoUrl: course.video_url === null ? null : mediaAddress(course.video_url, publicUrl),
    TeacherId: course.teacher_id,
    Duration: Number(course.duration_sec),
    Featured: Number(course.featured) === 1,
  };
}

function knowledgeRecord(entry: KnowledgeEntryRow) {
  return {
    Id: entry.id,
    ParentId: entry.parent_id ?? ZERO_GUID,
    Title: entry.title,
    Order: Number(entry.sort_order),
    Featured: Number(entry.featured) === 1,
    ClassType: Number(entry.class_type),
  };
}

const courseNotFound = '课程不存在';

/** A query parameter that names one entry; bounded so that nobody sends megabytes of id. */
function idQuery(name: string) {
  return {
    type: 'object',
    properties: { [name]: { type: 'string', maxLength: 64 } },
    required: [name],
  } as const;
}

export function registerCourseRoutes(app: FastifyInstance, deps: CourseRouteDeps): void {
  const { config, courses, texts } = deps;
  const media = (path: string) => mediaAddress(path, config.publicUrl);

  const questionRecord = (q: CourseQuestionWithOptions) => ({
    Id: q.id,
    Title: q.title,
    QuestionsType: q.type,
    Options: q.options.map((o) => ({ Option: o.text, IsTrue: o.is_true === 1 ? 1 : 0, OrderBy: o.sort_order + 1 })),
    Time: q.time_sec,
  });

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

  const listRecord = (course: CourseWithTeacher) => courseListRecord(course, config.publicUrl);

  app.get('/app/Course/GetKnowledge', { schema: { response: responses(knowledgeDataSchema) } }, async () =>
    ok((await courses.knowledgeEntries('knowledge')).map(knowledgeRecord)),
  );

  // The chips of the course tab.
  app.get('/app/Course/GetCourseFeaturedClassification', { schema: { response: responses(knowledgeDataSchema) } }, async () =>
    ok((await courses.knowledgeEntries('classification')).map(knowledgeRecord)),
  );

  // The featured courses of one chip; a chip of another kind or an unknown id features none.
  app.get<{ Querystring: { classId: string } }>(
    '/app/Course/GetCourseFeatured',
    { schema: { querystring: idQuery('classId'), response: responses(courseListDataSchema) } },
    async (request) => ok((await courses.featuredOfClass(request.query.classId)).map(listRecord)),
  );

  app.get('/app/Course/GetInterviewQuestion', { schema: { response: responses(interviewQuestionResponseSchema) } }, async () => {
    const categories = await texts.interviewCategories();
    return ok(
      categories.map((category) => ({
        Subcategory: category.title,
        Items: category.items.map((item) => ({ Subcategory: category.title, Question: item.question, Answer: item.answers })),
      })),
    );
  });

  app.get('/app/Course/GetAllTextTranslation', { schema: { response: responses(textTranslateResponseSchema) } }, async () => {
    const categories = await texts.translationCategories();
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
    async (request) => ok((await courses.coursesOfKnowledgeEntry(request.query.KeyId)).map(listRecord)),
  );

  app.get<{ Querystring: { id: string } }>(
    '/app/Course/GetAppCourseDetail',
    { schema: { querystring: idQuery('id'), response: responses(courseDetailDataSchema) } },
    async (request) => {
      const userId = currentUserId(request);
      const course = await courses.course(request.query.id);
      if (course === undefined) throw new ApiError(404, courseNotFound);
      const [questions, position] = await Promise.all([
        course.video_url === null ? Promise.resolve(null) : courses.questionsOfCourse(course.id),
        courses.position(userId, course.id),
      ]);
      return ok(courseDetailRecord(course, { questions, detail: true, userDuration: position?.seconds ?? null }));
    },
  );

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
      if ((await courses.course(courseId)) === undefined) throw new ApiError(404, courseNotFound);
      const now = Date.now();
      // A device clock ahead of the server's must not make its saves unbeatable.
      const at = reachedAt === undefined ? now : Math.min(reachedAt, now);
      await courses.savePosition(userId, courseId, seconds, at);
      const stored = await courses.position(userId, courseId);
      return ok({ CourseId: courseId, Duration: stored?.seconds ?? seconds, UpdateTime: stored?.updatedAt ?? at });
    },
  );
}
