import { createHash, randomUUID } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/index.js';
import type { Database } from '../db/types.js';
import type { FavorTypeCode } from '../db/practice-tables.js';
import type { ExamStatus } from '../lib/exam-status.js';
import { afterAnswer, afterHandIn } from '../services/points.js';
import { applyToCounters, lockCounters, type Counters } from './counters.js';
import { UserViews } from './user-views.js';

/** Kinds of favourites and learning-time items: question, course, chapter. */
export const FAVOR_TYPES: readonly FavorTypeCode[] = [30, 40, 50];

/**
 * How long the key of a counted learning-time report is kept: far beyond the app's resends,
 * which follow within minutes, or at its next start after days offline.
 */
export const LEARNING_REPORT_KEY_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/** The most keys kept per user, the newest: far more than the reports of those days. */
export const LEARNING_REPORT_KEYS_PER_USER = 500;

/** Drops the user's keys past their age, and those beyond the newest `LEARNING_REPORT_KEYS_PER_USER`. */
async function pruneLearningReportKeys(trx: Transaction<Database>, userId: string, now: number): Promise<void> {
  const lastKept = await trx
    .selectFrom('learning_report_keys')
    .select(['created_at', 'report_key'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('report_key', 'desc')
    .limit(1)
    .offset(LEARNING_REPORT_KEYS_PER_USER - 1)
    .executeTakeFirst();
  await trx
    .deleteFrom('learning_report_keys')
    .where('user_id', '=', userId)
    .where((eb) => {
      const old = eb('created_at', '<', now - LEARNING_REPORT_KEY_TTL_MS);
      if (lastKept === undefined) return old;
      const at = Number(lastKept.created_at);
      return eb.or([old, eb('created_at', '<', at), eb.and([eb('created_at', '=', at), eb('report_key', '<', lastKept.report_key)])]);
    })
    .execute();
}

export interface SubjectStatistics {
  /** Distinct questions of the subject the user has answered. */
  answered: number;
  /** Those whose latest answer was right. */
  right: number;
}

/** A chapter's questions and how many of them the user has answered. */
export interface ChapterProgress {
  chapterId: string;
  questions: number;
  answered: number;
}

/** The latest answer of one question. */
export interface LatestAnswer {
  questionId: string;
  isTrue: boolean;
  /** Null when the answer came without its letters. */
  letters: string[] | null;
}

export interface FavorItem {
  favorType: number;
  favorId: string;
  title: string;
  /** Media path of the item's picture (courses), or null. */
  picture: string | null;
}

export interface ExamState {
  paperId: string;
  detail: string;
  updatedAt: number;
}

/** Removes every user's saved state of a paper (run inside the paper's deletion). */
export async function removeExamStatesOfPaper(db: Db, paperId: string): Promise<void> {
  await db.deleteFrom('exam_hand_ins').where('paper_id', '=', paperId).execute();
  await db.deleteFrom('exam_user_states').where('paper_id', '=', paperId).execute();
}

/** One judged answer of a user: from practice, or one question of a handed-in paper. */
export interface AnswerToKeep {
  userId: string;
  questionId: string;
  subjectId: string;
  isTrue: boolean;
  /** The selected letters, when known. */
  letters: readonly string[] | null;
  /** Milliseconds since the epoch. */
  at: number;
}

/**
 * The one path every judged answer takes, inside the caller's transaction: it joins the
 * history and becomes the question's latest answer unless a later one is already kept, and the
 * user's counters follow.
 */
export async function writeAnswer(trx: Db, answer: AnswerToKeep): Promise<void> {
  const before = await lockCounters(trx, answer.userId);
  await applyToCounters(trx, before, await keepAnswer(trx, answer, before));
}

/** Answers kept in a user's log (user_answers); older ones go once it holds ANSWER_LOG_SLACK more. */
export const ANSWER_LOG_MAX = 2000;
const ANSWER_LOG_SLACK = 100;

/**
 * Writes one answer and returns the user's counters after it; the caller holds the counters'
 * lock (`lockCounters`) and writes them (`applyToCounters`), once for any number of answers.
 */
async function keepAnswer(trx: Db, answer: AnswerToKeep, counters: Counters): Promise<Counters> {
  const { userId, questionId, subjectId, at } = answer;
  const value = answer.isTrue ? 1 : 0;
  const letters = answer.letters === null ? null : answer.letters.join(',');
  const kept = await trx
    .selectFrom('user_question_states')
    .select(['last_is_true', 'last_answered_at', 'ever_true'])
    .where('user_id', '=', userId)
    .where('question_id', '=', questionId)
    .executeTakeFirst();
  const state =
    kept === undefined
      ? undefined
      : { lastIsTrue: Number(kept.last_is_true) === 1, lastAnsweredAt: Number(kept.last_answered_at), everTrue: Number(kept.ever_true) === 1 };
  const outcome = afterAnswer(counters, state, answer.isTrue, at);
  await trx.insertInto('user_answers').values({ id: randomUUID(), user_id: userId, question_id: questionId, is_true: value, answered_at: at }).execute();
  outcome.counters.log_rows = await boundAnswerLog(trx, userId, counters.log_rows + 1);
  await trx
    .insertInto('user_question_states')
    .values({
      user_id: userId,
      question_id: questionId,
      subject_id: subjectId,
      last_is_true: value,
      last_answered_at: at,
      answer_count: 1,
      last_letters: letters,
      ever_true: value,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'question_id']).doUpdateSet({
        last_is_true: sql<number>`case when ${at} >= user_question_states.last_answered_at then ${value} else user_question_states.last_is_true end`,
        last_letters: sql<string | null>`case when ${at} >= user_question_states.last_answered_at then ${letters} else user_question_states.last_letters end`,
        last_answered_at: sql<number>`case when ${at} >= user_question_states.last_answered_at then ${at} else user_question_states.last_answered_at end`,
        answer_count: sql<number>`user_question_states.answer_count + 1`,
        ever_true: outcome.everTrue ? 1 : 0,
      }),
    )
    .execute();
  return outcome.counters;
}

/**
 * Keeps the user's answer log at ANSWER_LOG_MAX rows, the newest, once it has grown past that by
 * ANSWER_LOG_SLACK (one delete per that many answers); answers the rows it holds afterwards.
 */
async function boundAnswerLog(trx: Db, userId: string, rows: number): Promise<number> {
  if (rows <= ANSWER_LOG_MAX + ANSWER_LOG_SLACK) return rows;
  const oldest = trx
    .selectFrom('user_answers')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('answered_at')
    .orderBy('id')
    .limit(rows - ANSWER_LOG_MAX);
  const removed = await trx.deleteFrom('user_answers').where('id', 'in', oldest).executeTakeFirst();
  return rows - Number(removed.numDeletedRows);
}

/** Hand-ins remembered per user and paper (older ones are forgotten). */
export const KEPT_HAND_INS = 20;

/** Whether the letters answer a question right: the same rule the app judges by. */
export function lettersAreRight(type: number, letters: readonly string[], correct: readonly string[]): boolean {
  if (type === 0 || type === 2) return letters.length === 1 && correct.includes(letters[0]!);
  return letters.length === correct.length && letters.every((letter) => correct.includes(letter));
}

const LETTERS = 'ABCDEFGH';

/** What becomes of a saved exam state. */
export interface SavedExamState {
  /** The answers of a hand-in counted now (0 for an unfinished state or a hand-in counted before). */
  counted: number;
}

/** What each user does with the content: answers, favourites, learning time and exam states. */
export class UserRecordsRepository {
  /** @param views the kept user records: an answer or a hand-in can change the points they show. */
  constructor(
    private readonly db: Db,
    private readonly views = new UserViews(),
  ) {}

  /**
   * Keeps one judged answer and makes it the question's latest answer for the user. An answer
   * stamped earlier than the latest one kept (a slow request from another device) is kept in
   * the history but does not replace it.
   */
  async recordAnswer(
    userId: string,
    questionId: string,
    subjectId: string,
    isTrue: boolean,
    now = Date.now(),
    letters: readonly string[] | null = null,
  ): Promise<void> {
    await this.db.transaction().execute((trx) => writeAnswer(trx, { userId, questionId, subjectId, isTrue, letters, at: now }));
    this.views.forget(userId);
  }

  async subjectStatistics(userId: string, subjectId: string): Promise<SubjectStatistics> {
    const row = await this.db
      .selectFrom('user_question_states')
      .select((eb) => [eb.fn.countAll<number>().as('answered'), eb.fn.sum<number>('last_is_true').as('right')])
      .where('user_id', '=', userId)
      .where('subject_id', '=', subjectId)
      .executeTakeFirst();
    return { answered: Number(row?.answered ?? 0), right: Number(row?.right ?? 0) };
  }

  /** Every chapter of the subject in chapter order with the user's progress: one query. */
  async chapterProgress(userId: string, subjectId: string): Promise<ChapterProgress[]> {
    const rows = await this.db
      .selectFrom('chapters as c')
      .leftJoin('questions as q', 'q.chapter_id', 'c.id')
      .leftJoin('user_question_states as s', (join) => join.onRef('s.question_id', '=', 'q.id').on('s.user_id', '=', userId))
      .select((eb) => ['c.id', eb.fn.count<number>('q.id').as('questions'), eb.fn.count<number>('s.question_id').as('answered')])
      .where('c.subject_id', '=', subjectId)
      .groupBy(['c.id', 'c.sort_order', 'c.key'])
      .orderBy('c.sort_order')
      .orderBy('c.key')
      .execute();
    return rows.map((row) => ({ chapterId: row.id, questions: Number(row.questions), answered: Number(row.answered) }));
  }

  /** The user's latest answer of every answered question of a chapter. */
  async chapterAnswers(userId: string, chapterId: string): Promise<LatestAnswer[]> {
    const rows = await this.db
      .selectFrom('user_question_states as s')
      .innerJoin('questions as q', 'q.id', 's.question_id')
      .select(['s.question_id', 's.last_is_true', 's.last_letters'])
      .where('s.user_id', '=', userId)
      .where('q.chapter_id', '=', chapterId)
      .orderBy('q.sort_order')
      .orderBy('q.id')
      .execute();
    return rows.map((row) => ({
      questionId: row.question_id,
      isTrue: Number(row.last_is_true) === 1,
      letters: row.last_letters === null ? null : row.last_letters === '' ? [] : row.last_letters.split(','),
    }));
  }

  /** Whether an item of the kind exists: a question (30), a course (40) or a chapter (50). */
  async itemExists(type: number, id: string): Promise<boolean> {
    const table = type === 30 ? 'questions' : type === 40 ? 'courses' : type === 50 ? 'chapters' : undefined;
    if (table === undefined) return false;
    const row = await this.db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
    return row !== undefined;
  }

  /** Marks the item as a favourite, or unmarks it when it is one; true when it is marked afterwards. */
  async toggleFavor(userId: string, type: number, favorId: string, now = Date.now()): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const removed = await trx
        .deleteFrom('user_favors')
        .where('user_id', '=', userId)
        .where('favor_type', '=', type)
        .where('favor_id', '=', favorId)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) > 0) return false;
      await trx
        .insertInto('user_favors')
        .values({ user_id: userId, favor_type: type, favor_id: favorId, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute();
      return true;
    });
  }

  /** The user's favourites, newest first, with the title (and picture) of what they point to. */
  async favors(userId: string): Promise<FavorItem[]> {
    const rows = await this.db
      .selectFrom('user_favors as f')
      .leftJoin('questions as q', (join) => join.onRef('q.id', '=', 'f.favor_id').on('f.favor_type', '=', 30))
      .leftJoin('courses as c', (join) => join.onRef('c.id', '=', 'f.favor_id').on('f.favor_type', '=', 40))
      .leftJoin('chapters as ch', (join) => join.onRef('ch.id', '=', 'f.favor_id').on('f.favor_type', '=', 50))
      .select(['f.favor_type', 'f.favor_id', 'q.title as question_title', 'c.title as course_title', 'c.image as course_image', 'ch.title as chapter_title'])
      .where('f.user_id', '=', userId)
      .orderBy('f.created_at', 'desc')
      .orderBy('f.favor_id')
      .execute();
    const items: FavorItem[] = [];
    for (const row of rows) {
      const title = row.question_title ?? row.course_title ?? row.chapter_title;
      // An item the content no longer holds is left out.
      if (title === null) continue;
      items.push({ favorType: Number(row.favor_type), favorId: row.favor_id, title, picture: row.course_image ?? null });
    }
    return items;
  }

  /** The ids of the user's favourites of one kind. */
  async favorIds(userId: string, type: number): Promise<string[]> {
    const rows = await this.db.selectFrom('user_favors').select('favor_id').where('user_id', '=', userId).where('favor_type', '=', type).execute();
    return rows.map((r) => r.favor_id);
  }

  /**
   * Adds learning time to the user's row for the item (one row per user and item). A report
   * with a key counts once per user: the same key again (a report sent again after its answer
   * was lost, or twice at once) adds nothing and gives false. The user's keys are kept for
   * `LEARNING_REPORT_KEY_TTL_MS` and at most `LEARNING_REPORT_KEYS_PER_USER` of them, the newest.
   */
  async addLearningTime(userId: string, type: number, itemId: string, seconds: number, key?: string, now = Date.now()): Promise<boolean> {
    const add = (db: Db | Transaction<Database>) =>
      db
        .insertInto('user_learn')
        .values({ user_id: userId, item_type: type, item_id: itemId, duration_sec: seconds, created_at: now, updated_at: now })
        .onConflict((oc) =>
          oc.columns(['user_id', 'item_type', 'item_id']).doUpdateSet({
            duration_sec: sql<number>`user_learn.duration_sec + ${seconds}`,
            updated_at: now,
          }),
        )
        .execute();
    if (key === undefined) {
      await add(this.db);
      return true;
    }
    return this.db.transaction().execute(async (trx) => {
      // On PostgreSQL a second insert of the same key waits for the first one's transaction and
      // then finds the key: of reports sent at once, one counts.
      const taken = await trx
        .insertInto('learning_report_keys')
        .values({ user_id: userId, report_key: key, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'report_key']).doNothing())
        .executeTakeFirst();
      if (Number(taken.numInsertedOrUpdatedRows ?? 0) === 0) return false;
      await add(trx);
      await pruneLearningReportKeys(trx, userId, now);
      return true;
    });
  }

  /** Deletes every user's keys older than `LEARNING_REPORT_KEY_TTL_MS`; gives their number. */
  async sweepLearningReportKeys(now = Date.now()): Promise<number> {
    const result = await this.db
      .deleteFrom('learning_report_keys')
      .where('created_at', '<', now - LEARNING_REPORT_KEY_TTL_MS)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async learningTime(userId: string, type: number, itemId: string): Promise<number> {
    const row = await this.db
      .selectFrom('user_learn')
      .select('duration_sec')
      .where('user_id', '=', userId)
      .where('item_type', '=', type)
      .where('item_id', '=', itemId)
      .executeTakeFirst();
    return Number(row?.duration_sec ?? 0);
  }

  async examState(userId: string, paperId: string): Promise<ExamState | undefined> {
    const row = await this.db
      .selectFrom('exam_user_states')
      .select(['paper_id', 'detail', 'updated_at'])
      .where('user_id', '=', userId)
      .where('paper_id', '=', paperId)
      .executeTakeFirst();
    return row === undefined ? undefined : { paperId: row.paper_id, detail: row.detail, updatedAt: Number(row.updated_at) };
  }

  /**
   * Replaces the user's whole saved state of the paper. A handed-in state's answers also
   * count like practice answers, judged here from the paper's own options, once per hand-in:
   * the same text sent again counts nothing. All in one transaction.
   */
  async saveExamState(userId: string, paperId: string, detail: string, handedIn: ExamStatus | null, now = Date.now()): Promise<SavedExamState> {
    const saved = await this.db.transaction().execute(async (trx): Promise<SavedExamState> => {
      // Taken first, as every answer does: one user's answers are counted one after another.
      const before = handedIn === null ? undefined : await lockCounters(trx, userId);
      await trx
        .insertInto('exam_user_states')
        .values({ user_id: userId, paper_id: paperId, detail, submitted: handedIn === null ? 0 : 1, updated_at: now })
        .onConflict((oc) =>
          oc.columns(['user_id', 'paper_id']).doUpdateSet((eb) => ({
            detail: eb.ref('excluded.detail'),
            submitted: eb.ref('excluded.submitted'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
      if (handedIn === null || before === undefined) return { counted: 0 };
      const hash = createHash('sha256').update(detail).digest('hex');
      const marked = await trx
        .insertInto('exam_hand_ins')
        .values({ user_id: userId, paper_id: paperId, detail_hash: hash, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (Number(marked.numInsertedOrUpdatedRows ?? 0n) === 0) return { counted: 0 };
      await forgetOldHandIns(trx, userId, paperId);
      const handIn = await countHandIn(trx, userId, paperId, handedIn, now, before);
      let after = handIn.counters;
      const state = await trx
        .selectFrom('exam_user_states')
        .select('points_awarded')
        .where('user_id', '=', userId)
        .where('paper_id', '=', paperId)
        .executeTakeFirstOrThrow();
      const points = afterHandIn(after, { awardedBefore: Number(state.points_awarded) === 1, answered: handIn.counted, total: handIn.total }, now);
      if (points.awarded) {
        after = points.counters;
        await trx.updateTable('exam_user_states').set({ points_awarded: 1 }).where('user_id', '=', userId).where('paper_id', '=', paperId).execute();
      }
      await applyToCounters(trx, before, after);
      return { counted: handIn.counted };
    });
    if (handedIn !== null) this.views.forget(userId);
    return saved;
  }
}

async function forgetOldHandIns(trx: Db, userId: string, paperId: string): Promise<void> {
  const kept = await trx
    .selectFrom('exam_hand_ins')
    .select('detail_hash')
    .where('user_id', '=', userId)
    .where('paper_id', '=', paperId)
    .orderBy('created_at', 'desc')
    .orderBy('detail_hash')
    .limit(KEPT_HAND_INS)
    .execute();
  if (kept.length < KEPT_HAND_INS) return;
  await trx
    .deleteFrom('exam_hand_ins')
    .where('user_id', '=', userId)
    .where('paper_id', '=', paperId)
    .where(
      'detail_hash',
      'not in',
      kept.map((row) => row.detail_hash),
    )
    .execute();
}

/**
 * Keeps the answers of a hand-in whose questions are in the paper (the caller holds the
 * counters' lock); how many, the paper's questions and the counters after them.
 */
async function countHandIn(
  trx: Db,
  userId: string,
  paperId: string,
  status: ExamStatus,
  now: number,
  before: Counters,
): Promise<{ counted: number; total: number; counters: Counters }> {
  const answered = new Map<string, readonly string[]>();
  for (const entry of status.question) if (entry.answed.length > 0 && !answered.has(entry.id)) answered.set(entry.id, entry.answed);
  if (answered.size === 0) return { counted: 0, total: 0, counters: before };
  const rows = await trx
    .selectFrom('paper_questions as pq')
    .innerJoin('questions as q', 'q.id', 'pq.question_id')
    .innerJoin('question_options as o', 'o.question_id', 'q.id')
    .select(['q.id', 'q.subject_id', 'q.type', 'o.is_true'])
    .where('pq.paper_id', '=', paperId)
    .orderBy('q.id')
    .orderBy('o.sort_order')
    .execute();
  const questions = new Map<string, { subjectId: string; type: number; correct: string[]; options: number }>();
  for (const row of rows) {
    let question = questions.get(row.id);
    if (question === undefined) questions.set(row.id, (question = { subjectId: row.subject_id, type: Number(row.type), correct: [], options: 0 }));
    if (Number(row.is_true) === 1 && question.options < LETTERS.length) question.correct.push(LETTERS[question.options]!);
    question.options += 1;
  }
  let counted = 0;
  let counters = before;
  for (const [questionId, letters] of answered) {
    const question = questions.get(questionId);
    if (question === undefined) continue; // not a question of this paper
    counters = await keepAnswer(
      trx,
      {
        userId,
        questionId,
        subjectId: question.subjectId,
        isTrue: lettersAreRight(question.type, letters, question.correct),
        letters,
        at: now,
      },
      counters,
    );
    counted += 1;
  }
  return { counted, total: questions.size, counters };
}
