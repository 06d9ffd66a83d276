// Assembling a mock paper for an exam type from the questions in the database ("一键组卷"), with
// the same drawing the server's generator uses (content/pools.ts).
import type { Db } from '../db/index.js';
import type { RandomInt } from '../lib/random.js';
import { drawPaper, QuestionPools } from './pools.js';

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
 * Draws a paper of the exam type's composition (e.g. 40 true/false, 90 single, 35 multiple) at
 * random from the questions of its subjects, shared evenly among the subjects, without repeats.
 * Returns null when the exam type is unknown, has no written papers, or its subjects lack
 * questions for a full paper.
 */
export async function assembleMockPaper(db: Db, examTypeId: string, options: { randomInt?: RandomInt } = {}): Promise<AssembledPaper | null> {
  const pool = await new QuestionPools(db).pool(examTypeId);
  if (pool === undefined || !pool.mockEnabled || pool.subjectIds.length === 0) return null;
  const drawn = drawPaper(pool, options.randomInt);
  if (!drawn.ok) return null;
  return {
    examTypeId,
    subjectId: pool.subjectIds[0]!,
    durationMin: pool.durationMin,
    totalScore: pool.totalScore,
    questionIds: drawn.questionIds,
  };
}
