import type { Db } from '../db/index.js';
import type { ExamPapersTable } from '../db/content-tables.js';
import { listedOrUnlockedBy, unlockedBy } from './paper-visibility.js';
import { fullHalves } from './papers.js';
import type { Selectable } from 'kysely';

export type PaperRow = Selectable<ExamPapersTable>;

export interface SubjectRow {
  id: string;
  title: string;
}

/** One question with its options in display order. */
export interface QuestionWithOptions {
  id: string;
  title: string;
  type: number;
  level: number;
  analysis: string;
  options: { text: string; isTrue: number; sortOrder: number }[];
}

/** Where a question set comes from. */
export type QuestionSource =
  | { kind: 'chapter'; chapterId: string }
  | { kind: 'subject'; subjectId: string }
  | { kind: 'paper'; paperId: string }
  /** subjectId null: the wrong questions of every subject (the home tab's shortcut names none). */
  | { kind: 'wrong'; userId: string; subjectId: string | null }
  | { kind: 'exclusive' }
  | { kind: 'one'; questionId: string };

interface JoinedRow {
  /** One place of a question in the set (a paper or set entry; the question itself otherwise). */
  place: string;
  id: string;
  title: string;
  type: number;
  level: number;
  analysis: string;
  option_text: string;
  option_true: number;
  option_order: number;
}

/**
 * Groups rows of questions joined with their options (ordered by place, then option) into
 * questions. A question that a set lists twice is kept at its first place only.
 */
function groupQuestions(rows: JoinedRow[]): QuestionWithOptions[] {
  const result: QuestionWithOptions[] = [];
  const seen = new Set<string>();
  let place: string | undefined;
  let current: QuestionWithOptions | undefined;
  for (const row of rows) {
    if (row.place !== place) {
      place = row.place;
      current = undefined;
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      current = {
        id: row.id,
        title: row.title,
        type: Number(row.type),
        level: Number(row.level),
        analysis: row.analysis,
        options: [],
      };
      result.push(current);
    }
    current?.options.push({ text: row.option_text, isTrue: Number(row.option_true), sortOrder: Number(row.option_order) });
  }
  return result;
}

/** The study content as the practice screens read it: subjects, chapters, papers and question sets. */
export class PracticeRepository {
  constructor(private readonly db: Db) {}

  async subjects(): Promise<SubjectRow[]> {
    return this.db.selectFrom('subjects').select(['id', 'title']).orderBy('sort_order').orderBy('key').execute();
  }

  /** The fixed papers of a subject: the listed ones and those the user has unlocked with a share code. */
  async papersOfSubject(subjectId: string, userId: string): Promise<Array<PaperRow & { full_halves: number | string | null }>> {
    return this.db
      .selectFrom('exam_papers')
      .selectAll()
      .select(fullHalves)
      .where('kind', '=', 'subject')
      .where('subject_id', '=', subjectId)
      .where((eb) => listedOrUnlockedBy(eb, userId))
      .orderBy('key')
      .orderBy('id')
      .execute();
  }

  /**
   * The paper when the user may take it: a listed paper of nobody, a paper the user generated,
   * or one the user unlocked with a share code.
   */
  async paperForUser(paperId: string, userId: string): Promise<PaperRow | undefined> {
    return this.db
      .selectFrom('exam_papers')
      .selectAll()
      .where('id', '=', paperId)
      .where((eb) => eb.or([eb.and([eb('user_id', 'is', null), eb('listed', '=', 1)]), eb('user_id', '=', userId), unlockedBy(eb, userId)]))
      .executeTakeFirst();
  }

  /** The questions of a set with their options, in the set's order; one query per set. */
  async questionSet(source: QuestionSource): Promise<QuestionWithOptions[]> {
    const base = this.db
      .selectFrom('questions as q')
      .innerJoin('question_options as o', 'o.question_id', 'q.id')
      .select(['q.id', 'q.title', 'q.type', 'q.level', 'q.analysis', 'o.text as option_text', 'o.is_true as option_true', 'o.sort_order as option_order']);
    // Questions of a whole subject, each at its own place: by chapter, then within the chapter.
    const inChapterOrder = base
      .innerJoin('chapters as c', 'c.id', 'q.chapter_id')
      .select('q.id as place')
      .orderBy('c.sort_order')
      .orderBy('q.sort_order')
      .orderBy('q.id')
      .orderBy('o.sort_order');
    let rows: JoinedRow[];
    switch (source.kind) {
      case 'chapter':
        rows = await base
          .select('q.id as place')
          .where('q.chapter_id', '=', source.chapterId)
          .orderBy('q.sort_order')
          .orderBy('q.id')
          .orderBy('o.sort_order')
          .execute();
        break;
      case 'subject':
        rows = await inChapterOrder.where('q.subject_id', '=', source.subjectId).execute();
        break;
      case 'paper':
        rows = await base
          .innerJoin('paper_questions as pq', 'pq.question_id', 'q.id')
          .select('pq.id as place')
          .where('pq.paper_id', '=', source.paperId)
          .orderBy('pq.sort_order')
          .orderBy('pq.id')
          .orderBy('o.sort_order')
          .execute();
        break;
      case 'wrong':
        rows = await inChapterOrder
          .innerJoin('user_question_states as s', 's.question_id', 'q.id')
          .where('s.user_id', '=', source.userId)
          .$if(source.subjectId !== null, (qb) => qb.where('s.subject_id', '=', source.subjectId!))
          .where('s.last_is_true', '=', 0)
          .execute();
        break;
      case 'exclusive':
        rows = await base
          .innerJoin('question_set_items as i', 'i.question_id', 'q.id')
          .innerJoin('question_sets as qs', 'qs.id', 'i.set_id')
          .select('i.id as place')
          .where('qs.kind', '=', 'exclusive')
          .orderBy('qs.sort_order')
          .orderBy('qs.id')
          .orderBy('i.sort_order')
          .orderBy('i.id')
          .orderBy('o.sort_order')
          .execute();
        break;
      case 'one':
        rows = await base.select('q.id as place').where('q.id', '=', source.questionId).orderBy('o.sort_order').execute();
        break;
    }
    return groupQuestions(rows);
  }

  /** The content revision (raised by every import that changes something). */
  async contentRevision(): Promise<number> {
    const row = await this.db.selectFrom('content_revision').select('revision').where('id', '=', 1).executeTakeFirst();
    return Number(row?.revision ?? 0);
  }

  /** The number of questions in the bank. */
  async questionCount(): Promise<number> {
    const row = await this.db
      .selectFrom('questions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /** The subject of a question, or undefined for an unknown question. */
  async subjectOfQuestion(questionId: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('questions').select('subject_id').where('id', '=', questionId).executeTakeFirst();
    return row?.subject_id;
  }
}
