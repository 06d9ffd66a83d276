// Drawing questions for a paper or a question set. The draw is deterministic for a given seed: each
// candidate gets the rank SHA-256(seed, key) and the lowest ranks win. Adding questions to the bank
// therefore only changes a drawn paper where a new question out-ranks a chosen one, and drawing
// again with the same seed over the same bank gives the same paper.
import { createHash } from 'node:crypto';
import { shareOut } from '../lib/random.js';

export type QuestionKind = 'judge' | 'single' | 'multiple';
/** Order of the question types inside a paper: true/false first, then single, then multiple choice. */
export const PAPER_TYPE_ORDER: readonly QuestionKind[] = ['judge', 'single', 'multiple'];

export interface PoolQuestion {
  key: string;
  subject: string;
  chapter: string;
  type: QuestionKind;
  level: number;
}

export interface DrawSpec {
  /** Subjects to draw from, in order; each type's count is shared out evenly among them. */
  subjects: readonly string[];
  chapters?: readonly string[];
  levels?: readonly number[];
  counts: Record<QuestionKind, number>;
  seed: string;
}

export type DrawResult = { ok: true; keys: string[] } | { ok: false; type: QuestionKind; wanted: number; available: number };

function rank(seed: string, key: string): string {
  return createHash('sha256').update(seed).update('\u0000').update(key).digest('hex');
}

/**
 * Picks `counts[type]` questions of each type from the pool, shared among the subjects as
 * `shareOut` shares them, each subject giving its best-ranked questions. The result lists the
 * types in paper order, each type ordered by rank (subjects mixed).
 */
export function drawQuestions(pool: readonly PoolQuestion[], spec: DrawSpec): DrawResult {
  const subjects = [...new Set(spec.subjects)];
  const chapterFilter = spec.chapters === undefined ? undefined : new Set(spec.chapters);
  const levelFilter = spec.levels === undefined ? undefined : new Set(spec.levels);
  const candidates = pool.filter(
    (q) =>
      subjects.includes(q.subject) &&
      (chapterFilter === undefined || chapterFilter.has(q.chapter)) &&
      (levelFilter === undefined || levelFilter.has(q.level)),
  );
  const keys: string[] = [];
  for (const type of PAPER_TYPE_ORDER) {
    const wanted = spec.counts[type];
    if (wanted === 0) continue;
    const ranked = candidates
      .filter((q) => q.type === type)
      .map((q) => ({ q, r: rank(spec.seed, q.key) }))
      .sort((a, b) => (a.r < b.r ? -1 : a.r > b.r ? 1 : 0));
    if (ranked.length < wanted) return { ok: false, type, wanted, available: ranked.length };
    const bySubject = subjects.map((subject) => ranked.filter((c) => c.q.subject === subject));
    const shares = shareOut(
      wanted,
      bySubject.map((list) => list.length),
    )!;
    const chosen = new Set<string>();
    bySubject.forEach((list, index) => {
      for (const { q } of list.slice(0, shares[index])) chosen.add(q.key);
    });
    for (const { q } of ranked) if (chosen.has(q.key)) keys.push(q.key);
  }
  return { ok: true, keys };
}
