// Assembling a mock paper for an exam type from the questions in the database ("一键组卷").
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { drawQuestions, type PoolQuestion, type QuestionKind } from './draw.js';

const KIND_OF_CODE: Record<number, QuestionKind> = { 0: 'single', 1: 'multiple', 2: 'judge' };

export interface AssembledPaper {
  examTypeId: string;
  /** The exam type's first subject, which a paper record names as its subject. */
  subjectId: string;
  durationMin: number;
  totalScore: number;
  /** Question ids in paper order: true/false, then single, then multiple choice. */
  questionIds: string[];
}

/**
 * Draws a paper of the exam type's composition (e.g. 40 true/false, 90 single, 35 multiple) from the
 * questions of its subjects, shared evenly among the subjects, without repeats. The same seed over the
 * same bank gives the same paper; without a seed every call draws a new one. Returns null when the
 * exam type is unknown, has no written papers, or its subjects lack questions for a full paper.
 */
export async function assembleMockPaper(db: Kysely<Database>, examTypeId: string, options: { seed?: string } = {}): Promise<AssembledPaper | null> {
  const type = await db.selectFrom('exam_types').selectAll().where('id', '=', examTypeId).executeTakeFirst();
  if (type === undefined || Number(type.mock_enabled) !== 1) return null;
  const subjects = await db
    .selectFrom('subjects')
    .select(['id', 'key'])
    .where('exam_type_id', '=', examTypeId)
    .orderBy('sort_order')
    .orderBy('key')
    .execute();
  if (subjects.length === 0) return null;
  const rows = await db
    .selectFrom('questions')
    .innerJoin('subjects', 'subjects.id', 'questions.subject_id')
    .select(['questions.id', 'questions.key', 'subjects.key as subject', 'questions.chapter_id', 'questions.type', 'questions.level'])
    .where('subjects.exam_type_id', '=', examTypeId)
    .execute();
  const idOfKey = new Map(rows.map((r) => [r.key, r.id]));
  const pool: PoolQuestion[] = rows.map((r) => ({
    key: r.key,
    subject: r.subject,
    chapter: r.chapter_id,
    type: KIND_OF_CODE[Number(r.type)] ?? 'single',
    level: Number(r.level),
  }));
  const result = drawQuestions(pool, {
    subjects: subjects.map((s) => s.key),
    counts: { judge: Number(type.judge_count), single: Number(type.single_count), multiple: Number(type.multiple_count) },
    seed: options.seed ?? randomUUID(),
  });
  if (!result.ok) return null;
  return {
    examTypeId,
    subjectId: subjects[0]!.id,
    durationMin: Number(type.duration_min),
    totalScore: Number(type.total_score),
    questionIds: result.keys.map((key) => idOfKey.get(key)!),
  };
}
