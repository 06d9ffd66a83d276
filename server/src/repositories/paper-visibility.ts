import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../db/types.js';

type PaperScope = ExpressionBuilder<Database, 'exam_papers'>;

/** The user has unlocked the paper with a share code. */
export function unlockedBy(eb: PaperScope, userId: string) {
  return eb.exists(
    eb
      .selectFrom('paper_unlocks')
      .select('paper_unlocks.paper_id')
      .whereRef('paper_unlocks.paper_id', '=', 'exam_papers.id')
      .where('paper_unlocks.user_id', '=', userId),
  );
}

/** A paper the user may see in a list: a listed one, or a hidden one the user has unlocked. */
export function listedOrUnlockedBy(eb: PaperScope, userId: string) {
  return eb.or([eb('listed', '=', 1), unlockedBy(eb, userId)]);
}
