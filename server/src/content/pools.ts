// The question ids a generated paper is drawn from, held in memory per exam type and question type
// (and, inside each, per subject), so that "一键组卷" samples ids instead of sorting the table at
// random. The lists are read once and read again when the content changes: every draw reads the
// content revision (one row, raised by each import that changes something, in this process or
// another: the content CLI, another server instance) and rebuilds the lists when it has moved.
import type { Db } from '../db/index.js';
import { PAPER_TYPE_ORDER, type QuestionKind } from './draw.js';
import { contentRevision } from './importer.js';
import { mathRandomInt, sampleDistinct, shareOut, shuffle, type RandomInt } from '../lib/random.js';

const KIND_OF_CODE: Record<number, QuestionKind> = { 0: 'single', 1: 'multiple', 2: 'judge' };

export interface ExamTypePool {
  examTypeId: string;
  title: string;
  durationMin: number;
  totalScore: number;
  mockEnabled: boolean;
  counts: Record<QuestionKind, number>;
  /** The type's subjects in their order; the first one is the subject a generated paper names. */
  subjectIds: string[];
  /** Question ids per question type, per subject (subjects in `subjectIds` order). */
  ids: Record<QuestionKind, string[][]>;
}

export type PaperDraw =
  | { ok: true; questionIds: string[] }
  | { ok: false; type: QuestionKind; wanted: number; available: number };

/** Draws a paper of the pool's composition: true/false, then single, then multiple choice, no repeats. */
export function drawPaper(pool: ExamTypePool, randomInt: RandomInt = mathRandomInt): PaperDraw {
  const questionIds: string[] = [];
  for (const type of PAPER_TYPE_ORDER) {
    const wanted = pool.counts[type];
    if (wanted === 0) continue;
    const lists = pool.ids[type];
    const shares = shareOut(
      wanted,
      lists.map((l) => l.length),
    );
    if (shares === null) return { ok: false, type, wanted, available: lists.reduce((a, l) => a + l.length, 0) };
    const chosen: string[] = [];
    lists.forEach((list, i) => {
      chosen.push(...sampleDistinct(list, shares[i]!, randomInt));
    });
    // Mix the subjects inside the type.
    questionIds.push(...shuffle(chosen, randomInt));
  }
  return { ok: true, questionIds };
}

export class QuestionPools {
  private pools: Map<string, ExamTypePool> | null = null;
  private loading: Promise<Map<string, ExamTypePool>> | null = null;
  private revision = -1;

  constructor(private readonly db: Db) {}

  /** Drops the lists; the next draw reads them again (call after an import). */
  invalidate(): void {
    this.pools = null;
    this.loading = null;
  }

  async pool(examTypeId: string): Promise<ExamTypePool | undefined> {
    return (await this.all()).get(examTypeId);
  }

  async all(): Promise<Map<string, ExamTypePool>> {
    if (this.pools !== null && (await contentRevision(this.db)) !== this.revision) this.invalidate();
    if (this.pools !== null) return this.pools;
    this.loading ??= this.load();
    const loading = this.loading;
    const pools = await loading;
    // An invalidation during the load leaves `loading` replaced or cleared: keep only a current result.
    if (this.loading === loading) {
      this.pools = pools;
      this.loading = null;
    }
    return pools;
  }

  private async load(): Promise<Map<string, ExamTypePool>> {
    const revision = await contentRevision(this.db);
    const types = await this.db.selectFrom('exam_types').selectAll().orderBy('sort_order').orderBy('key').execute();
    const subjects = await this.db
      .selectFrom('subjects')
      .select(['id', 'exam_type_id'])
      .orderBy('sort_order')
      .orderBy('key')
      .execute();
    const questions = await this.db.selectFrom('questions').select(['id', 'subject_id', 'type']).orderBy('id').execute();

    const pools = new Map<string, ExamTypePool>();
    const slot = new Map<string, { pool: ExamTypePool; index: number }>();
    for (const t of types) {
      const pool: ExamTypePool = {
        examTypeId: t.id,
        title: t.title,
        durationMin: Number(t.duration_min),
        totalScore: Number(t.total_score),
        mockEnabled: Number(t.mock_enabled) === 1,
        counts: { judge: Number(t.judge_count), single: Number(t.single_count), multiple: Number(t.multiple_count) },
        subjectIds: [],
        ids: { judge: [], single: [], multiple: [] },
      };
      pools.set(t.id, pool);
    }
    for (const s of subjects) {
      const pool = pools.get(s.exam_type_id);
      if (pool === undefined) continue;
      slot.set(s.id, { pool, index: pool.subjectIds.length });
      pool.subjectIds.push(s.id);
      for (const kind of PAPER_TYPE_ORDER) pool.ids[kind].push([]);
    }
    for (const q of questions) {
      const kind = KIND_OF_CODE[Number(q.type)];
      const place = slot.get(q.subject_id);
      if (kind === undefined || place === undefined) continue;
      place.pool.ids[kind][place.index]!.push(q.id);
    }
    this.revision = revision;
    return pools;
  }
}
