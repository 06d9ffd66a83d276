// What the learning-record pages read: per-subject and per-chapter figures of one user's
// answers and learning time, the practised chapters, the study history, the wrong-question
// book and the contact details. Every query reads the user's own rows through an index on
// user_id (answers through the per-question latest state, at most one row per question), so
// the cost follows the size of the question bank, not the number of answers given.
import type { Db } from '../db/index.js';

/** Kinds of learning-time rows. */
const COURSE = 40;
const CHAPTER = 50;

export interface SubjectFigures {
  id: string;
  title: string;
  /** Questions of the subject in the bank. */
  questionTotal: number;
  /** Distinct questions of the subject the user has answered. */
  answered: number;
  /** Those whose latest answer was right. */
  right: number;
  /** Courses of the subject and their whole length in seconds. */
  courseTotal: number;
  courseSeconds: number;
  /** Courses of the subject the user has studied, and the seconds spent on them. */
  coursesStudied: number;
  learnedCourseSeconds: number;
  /** Seconds of chapter practice in the subject. */
  practiceSeconds: number;
  chapterTotal: number;
  /** Chapters of the subject with at least one answered question. */
  chaptersPractised: number;
}

export interface ChapterFigures {
  id: string;
  subjectId: string;
  title: string;
  subtitle: string;
  questionTotal: number;
  answered: number;
  right: number;
  /** Latest answer in the chapter or latest practice time, ms since the epoch; null when neither. */
  lastAt: number | null;
  practiceSeconds: number;
}

export interface CourseFigures {
  id: string;
  subjectId: string | null;
  title: string;
  image: string;
  lengthSeconds: number;
  learnedSeconds: number;
}

export interface LearnHistoryRow {
  itemType: number;
  itemId: string;
  seconds: number;
  title: string;
  /** Media path of the course picture; null for a chapter. */
  picture: string | null;
  updatedAt: number;
}

export interface WrongQuestionRef {
  questionId: string;
  subjectId: string;
}

export interface ContactRow {
  qq: string;
  wxImage: string;
  detailHtml: string;
}

const num = (value: unknown): number => Number(value ?? 0);

export class LearningRecordsRepository {
  constructor(private readonly db: Db) {}

  /** Every subject in display order with the user's figures in it. */
  async subjectFigures(userId: string): Promise<SubjectFigures[]> {
    const [subjects, questions, answers, courses, learned, chapters, practised] = await Promise.all([
      this.db.selectFrom('subjects').select(['id', 'title']).orderBy('sort_order').orderBy('key').execute(),
      this.db
        .selectFrom('questions')
        .select((eb) => ['subject_id', eb.fn.countAll<number>().as('n')])
        .groupBy('subject_id')
        .execute(),
      this.db
        .selectFrom('user_question_states')
        .select((eb) => ['subject_id', eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('last_is_true').as('right')])
        .where('user_id', '=', userId)
        .groupBy('subject_id')
        .execute(),
      this.db
        .selectFrom('courses')
        .select((eb) => ['subject_id', eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('duration_sec').as('seconds')])
        .groupBy('subject_id')
        .execute(),
      this.db
        .selectFrom('user_learn as l')
        .innerJoin('courses as c', 'c.id', 'l.item_id')
        .select((eb) => ['c.subject_id', eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('l.duration_sec').as('seconds')])
        .where('l.user_id', '=', userId)
        .where('l.item_type', '=', COURSE)
        .groupBy('c.subject_id')
        .execute(),
      this.db
        .selectFrom('chapters')
        .select((eb) => ['subject_id', eb.fn.countAll<number>().as('n')])
        .groupBy('subject_id')
        .execute(),
      this.chapterPractice(userId),
    ]);
    const bySubject = <R extends { subject_id: string | null }>(rows: R[]) => new Map(rows.map((row) => [row.subject_id, row]));
    const questionMap = bySubject(questions);
    const answerMap = bySubject(answers);
    const courseMap = bySubject(courses);
    const learnedMap = bySubject(learned);
    const chapterMap = bySubject(chapters);
    return subjects.map((subject) => {
      const own = practised.filter((chapter) => chapter.subjectId === subject.id);
      return {
        id: subject.id,
        title: subject.title,
        questionTotal: num(questionMap.get(subject.id)?.n),
        answered: num(answerMap.get(subject.id)?.n),
        right: num(answerMap.get(subject.id)?.right),
        courseTotal: num(courseMap.get(subject.id)?.n),
        courseSeconds: num(courseMap.get(subject.id)?.seconds),
        coursesStudied: num(learnedMap.get(subject.id)?.n),
        learnedCourseSeconds: num(learnedMap.get(subject.id)?.seconds),
        practiceSeconds: own.reduce((sum, chapter) => sum + chapter.practiceSeconds, 0),
        chapterTotal: num(chapterMap.get(subject.id)?.n),
        chaptersPractised: own.filter((chapter) => chapter.answered > 0).length,
      };
    });
  }

  /**
   * The chapters the user has practised (answered a question of, or spent practice time in),
   * in subject and chapter order; with `subjectId`, every chapter of that subject.
   */
  async chapterPractice(userId: string, subjectId?: string): Promise<ChapterFigures[]> {
    const [chapters, questions, answers, time] = await Promise.all([
      this.db
        .selectFrom('chapters as c')
        .innerJoin('subjects as s', 's.id', 'c.subject_id')
        .select(['c.id', 'c.subject_id', 'c.title', 'c.subtitle'])
        .$if(subjectId !== undefined, (qb) => qb.where('c.subject_id', '=', subjectId!))
        .orderBy('s.sort_order')
        .orderBy('s.key')
        .orderBy('c.sort_order')
        .orderBy('c.key')
        .execute(),
      this.db
        .selectFrom('questions')
        .select((eb) => ['chapter_id', eb.fn.countAll<number>().as('n')])
        .$if(subjectId !== undefined, (qb) => qb.where('subject_id', '=', subjectId!))
        .groupBy('chapter_id')
        .execute(),
      this.db
        .selectFrom('user_question_states as st')
        .innerJoin('questions as q', 'q.id', 'st.question_id')
        .select((eb) => [
          'q.chapter_id',
          eb.fn.countAll<number>().as('n'),
          eb.fn.sum<number>('st.last_is_true').as('right'),
          eb.fn.max<number>('st.last_answered_at').as('last'),
        ])
        .where('st.user_id', '=', userId)
        .$if(subjectId !== undefined, (qb) => qb.where('st.subject_id', '=', subjectId!))
        .groupBy('q.chapter_id')
        .execute(),
      this.db
        .selectFrom('user_learn')
        .select(['item_id', 'duration_sec', 'updated_at'])
        .where('user_id', '=', userId)
        .where('item_type', '=', CHAPTER)
        .execute(),
    ]);
    const questionMap = new Map(questions.map((row) => [row.chapter_id, num(row.n)]));
    const answerMap = new Map(answers.map((row) => [row.chapter_id, row]));
    const timeMap = new Map(time.map((row) => [row.item_id, row]));
    const result: ChapterFigures[] = [];
    for (const chapter of chapters) {
      const answer = answerMap.get(chapter.id);
      const spent = timeMap.get(chapter.id);
      if (subjectId === undefined && answer === undefined && spent === undefined) continue;
      const times = [answer?.last, spent?.updated_at].filter((t) => t !== undefined && t !== null).map(Number);
      result.push({
        id: chapter.id,
        subjectId: chapter.subject_id,
        title: chapter.title,
        subtitle: chapter.subtitle,
        questionTotal: questionMap.get(chapter.id) ?? 0,
        answered: num(answer?.n),
        right: num(answer?.right),
        lastAt: times.length === 0 ? null : Math.max(...times),
        practiceSeconds: num(spent?.duration_sec),
      });
    }
    return result;
  }

  /** Every course in display order with the user's learning time on it. */
  async courseFigures(userId: string): Promise<CourseFigures[]> {
    const rows = await this.db
      .selectFrom('courses as c')
      .leftJoin('user_learn as l', (join) => join.onRef('l.item_id', '=', 'c.id').on('l.user_id', '=', userId).on('l.item_type', '=', COURSE))
      .select(['c.id', 'c.subject_id', 'c.title', 'c.image', 'c.duration_sec', 'l.duration_sec as learned'])
      .orderBy('c.sort_order')
      .orderBy('c.key')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      subjectId: row.subject_id,
      title: row.title,
      image: row.image,
      lengthSeconds: num(row.duration_sec),
      learnedSeconds: num(row.learned),
    }));
  }

  /** Seconds of all the user's learning time (courses and chapter practice). */
  async totalLearningSeconds(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom('user_learn')
      .select((eb) => eb.fn.sum<number>('duration_sec').as('seconds'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return num(row?.seconds);
  }

  /** The courses and chapters the user has spent time on, the latest first. */
  async learnHistory(userId: string): Promise<LearnHistoryRow[]> {
    const rows = await this.db
      .selectFrom('user_learn as l')
      .leftJoin('courses as c', (join) => join.onRef('c.id', '=', 'l.item_id').on('l.item_type', '=', COURSE))
      .leftJoin('chapters as ch', (join) => join.onRef('ch.id', '=', 'l.item_id').on('l.item_type', '=', CHAPTER))
      .select(['l.item_type', 'l.item_id', 'l.duration_sec', 'l.updated_at', 'c.title as course_title', 'c.image', 'ch.title as chapter_title'])
      .where('l.user_id', '=', userId)
      .orderBy('l.updated_at', 'desc')
      .orderBy('l.item_id')
      .execute();
    const result: LearnHistoryRow[] = [];
    for (const row of rows) {
      const title = row.course_title ?? row.chapter_title;
      // Time on an item the content no longer holds is left out.
      if (title === null) continue;
      result.push({
        itemType: num(row.item_type),
        itemId: row.item_id,
        seconds: num(row.duration_sec),
        title,
        picture: row.course_title !== null ? row.image : null,
        updatedAt: num(row.updated_at),
      });
    }
    return result;
  }

  /** The questions whose latest answer by the user is wrong, with their subjects. */
  async wrongQuestions(userId: string): Promise<WrongQuestionRef[]> {
    const rows = await this.db
      .selectFrom('user_question_states')
      .select(['question_id', 'subject_id'])
      .where('user_id', '=', userId)
      .where('last_is_true', '=', 0)
      .execute();
    return rows.map((row) => ({ questionId: row.question_id, subjectId: row.subject_id }));
  }

  async contact(): Promise<ContactRow | undefined> {
    const row = await this.db.selectFrom('contact_info').select(['qq', 'wx_image', 'detail_html']).orderBy('key').executeTakeFirst();
    return row === undefined ? undefined : { qq: row.qq, wxImage: row.wx_image, detailHtml: row.detail_html };
  }
}
