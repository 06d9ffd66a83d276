import { randomUUID } from 'node:crypto';
import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../db/index.js';
import type { ExamPapersTable } from '../db/content-tables.js';
import { listedOrUnlockedBy } from './paper-visibility.js';

/** The owner the app reads for a paper that belongs to nobody. */
export const NOBODY = '00000000-0000-0000-0000-000000000000';

export type PaperRow = Pick<
  ExamPapersTable,
  'id' | 'name' | 'description' | 'duration_min' | 'subject_id' | 'user_id' | 'past_real' | 'mock' | 'exam_type_id' | 'update_time' | 'kind'
> & {
  /** Twice the paper's full marks (whole numbers): 1 per single-choice or true/false question, 2 per multiple-choice one. */
  full_halves: number | string | null;
};

/** Multiple-choice questions are worth 1, the others 0.5, as a right answer scores. */
const MULTIPLE_CHOICE = 1;

/** Twice the full marks of the paper of the row at hand, summed over its questions. */
export const fullHalves = sql<number | string | null>`(
  select sum(case when q.type = ${MULTIPLE_CHOICE} then 2 else 1 end)
  from paper_questions pq join questions q on q.id = pq.question_id
  where pq.paper_id = exam_papers.id
)`.as('full_halves');

const PAPER_COLUMNS = [
  'exam_papers.id',
  'exam_papers.name',
  'exam_papers.description',
  'exam_papers.duration_min',
  'exam_papers.subject_id',
  'exam_papers.user_id',
  'exam_papers.past_real',
  'exam_papers.mock',
  'exam_papers.exam_type_id',
  'exam_papers.update_time',
  'exam_papers.kind',
] as const;

export interface NewUserPaper {
  userId: string;
  name: string;
  description: string;
  durationMin: number;
  totalScore: number;
  subjectId: string;
  examTypeId: string;
  updateTime: string;
  questionIds: readonly string[];
}

export type RemoveOutcome = 'removed' | 'not-found' | 'not-yours';

/**
 * Exam papers as a user sees them: the listed papers that belong to nobody, the hidden ones the
 * user unlocked with a share code, and the papers the user generated. Nobody else's generated
 * paper is ever returned.
 */
export class PapersRepository {
  constructor(
    private readonly db: Db,
    /** Removes the stored exam states of a paper (kept by the practice area), inside the deletion. */
    private readonly removeExamStates: (db: Db, paperId: string) => Promise<void> = async () => {},
  ) {}

  /** Shared mock papers (content order) and unlocked ones, then the user's own papers, newest first. */
  async mockPapersFor(userId: string): Promise<PaperRow[]> {
    const shared = await this.sharedOfKind(userId, 'mock');
    const own = await this.db
      .selectFrom('exam_papers')
      .select(PAPER_COLUMNS)
      .select(fullHalves)
      .where('kind', '=', 'user')
      .where('user_id', '=', userId)
      .orderBy('update_time', 'desc')
      .orderBy('id')
      .execute();
    return [...shared, ...own];
  }

  async pastPapersFor(userId: string): Promise<PaperRow[]> {
    return this.sharedOfKind(userId, 'past');
  }

  private async sharedOfKind(userId: string, kind: 'mock' | 'past'): Promise<PaperRow[]> {
    return this.db
      .selectFrom('exam_papers')
      .select(PAPER_COLUMNS)
      .select(fullHalves)
      .where('kind', '=', kind)
      .where('user_id', 'is', null)
      .where((eb) => listedOrUnlockedBy(eb, userId))
      .orderBy('listed', 'desc')
      .orderBy('key')
      .execute();
  }

  /**
   * Keeps a generated paper unless the user holds `ownMax` papers already (then undefined). The
   * count and the insert run under the user's row lock, so simultaneous requests (over several
   * instances too) cannot each see room for one more.
   */
  async insertUserPaper(paper: NewUserPaper, ownMax: number): Promise<PaperRow | undefined> {
    const id = randomUUID();
    const row: ExamPapersTable = {
      id,
      key: null,
      name: paper.name,
      description: paper.description,
      duration_min: paper.durationMin,
      total_score: paper.totalScore,
      subject_id: paper.subjectId,
      exam_type_id: paper.examTypeId,
      kind: 'user',
      past_real: 0,
      mock: 1,
      listed: 1,
      user_id: paper.userId,
      update_time: paper.updateTime,
    };
    // The question list goes in as one JSON parameter expanded by the database: one short
    // statement instead of building (and compiling) a 660-parameter insert for every paper.
    const ids = JSON.stringify(paper.questionIds);
    const postgres = this.db.getExecutor().adapter instanceof PostgresAdapter;
    const kept = await this.db.transaction().execute(async (trx) => {
      // An update that changes nothing takes the row lock (SQLite runs one transaction at a time).
      await trx.updateTable('users').set({ id: paper.userId }).where('id', '=', paper.userId).execute();
      const held = await trx
        .selectFrom('exam_papers')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', paper.userId)
        .executeTakeFirstOrThrow();
      if (Number(held.n) >= ownMax) return false;
      await trx.insertInto('exam_papers').values(row).execute();
      await (
        postgres
          ? sql`insert into paper_questions (id, paper_id, question_id, sort_order)
              select ${id} || '#' || (t.n - 1), ${id}, t.value, t.n - 1
              from jsonb_array_elements_text(cast(${ids} as jsonb)) with ordinality as t(value, n)`
          : sql`insert into paper_questions (id, paper_id, question_id, sort_order)
              select ${id} || '#' || key, ${id}, value, key from json_each(${ids})`
      ).execute(trx);
      return true;
    });
    if (!kept) return undefined;
    const stored = await this.db.selectFrom('exam_papers').select(PAPER_COLUMNS).select(fullHalves).where('id', '=', id).executeTakeFirst();
    return stored ?? { ...row, full_halves: null };
  }

  /** Deletes a paper the user generated, with its questions and stored exam states. */
  async removeUserPaper(userId: string, paperId: string): Promise<RemoveOutcome> {
    return this.db.transaction().execute(async (trx) => {
      const paper = await trx.selectFrom('exam_papers').select(['kind', 'user_id']).where('id', '=', paperId).executeTakeFirst();
      // Another user's paper answers as no paper at all: nobody learns which ids exist.
      if (paper === undefined || (paper.user_id !== null && paper.user_id !== userId)) return 'not-found';
      if (paper.kind !== 'user') return 'not-yours';
      await this.removeExamStates(trx, paperId);
      await trx.deleteFrom('paper_questions').where('paper_id', '=', paperId).execute();
      await trx.deleteFrom('exam_papers').where('id', '=', paperId).execute();
      return 'removed';
    });
  }

  /**
   * The paper a share code names, when the code is known and names a paper that belongs to
   * nobody; the user gets it unlocked. Codes are compared exactly.
   */
  async unlockByShareCode(userId: string, code: string, now = Date.now()): Promise<PaperRow | undefined> {
    const paper = await this.db
      .selectFrom('share_codes')
      .innerJoin('exam_papers', 'exam_papers.id', 'share_codes.paper_id')
      .select(PAPER_COLUMNS)
      .select(fullHalves)
      .where('share_codes.code', '=', code)
      .where('exam_papers.user_id', 'is', null)
      .executeTakeFirst();
    if (paper === undefined) return undefined;
    await this.db
      .insertInto('paper_unlocks')
      .values({ user_id: userId, paper_id: paper.id, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'paper_id']).doNothing())
      .execute();
    return paper;
  }

  async countUserPapers(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom('exam_papers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Exam types that papers can be generated for, in their order. */
  async generatableExamTypes(): Promise<Array<{ id: string; title: string; summary: string; sort_order: number }>> {
    return this.db
      .selectFrom('exam_types')
      .select(['id', 'title', 'summary', 'sort_order'])
      .where('mock_enabled', '=', 1)
      .orderBy('sort_order')
      .orderBy('key')
      .execute();
  }

  /** The preferred bank of the question-list page: its id and its first `limit` questions in set order. */
  async preferredBank(limit: number): Promise<{ id: string; total: number; entries: BankIndexEntry[] } | undefined> {
    const set = await this.db.selectFrom('question_sets').select('id').where('kind', '=', 'preferred').orderBy('sort_order').orderBy('key').executeTakeFirst();
    if (set === undefined) return undefined;
    const total = await this.db
      .selectFrom('question_set_items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('set_id', '=', set.id)
      .executeTakeFirstOrThrow();
    const entries = await this.db
      .selectFrom('question_set_items')
      .innerJoin('questions', 'questions.id', 'question_set_items.question_id')
      .select(['question_set_items.question_id', 'questions.type'])
      .where('question_set_items.set_id', '=', set.id)
      .orderBy('question_set_items.sort_order')
      .limit(limit)
      .execute();
    return { id: set.id, total: Number(total.n), entries: entries.map((e) => ({ question_id: e.question_id, type: Number(e.type) })) };
  }
}

export interface BankIndexEntry {
  question_id: string;
  type: number;
}
