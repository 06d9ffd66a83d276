import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { ApiError, ok } from '../lib/envelope.js';
import { mediaAddress } from '../lib/media.js';
import type { CoursesRepository } from '../repositories/courses.js';
import type { TeacherRow, TeachersRepository } from '../repositories/teachers.js';
import { courseListDataSchema } from './course-schemas.js';
import { courseListRecord } from './courses.js';
import { envelopeSchema, responses } from './schemas.js';

// The presenting teachers ("master" guides).

export interface TeacherRouteDeps {
  config: Config;
  teachers: TeachersRepository;
  courses: CoursesRepository;
}

const teacherNotFound = '导游不存在';

export interface MasterSquareRecord {
  Summary: string | null;
  TeacherId: string;
  Name: string;
  Picture: string;
  Sex: string;
  Phone: string | null;
  ShowIndex: boolean;
  TourLevel: number;
}

export function masterSquareRecord(row: TeacherRow, publicUrl: string): MasterSquareRecord {
  return {
    Summary: row.summary,
    TeacherId: row.id,
    Name: row.name,
    Picture: mediaAddress(row.picture, publicUrl),
    Sex: row.sex,
    Phone: row.phone,
    ShowIndex: Number(row.show_index) === 1,
    TourLevel: Number(row.tour_level),
  };
}

const nullableText = { type: ['string', 'null'] } as const;

export const masterSquareSchema = {
  type: 'object',
  properties: {
    Summary: nullableText,
    TeacherId: { type: 'string' },
    Name: { type: 'string' },
    Picture: { type: 'string' },
    Sex: { type: 'string' },
    Phone: nullableText,
    ShowIndex: { type: 'boolean' },
    TourLevel: { type: 'integer' },
  },
  required: ['Summary', 'TeacherId', 'Name', 'Picture', 'Sex', 'Phone', 'ShowIndex', 'TourLevel'],
} as const;

/** The profile (`TeacherData`): the list record's keys with the HTML description before the last two. */
const teacherDataSchema = {
  type: 'object',
  properties: {
    Summary: nullableText,
    TeacherId: { type: 'string' },
    Name: { type: 'string' },
    Picture: { type: 'string' },
    Sex: { type: 'string' },
    Phone: nullableText,
    Description: nullableText,
    ShowIndex: { type: 'boolean' },
    TourLevel: { type: 'integer' },
  },
  required: ['Summary', 'TeacherId', 'Name', 'Picture', 'Sex', 'Phone', 'Description', 'ShowIndex', 'TourLevel'],
} as const;

const teacherIdQuery = {
  type: 'object',
  properties: { teacherId: { type: 'string', maxLength: 64 } },
  required: ['teacherId'],
} as const;

export function registerTeacherRoutes(app: FastifyInstance, deps: TeacherRouteDeps): void {
  const { config, teachers, courses } = deps;

  // `showIndex` true: only the guides of the home tab's row; otherwise every teacher.
  app.get<{ Querystring: { showIndex?: boolean } }>(
    '/app/Teacher/GetMasterSquare',
    {
      schema: {
        querystring: { type: 'object', properties: { showIndex: { type: 'boolean' } } },
        response: responses(envelopeSchema({ type: 'array', items: masterSquareSchema })),
      },
    },
    async (request) => {
      const rows = await teachers.list(request.query.showIndex === true);
      return ok(rows.map((row) => masterSquareRecord(row, config.publicUrl)));
    },
  );

  app.get<{ Querystring: { teacherId: string } }>(
    '/app/Teacher/GetMasterTeacherDetail',
    { schema: { querystring: teacherIdQuery, response: responses(envelopeSchema(teacherDataSchema)) } },
    async (request) => {
      const row = await teachers.byId(request.query.teacherId);
      if (row === undefined) throw new ApiError(404, teacherNotFound);
      return ok({ ...masterSquareRecord(row, config.publicUrl), Description: row.description_html });
    },
  );

  // The courses a teacher presents; none for an unknown teacher.
  app.get<{ Querystring: { teacherId: string } }>(
    '/app/Teacher/GetCourseListByTeacherId',
    { schema: { querystring: teacherIdQuery, response: responses(courseListDataSchema) } },
    async (request) => ok((await courses.coursesOfTeacher(request.query.teacherId)).map((course) => courseListRecord(course, config.publicUrl))),
  );
}
