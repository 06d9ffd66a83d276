/*
 * Serves read-only teacher content: the list, one teacher's details and the courses a teacher
 * presents. Each handler reduces its query to the values the answer depends on and hands them to
 * the shared ready-answer helper, together with a function that reads the repository and builds
 * the envelope. Media addresses are filled in while the rows are turned into records, and no
 * handler here reads the current user.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../lib/envelope.js';
import type { MediaAddresses } from '../lib/media.js';
import type { ReadyAnswers } from '../lib/ready-answers.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { CoursesRepository } from '../repositories/courses.js';
import type { TeachersRepository } from '../repositories/teachers.js';
import { CourseListItem, courseListRecord } from '../schemas/courses.js';
import { Id, responses } from '../schemas/envelope.js';
import { MasterSquare, masterSquareRecord, TeacherData } from '../schemas/teachers.js';

// The presenting teachers ("master" guides): content only, sent as ready answers.

export interface TeacherRouteDeps {
  teachers: TeachersRepository;
  courses: CoursesRepository;
  media: MediaAddresses;
  ready: ReadyAnswers;
}

const teacherNotFound = '导游不存在';

/**
 * Shared by the detail and course routes. The id is required, so schema validation turns away a
 * request without it before either handler runs.
 */
const TeacherIdQuery = Type.Object({ teacherId: Id });

export function registerTeacherRoutes(server: FastifyInstance, deps: TeacherRouteDeps): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { teachers, courses, media, ready } = deps;

  // `showIndex` true: only the guides of the home tab's row; otherwise every teacher.
  app.get(
    '/app/Teacher/GetMasterSquare',
    {
      schema: {
        querystring: Type.Object({ showIndex: Type.Optional(Type.Boolean()) }),
        response: responses(Type.Array(MasterSquare)),
      },
    },
    async (request, reply) => {
      // An absent `showIndex` and an explicit false both become false here, so the two forms of
      // the request ask for the same answer.
      const homeRowOnly = request.query.showIndex === true;
      return ready.send(request, reply, async () => ok((await teachers.list(homeRowOnly)).map((row) => masterSquareRecord(row, media))), {
        query: { homeRowOnly },
      });
    },
  );

  app.get('/app/Teacher/GetMasterTeacherDetail', { schema: { querystring: TeacherIdQuery, response: responses(TeacherData) } }, async (request, reply) => {
    const { teacherId } = request.query;
    return ready.send(
      request,
      reply,
      async () => {
        const row = await teachers.byId(teacherId);
        // Thrown inside the builder function, so an unknown teacher leaves as an error and not as
        // an answer with empty data.
        if (row === undefined) throw new ApiError(404, teacherNotFound);
        // The detail starts from the same record as the list, so shared fields agree between the
        // two; only the HTML description is added.
        return ok({ ...masterSquareRecord(row, media), Description: row.description_html });
      },
      { query: { teacherId } },
    );
  });

  // The courses a teacher presents; none for an unknown teacher.
  app.get(
    '/app/Teacher/GetCourseListByTeacherId',
    { schema: { querystring: TeacherIdQuery, response: responses(Type.Array(CourseListItem)) } },
    async (request, reply) => {
      const { teacherId } = request.query;
      return ready.send(request, reply, async () => ok((await courses.coursesOfTeacher(teacherId)).map((course) => courseListRecord(course, media))), {
        query: { teacherId },
      });
    },
  );
}
