// The points rule (积分) and how each event changes a user's counters. Pure functions: the
// repositories call them inside the event's transaction with the counters they locked.
import type { Counters } from '../repositories/counters.js';

/** A practice question answered right for the first time earns this much; a question earns once. */
export const FIRST_RIGHT_POINTS = 1;
/** A paper handed in for the first time, with at least half of its questions answered. */
export const PAPER_POINTS = 5;
/** Hand-ins that earn points per day (Asia/Shanghai). */
export const PAPER_POINTS_PER_DAY = 3;

const DAY_MS = 24 * 60 * 60 * 1000;
const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Days since the epoch on the calendar of Asia/Shanghai (UTC+8 all year). */
export function shanghaiDay(now: number): number {
  return Math.floor((now + SHANGHAI_OFFSET_MS) / DAY_MS);
}

/** The user's kept state of one question before an answer (undefined: never answered). */
export interface QuestionStateBefore {
  lastIsTrue: boolean;
  lastAnsweredAt: number;
  everTrue: boolean;
}

export interface AnswerOutcome {
  counters: Counters;
  /** The question's kept state after the answer. */
  lastIsTrue: boolean;
  lastAnsweredAt: number;
  everTrue: boolean;
}

/**
 * One judged practice answer. An answer stamped earlier than the latest one kept (a slow
 * request from another device) does not replace it, but a first right answer earns its point
 * whenever it arrives.
 */
export function afterAnswer(before: Counters, state: QuestionStateBefore | undefined, isTrue: boolean, now: number): AnswerOutcome {
  const replaces = state === undefined || now >= state.lastAnsweredAt;
  const lastIsTrue = replaces ? isTrue : state.lastIsTrue;
  const lastAnsweredAt = replaces ? now : state.lastAnsweredAt;
  const wasRight = state?.lastIsTrue === true;
  const earns = isTrue && state?.everTrue !== true;
  const counters: Counters = {
    ...before,
    answered: before.answered + (state === undefined ? 1 : 0),
    right_count: before.right_count - (wasRight ? 1 : 0) + (lastIsTrue ? 1 : 0),
  };
  if (state === undefined) counters.answered_at = now;
  if (earns) {
    counters.points = before.points + FIRST_RIGHT_POINTS;
    counters.points_at = now;
  }
  return { counters, lastIsTrue, lastAnsweredAt, everTrue: state?.everTrue === true || isTrue };
}

export interface HandIn {
  /** The paper has earned points before. */
  awardedBefore: boolean;
  /** Questions of the paper with an answer, and all of its questions. */
  answered: number;
  total: number;
}

/** A saved paper state that is a hand-in: the counters afterwards and whether it earned points. */
export function afterHandIn(before: Counters, handIn: HandIn, now: number): { counters: Counters; awarded: boolean } {
  const day = shanghaiDay(now);
  const today = before.paper_points_day === day ? before.paper_points_today : 0;
  const enough = handIn.total > 0 && handIn.answered * 2 >= handIn.total;
  if (handIn.awardedBefore || !enough || today >= PAPER_POINTS_PER_DAY) return { counters: before, awarded: false };
  return {
    counters: {
      ...before,
      points: before.points + PAPER_POINTS,
      points_at: now,
      paper_points_day: day,
      paper_points_today: today + 1,
    },
    awarded: true,
  };
}
