/*
 * Checks the score sheet figures on hand-built papers. Two builders make the exam state: one
 * produces a batch of like entries, the other wraps them with default timing and totals. The
 * tables then pin the points, the three answer counts and the minutes used.
 */
import { describe, expect, it } from 'vitest';
import type { ExamQuestionStatus, Question } from '../records/exam_question_status';
import { examMinutesUsed, examPoints, formatScore, questionAnswerNum } from './report';

/**
 * The id joins type, index and correctness, so a right and a wrong batch of one type can share a
 * paper without clashing ids.
 */
const entries = (count: number, type: number, isCorrect = true, answed = ['A']): Question[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${type}-${i}-${isCorrect}`, answed, isCorrect, type }));
/**
 * `extra` is spread last, so it overrides the defaults.
 */
const status = (question: Question[], extra: Partial<ExamQuestionStatus> = {}): ExamQuestionStatus => ({
  question,
  duration: 90,
  nowSec: 0,
  isSubmit: true,
  currentIndex: 0,
  total: 165,
  ...extra,
});

describe('the score sheet figures', () => {
  it.each([
    ['a full paper all right', [...entries(40, 2), ...entries(90, 0), ...entries(35, 1)], '100.0'],
    ['3 single and 2 multiple right', [...entries(3, 0), ...entries(2, 1)], '3.5'],
    ['20 points', entries(20, 1), '20.0'],
    ['nothing right', entries(5, 0, false), '0.0'],
    ['an unknown type counts 1', entries(1, 9), '1.0'],
    ['right but without letters still scores', entries(1, 0, true, []), '0.5'],
  ])('%s scores %s', (_name, question, score) => {
    expect(formatScore(examPoints(status(question)))).toBe(score);
  });

  it.each([
    ['120 right of 160 answered, 165 in all', [...entries(120, 0), ...entries(40, 0, false)], 165, ['120', '40', '5']],
    ['an entry right but without letters counts as wrong', entries(1, 0, true, []), 1, ['0', '1', '0']],
    ['nothing answered', [], 3, ['0', '0', '3']],
  ])('%s', (_name, question, total, counts) => {
    const s = status(question, { total });
    expect([0, 1, 2].map((kind) => questionAnswerNum(s, kind as 0 | 1 | 2))).toEqual(counts);
  });

  it.each([
    [5399, '1'],
    [0, '90'],
    [4800, '10'],
    [5400, '0'],
  ])('nowSec %i of 90 minutes used %s minutes', (nowSec, minutes) => {
    // `nowSec` acts as seconds left: 5400 - 5399 leaves one second used, rounded up to 1 minute.
    expect(examMinutesUsed(status([], { nowSec }))).toBe(minutes);
  });
});
