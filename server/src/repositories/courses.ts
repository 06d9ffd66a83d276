import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { CoursesTable, KnowledgeEntriesTable, KnowledgeTree } from '../db/content-tables.js';

export type CourseRow = Selectable<CoursesTable>;
export type KnowledgeEntryRow = Selectable<KnowledgeEntriesTable>;

export interface CourseQuestionWithOptions {
  id: string;
  time_sec: number;
  type: number;
  title: string;
  options: { text: string; is_true: number; sort_order: number }[];
}

/**
 * `teacher_name` is null when the join finds no teacher for the course.
 */
export interface CourseWithTeacher extends CourseRow {
  teacher_name: string | null;
}

export interface PointCourses {
  pointId: string;
  pointTitle: string;
  courses: CourseWithTeacher[];
}

export interface SavedPosition {
  seconds: number;
  updatedAt: number;
}

/** Reads of the course catalogue and the users' saved positions. */
export class CoursesRepository {
  constructor(private readonly db: Db) {}

  knowledgeEntries(tree: KnowledgeTree): Promise<KnowledgeEntryRow[]> {
    return this.db.selectFrom('knowledge_entries').selectAll().where('tree', '=', tree).orderBy('sort_order').execute();
  }

  /**
   * The order comes from the link table, so one subject can stand at different places under
   * different entries.
   */
  subjectsOfEntry(entryId: string): Promise<{ id: string; title: string }[]> {
    return this.db
      .selectFrom('knowledge_subjects')
      .innerJoin('subjects', 'subjects.id', 'knowledge_subjects.subject_id')
      .select(['subjects.id', 'subjects.title'])
      .where('knowledge_subjects.entry_id', '=', entryId)
      .orderBy('knowledge_subjects.sort_order')
      .execute();
  }

  chaptersOfSubject(subjectId: string): Promise<{ id: string; title: string; subtitle: string }[]> {
    return this.db.selectFrom('chapters').select(['id', 'title', 'subtitle']).where('subject_id', '=', subjectId).orderBy('sort_order').execute();
  }

  private coursesQuery() {
    return this.db.selectFrom('courses').leftJoin('teachers', 'teachers.id', 'courses.teacher_id').selectAll('courses').select('teachers.name as teacher_name');
  }

  /**
   * The chapter's knowledge points that hold courses, in order, each with its courses; none
   * when the chapter is unknown. A point without courses is left out, so that a chapter reads
   * as its courses.
   */
  async coursesOfChapter(chapterId: string): Promise<PointCourses[]> {
    const points = await this.db.selectFrom('points').select(['id', 'title']).where('chapter_id', '=', chapterId).orderBy('sort_order').execute();
    if (points.length === 0) return [];
    const courses = await this.coursesQuery().where('courses.chapter_id', '=', chapterId).orderBy('courses.sort_order').execute();
    return points
      .map((point) => ({
        pointId: point.id,
        pointTitle: point.title,
        courses: courses.filter((course) => course.point_id === point.id),
      }))
      .filter((point) => point.courses.length > 0);
  }

  /**
   * `selectAll('courses')` in the base query keeps the link table's columns, including its own
   * `sort_order`, out of the rows.
   */
  coursesOfKnowledgeEntry(entryId: string): Promise<CourseWithTeacher[]> {
    return this.coursesQuery()
      .innerJoin('knowledge_courses', 'knowledge_courses.course_id', 'courses.id')
      .where('knowledge_courses.entry_id', '=', entryId)
      .orderBy('knowledge_courses.sort_order')
      .execute();
  }

  /**
   * The featured courses of a chip of the course tab. A subject group (90) features the courses
   * linked to it followed by the featured courses of its subjects (in subject order, each once);
   * a course list (91 to 109) features the courses linked to it; the translations, the interview
   * Q&A and an unknown id feature none.
   */
  async featuredOfClass(classId: string): Promise<CourseWithTeacher[]> {
    const entry = await this.db
      .selectFrom('knowledge_entries')
      .select(['id', 'class_type'])
      .where('id', '=', classId)
      .where('tree', '=', 'classification')
      .executeTakeFirst();
    if (entry === undefined) return [];
    const classType = Number(entry.class_type);
    if (classType > 109) return [];
    const linked = await this.coursesOfKnowledgeEntry(entry.id);
    if (classType !== 90) return linked;
    const ofSubjects = await this.coursesQuery()
      .innerJoin('knowledge_subjects', 'knowledge_subjects.subject_id', 'courses.subject_id')
      .where('knowledge_subjects.entry_id', '=', entry.id)
      .where('courses.featured', '=', 1)
      .orderBy('knowledge_subjects.sort_order')
      .orderBy('courses.sort_order')
      .orderBy('courses.id')
      .execute();
    const seen = new Set(linked.map((course) => course.id));
    return [...linked, ...ofSubjects.filter((course) => !seen.has(course.id) && seen.add(course.id))];
  }

  /** The courses a teacher presents, in catalogue order; none for an unknown teacher. */
  coursesOfTeacher(teacherId: string): Promise<CourseWithTeacher[]> {
    return this.coursesQuery().where('courses.teacher_id', '=', teacherId).orderBy('courses.sort_order').orderBy('courses.id').execute();
  }

  course(id: string): Promise<CourseWithTeacher | undefined> {
    return this.coursesQuery().where('courses.id', '=', id).executeTakeFirst();
  }

  async questionsOfCourse(courseId: string): Promise<CourseQuestionWithOptions[]> {
    const questions = await this.db
      .selectFrom('course_questions')
      .select(['id', 'time_sec', 'type', 'title'])
      .where('course_id', '=', courseId)
      .orderBy('sort_order')
      .execute();
    if (questions.length === 0) return [];
    const options = await this.db
      .selectFrom('course_question_options')
      .select(['question_id', 'text', 'is_true', 'sort_order'])
      .where(
        'question_id',
        'in',
        questions.map((q) => q.id),
      )
      .orderBy('sort_order')
      .execute();
    return questions.map((q) => ({
      id: q.id,
      time_sec: Number(q.time_sec),
      type: Number(q.type),
      title: q.title,
      options: options.filter((o) => o.question_id === q.id).map((o) => ({ text: o.text, is_true: Number(o.is_true), sort_order: Number(o.sort_order) })),
    }));
  }

  async position(userId: string, courseId: string): Promise<SavedPosition | undefined> {
    const row = await this.db
      .selectFrom('course_positions')
      .select(['duration_sec', 'updated_at'])
      .where('user_id', '=', userId)
      .where('course_id', '=', courseId)
      .executeTakeFirst();
    // Undefined means nothing was saved, which differs from a saved position of 0 seconds.
    return row === undefined ? undefined : { seconds: Number(row.duration_sec), updatedAt: Number(row.updated_at) };
  }

  /**
   * Stores the position reached at `at` (milliseconds) unless a position reached later is
   * stored already; in one statement, so two saves racing each other keep the later one.
   */
  async savePosition(userId: string, courseId: string, seconds: number, at: number): Promise<void> {
    // Relies on a unique key over user and course. With 2000 stored, a save at 1000 fails `2000 <=
    // 1000` and changes nothing, without an error; a save at 2000 or later overwrites, so on equal
    // times the last write wins.
    await this.db
      .insertInto('course_positions')
      .values({ user_id: userId, course_id: courseId, duration_sec: seconds, updated_at: at })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'course_id'])
          .doUpdateSet((eb) => ({
            duration_sec: eb.ref('excluded.duration_sec'),
            updated_at: eb.ref('excluded.updated_at'),
          }))
          .where('course_positions.updated_at', '<=', (eb) => eb.ref('excluded.updated_at')),
      )
      .execute();
  }
}
