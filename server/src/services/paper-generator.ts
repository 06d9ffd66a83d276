// "一键组卷": a paper of an exam type's composition drawn at random for one user, within the
// generation limits (one paper per burst of taps, an hourly cap, a cap on papers kept).
import type { FastifyBaseLogger } from 'fastify';
import type { PaperLimitsConfig } from '../config.js';
import type { QuestionKind } from '../content/draw.js';
import { drawPaper, type ExamTypePool, type QuestionPools } from '../content/pools.js';
import type { PaperRow, PapersRepository } from '../repositories/papers.js';
import type { RequestLimits } from './request-limits.js';
import { beijingMinute, wireTime } from '../lib/times.js';

export const generatorMessages = {
  cannotGenerate: '该考试类型暂不支持组卷',
  generateTooOften: '组卷太频繁，请稍后再试',
  generateHourly: '本小时组卷次数已达上限，请稍后再试',
  tooManyOwnPapers: '自组试卷已达上限，请先删除部分试卷',
} as const;

const KIND_LABEL: Record<QuestionKind, string> = { judge: '判断题', single: '单选题', multiple: '多选题' };

/** The generated paper, or the message of a refusal the user can act on. */
export type Generated = { ok: true; paper: PaperRow } | { ok: false; message: string };

export class PaperGenerator {
  constructor(
    private readonly papers: PapersRepository,
    private readonly pools: QuestionPools,
    private readonly limits: RequestLimits,
    private readonly settings: PaperLimitsConfig,
  ) {}

  /** Generates a paper for the user; 429 (thrown) past the burst window or the hourly cap. */
  async generate(userId: string, examTypeId: string, log: FastifyBaseLogger, now = new Date()): Promise<Generated> {
    const pool = await this.pools.pool(examTypeId);
    if (pool === undefined || !pool.mockEnabled) return { ok: false, message: generatorMessages.cannotGenerate };

    // Several taps (or devices) at once make one paper: the first claims the burst window.
    const { generateBurstMs, generateHourlyMax, ownPapersMax } = this.settings;
    if (generateBurstMs > 0) {
      await this.limits.count(generatorMessages.generateTooOften, { key: `paper:generate:burst:${userId}`, max: 1, windowMs: generateBurstMs });
    }
    await this.limits.count(generatorMessages.generateHourly, { key: `paper:generate:hour:${userId}`, max: generateHourlyMax, windowMs: 60 * 60_000 });
    // Checked first to spare the draw; the insert checks again under the user's lock.
    if ((await this.papers.countUserPapers(userId)) >= ownPapersMax) return { ok: false, message: generatorMessages.tooManyOwnPapers };

    try {
      return await this.drawAndKeep(userId, pool, now);
    } catch (error) {
      // The bank changed under the lists held in memory (a question removed by an import
      // elsewhere): read them again and draw once more.
      log.warn({ err: error }, 'paper draw hit a stale question list; drawing again');
      this.pools.invalidate();
      const fresh = await this.pools.pool(pool.examTypeId);
      if (fresh === undefined) return { ok: false, message: generatorMessages.cannotGenerate };
      return this.drawAndKeep(userId, fresh, now);
    }
  }

  private async drawAndKeep(userId: string, pool: ExamTypePool, now: Date): Promise<Generated> {
    const drawn = drawPaper(pool);
    if (!drawn.ok) {
      return { ok: false, message: `题库中${KIND_LABEL[drawn.type]}不足，无法组卷（需要 ${drawn.wanted} 道，现有 ${drawn.available} 道）` };
    }
    const paper = await this.papers.insertUserPaper(
      {
        userId,
        // Named by the time in China, where the candidates are, whatever zone the server runs in.
        name: `${pool.title} 一键组卷 ${beijingMinute(now)}`,
        description: `判断题${pool.counts.judge}道、单选题${pool.counts.single}道、多选题${pool.counts.multiple}道，${pool.durationMin}分钟，满分${pool.totalScore}分`,
        durationMin: pool.durationMin,
        totalScore: pool.totalScore,
        subjectId: pool.subjectIds[0]!,
        examTypeId: pool.examTypeId,
        updateTime: wireTime(now),
        questionIds: drawn.questionIds,
      },
      this.settings.ownPapersMax,
    );
    if (paper === undefined) return { ok: false, message: generatorMessages.tooManyOwnPapers };
    return { ok: true, paper };
  }
}
