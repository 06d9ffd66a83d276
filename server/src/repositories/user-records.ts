import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import type { FavorTypeCode } from '../db/practice-tables.js';

/** Kinds of favourites and learning-time items: question, course, chapter. */
export const FAVOR_TYPES: readonly FavorTypeCode[] = [30, 40, 50];

export interface SubjectStatistics {
  /** Distinct questions of the subject the user has answered. */
  answered: number;
  /** Those whose latest answer was right. */
  right: number;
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
  await db.deleteFrom('exam_user_states').where('paper_id', '=', paperId).execute();
}

/** What each user does with the content: answers, favourites, learning time and exam states. */
export class UserRecordsRepository {
  constructor(private readonly db: Db) {}

  /**
   * Keeps one judged answer and makes it the question's latest answer for the user. An answer
   * stamped earlier than the latest one kept (a slow request from another device) is kept in
   * the history but does not replace it.
   */
  async recordAnswer(userId: string, questionId: string, subjectId: string, isTrue: boolean, now = Date.now()): Promise<void> {
    const value = isTrue ? 1 : 0;
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('user_answers')
        .values({ id: randomUUID(), user_id: userId, question_id: questionId, is_true: value, answered_at: now })
        .execute();
      await trx
        .insertInto('user_question_states')
        .values({
          user_id: userId,
          question_id: questionId,
          subject_id: subjectId,
          last_is_true: value,
          last_answered_at: now,
          answer_count: 1,
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'question_id']).doUpdateSet({
            last_is_true: sql<number>`case when ${now} >= user_question_states.last_answered_at then ${value} else user_question_states.last_is_true end`,
            last_answered_at: sql<number>`case when ${now} >= user_question_states.last_answered_at then ${now} else user_question_states.last_answered_at end`,
            answer_count: sql<number>`user_question_states.answer_count + 1`,
          }),
        )
        .execute();
    });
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
    const rows = await this.db
      .selectFrom('user_favors')
      .select('favor_id')
      .where('user_id', '=', userId)
      .where('favor_type', '=', type)
      .execute();
    return rows.map((r) => r.favor_id);
  }

  /** Adds learning time to the user's row for the item (one row per user and item). */
  async addLearningTime(userId: string, type: number, itemId: string, seconds: number, now = Date.now()): Promise<void> {
    await this.db
      .insertInto('user_learn')
      .values({ user_id: userId, item_type: type, item_id: itemId, duration_sec: seconds, created_at: now, updated_at: now })
      .onConflict((oc) =>
        oc.columns(['user_id', 'item_type', 'item_id']).doUpdateSet({
          duration_sec: sql<number>`user_learn.duration_sec + ${seconds}`,
          updated_at: now,
        }),
      )
      .execute();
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

  /** Replaces the user's whole saved state of the paper in one statement. */
  async saveExamState(userId: string, paperId: string, detail: string, submitted: boolean, now = Date.now()): Promise<void> {
    await this.db
      .insertInto('exam_user_states')
      .values({ user_id: userId, paper_id: paperId, detail, submitted: submitted ? 1 : 0, updated_at: now })
      .onConflict((oc) =>
        oc.columns(['user_id', 'paper_id']).doUpdateSet((eb) => ({
          detail: eb.ref('excluded.detail'),
          submitted: eb.ref('excluded.submitted'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  }
}
