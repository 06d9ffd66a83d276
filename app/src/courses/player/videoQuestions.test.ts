/*
 * Pins down the rules the video player relies on for its embedded questions: how they are prepared
 * for a start position, when one falls due, how far a drag may go, and how answers are judged. The
 * timing functions are plain calls on a list, while answering goes through a fresh status store in
 * each test. Questions are mutable and preparation changes them in place, so a list shared between
 * tests carries its changes along. The expected values also fix whole-second behaviour that the
 * controller's timer depends on.
 */
import { describe, expect, it } from 'vitest';
import type { Options, Questions } from '../../records/course_detail_data';
import {
  answerResultLines,
  createVideoQuestionStatus,
  dueQuestion,
  limitSeek,
  markerPercent,
  nextDueAt,
  optionLabel,
  prepareQuestions,
} from './videoQuestions';

/**
 * Each argument is one option in letter order, so options(true, false, true, false) makes A and C
 * correct.
 */
const options = (...correct: boolean[]): Options[] => correct.map((isTrue, i) => ({ Option: `选项${i}`, IsTrue: isTrue ? 1 : 0, OrderBy: i + 1 }));

/**
 * By default a single-choice question, not yet answered, with A correct and B wrong. The overrides
 * are spread last and therefore win.
 */
function q(id: string, time: number, overrides: Partial<Questions> = {}): Questions {
  return { Id: id, Title: id, QuestionsType: 0, Options: options(true, false), Time: time, selectOption: null, answerEd: null, ...overrides };
}

const ids = (list: readonly Questions[]) => list.map((x) => x.Id);

describe('preparing the questions', () => {
  it('sorts in place by time and counts those before the start as answered', () => {
    const list = [q('late', 60), q('at-start', 30), q('before', 29.5), q('first', 5)];
    const prepared = prepareQuestions(list, 30);
    // toBe compares identity: the caller's own array comes back, sorted, not a copy.
    expect(prepared).toBe(list);
    expect(ids(list)).toEqual(['first', 'before', 'at-start', 'late']);
    // The comparison with the start is strict: 29.5 lies before 30 and counts as answered, while
    // the question at exactly 30 is still asked.
    expect(list.map((x) => x.answerEd)).toEqual([true, true, false, false]);
  });

  it('asks every question again when starting from 0, whatever an earlier player marked', () => {
    // No time is below 0, so even the question at 0 stays open and the earlier mark on "a" is
    // overwritten.
    const list = prepareQuestions([q('a', 10, { answerEd: true }), q('b', 0)], 0);
    expect(list.map((x) => [x.Id, x.answerEd])).toEqual([
      ['b', false],
      ['a', false],
    ]);
  });
});

describe('when a question falls due', () => {
  const list = prepareQuestions([q('half', 12.5), q('same-1', 40), q('same-2', 40), q('done', 8, { answerEd: true })], 0);
  // Set again after preparing, because starting from 0 has just cleared the mark given in the
  // override.
  list.find((x) => x.Id === 'done')!.answerEd = true;

  it.each([
    [12.49, undefined],
    [12.9, undefined], // whole seconds 12 are still below 12.5
    [13, 'half'],
    [100, 'half'], // the earliest open question comes first, however far playback got
  ])('at %f s: %s', (position, expected) => {
    // "done" at 8 s is passed in every row but never returned, since answered questions are
    // skipped.
    expect(dueQuestion(list, position)?.Id).toBe(expected);
  });

  it('is aimed at the whole second at which the next open question is caught', () => {
    // A timer aimed at 12.5 would look too early, as second 12 is still below it. From 10 s at
    // double speed the controller waits (13 - 10) / 2 = 1.5 s.
    expect(nextDueAt(list)).toBe(13);
    // After sorting, the order is done, half, same-1, same-2, so index 1 is "half". This changes
    // the shared list, so the rows above must run first.
    list[1]!.answerEd = true; // "half" answered
    expect(nextDueAt(list)).toBe(40);
    expect(dueQuestion(list, 40)?.Id).toBe('same-1');
    list[2]!.answerEd = true;
    // Two questions at one second: the second is due as soon as the first is answered.
    expect(dueQuestion(list, 40)?.Id).toBe('same-2');
    list[3]!.answerEd = true;
    expect(nextDueAt(list)).toBeUndefined();
    expect(dueQuestion(list, 1000)).toBeUndefined();
  });
});

describe('the seek limit of a drag over the video', () => {
  // Builds new questions for each row, so marking one answered in a row leaves the others
  // untouched.
  const open = () => prepareQuestions([q('q60', 60), q('q120', 120.7)], 0);
  it.each([
    ['past two open questions stops at the first', open(), 300, 60],
    ['to just before a question goes there', open(), 59.9, 59.9],
    ['onto a question second stops at it', open(), 60.8, 60],
    [
      'with the first answered stops at the next, in whole seconds',
      (() => {
        const l = open();
        l[0]!.answerEd = true;
        return l;
      })(),
      300,
      120,
    ],
    ['without questions goes anywhere', [], 300, 300],
  ])('%s', (_name, list, target, expected) => {
    // A limited target drops its fraction: 120.7 gives 120, which is just before that question
    // falls due at 121. An unlimited target such as 59.9 keeps its fraction.
    expect(limitSeek(list, target)).toBe(expected);
  });
});

describe('markers and labels', () => {
  it.each([
    [0, 160, 0],
    [40, 160, 25],
    [160, 160, 100],
    [200, 160, 100],
    [10, 0, 0],
  ])('a question at %f s of %f s sits at %f percent of the bar', (time, duration, percent) => {
    // 40 of 160 s gives 25. A time past the end is capped at 100, and a duration of 0, which the
    // controller reports until the real one is known, gives 0.
    expect(markerPercent(time, duration)).toBe(percent);
  });

  it.each([
    [0, '2011年', 'A、 2011年'],
    [6, '七', 'G、 七'],
  ])('option %i reads %s', (index, text, label) => {
    expect(optionLabel(index, text)).toBe(label);
  });
});

describe('answering and judging', () => {
  const multiple = () => q('m', 10, { QuestionsType: 1, Options: options(true, false, true, false) });
  // Loads one question, ticks the options in order and submits. The question is read back from the
  // store afterwards because each change replaces the list.
  const judgeMultiple = (ticks: number[], question = multiple()) => {
    const status = createVideoQuestionStatus();
    status.getState().setQuestionData([question]);
    for (const tick of ticks) status.getState().setQuestionAnswerData(0, tick);
    status.getState().setQuestionAnswerEd(0);
    return { result: status.getState().answerResults[question.Id], question: status.getState().questionData[0]! };
  };

  // The order of ticks does not matter, but the set must match exactly. Ticking 0, 0, 2 removes A
  // again and leaves only C, which is wrong.
  it.each([
    ['A and C', [0, 2], true],
    ['C and A', [2, 0], true],
    ['only A', [0], false],
    ['A, B and C', [0, 1, 2], false],
    ['A ticked twice (unticked) and C', [0, 0, 2], false],
    ['nothing', [], false],
  ])('multiple choice with A and C correct, ticking %s', (_name, ticks, right) => {
    const { result, question } = judgeMultiple(ticks);
    expect(result).toBe(right);
    expect(question.answerEd).toBe(true);
    expect(answerResultLines(right, question)).toEqual(right ? ['回答正确', ''] : ['回答错误', '正确答案是: A、C']);
  });

  it('judges an empty submit right when no option is correct', () => {
    // Nothing ticked equals nothing correct, so the comparison succeeds.
    expect(judgeMultiple([], q('none', 1, { QuestionsType: 1, Options: options(false, false) })).result).toBe(true);
  });

  it('keeps a multiple-choice question open while ticking, and each change replaces the list', () => {
    const status = createVideoQuestionStatus();
    status.getState().setQuestionData([multiple()]);
    const before = status.getState().questionData;
    status.getState().setQuestionAnswerData(0, 1);
    expect(status.getState().questionData).not.toBe(before);
    expect(status.getState().questionData[0]).toMatchObject({ selectOption: [1] });
    expect(status.getState().questionData[0]!.answerEd).not.toBe(true);
    expect(status.getState().answerResults).toEqual({});
  });

  it.each([
    ['the correct option', 0, true],
    ['a wrong option', 1, false],
  ])('a single tap on %s answers at once, judged %s', (_name, option, right) => {
    const status = createVideoQuestionStatus();
    // A and D are both correct here, yet tapping A alone is judged right: a single choice looks
    // only at the tapped option. The wrong-answer line still names both letters.
    status.getState().setQuestionData([q('s', 5, { Options: options(true, false, false, true) })]);
    status.getState().setQuestionAnswerData(0, option);
    const question = status.getState().questionData[0]!;
    expect(question.answerEd).toBe(true);
    expect(question.selectOption).toBeNull();
    expect(status.getState().answerResults).toEqual({ s: right });
    expect(answerResultLines(right, question)[1]).toBe(right ? '' : '正确答案是: A、D');
  });

  it('stores a result once: a later answer to the same question does not change it', () => {
    const status = createVideoQuestionStatus();
    status.getState().setQuestionData([q('s', 5)]);
    status.getState().setQuestionAnswerData(0, 1);
    status.getState().setQuestionAnswerData(0, 0);
    // Option 1 is wrong and is stored first, so the correct option 0 tapped afterwards leaves the
    // result false.
    expect(status.getState().answerResults).toEqual({ s: false });
  });
});
