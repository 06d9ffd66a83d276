// The questions embedded in a course video: which one is due at a position, how far a drag
// over the video may seek, where the markers sit on the progress bar, and how an answer is
// taken and judged. `VideoQuestionStatus` holds the list and the results for one player.
// Plain TypeScript without React: the player and its tests use it directly.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Questions } from '../../records/course_detail_data';

/** Option letters by position; a question shows at most this many options. */
export const _indexStrings: readonly string[] = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];

export const MULTIPLE_CHOICE = 1;

export const isMultipleChoice = (question: Questions): boolean => question.QuestionsType === MULTIPLE_CHOICE;

/**
 * Marks the questions before the start position as answered and sorts the list in place by
 * time. A question exactly at the start stays open and is asked at once.
 */
export function prepareQuestions(questions: Questions[], startSeconds: number): Questions[] {
  for (const question of questions) question.answerEd = question.Time < startSeconds;
  questions.sort((a, b) => a.Time - b.Time);
  return questions;
}

/** The first open question (list order) once the position, in whole seconds, has reached its time. */
export function dueQuestion(questions: readonly Questions[], positionSeconds: number): Questions | undefined {
  const first = questions.find((q) => q.answerEd !== true);
  if (first === undefined || Math.trunc(positionSeconds) < first.Time) return undefined;
  return first;
}

/**
 * The earliest position, in seconds, at which the next open question becomes due (its time
 * rounded up to whole seconds, since the check compares whole seconds); none when all are answered.
 */
export function nextDueAt(questions: readonly Questions[]): number | undefined {
  const first = questions.find((q) => q.answerEd !== true);
  return first === undefined ? undefined : Math.ceil(first.Time);
}

/**
 * Where a drag over the video to `targetSeconds` really goes: not past an open question,
 * whose time (in whole seconds) it stops at instead.
 */
export function limitSeek(questions: readonly Questions[], targetSeconds: number): number {
  const s = Math.trunc(targetSeconds);
  const blocking = questions.find((q) => q.answerEd !== true && q.Time <= s);
  return blocking === undefined ? targetSeconds : Math.trunc(blocking.Time);
}

/**
 * Where a question's marker is centred on the progress bar, in percent of the bar's width
 * (the marker, 5 wide, has its left edge 2.5 before it). A time past the end stays at the end.
 */
export function markerPercent(time: number, durationSeconds: number): number {
  if (durationSeconds <= 0) return 0;
  return Math.min(100, Math.max(0, (time / durationSeconds) * 100));
}

/** The label of option `index`: its letter, "、 " and its text. */
export const optionLabel = (index: number, text: string): string => `${_indexStrings[index] ?? ''}、 ${text}`;

/** The letters of the correct options, in option order, joined by "、". */
export function correctLetters(question: Questions): string {
  return question.Options.flatMap((o, i) => (o.IsTrue === 1 ? [_indexStrings[i] ?? ''] : [])).join('、');
}

/** The two lines of the result view. */
export function answerResultLines(right: boolean, question: Questions): [string, string] {
  return [`回答${right ? '正确' : '错误'}`, right ? '' : `正确答案是: ${correctLetters(question)}`];
}

export interface VideoQuestionState {
  /** The course's questions in time order; replaced as a whole on every change. */
  questionData: Questions[];
  /** Whether the answer to a question (by `Id`) was right; written once per question. */
  answerResults: Readonly<Record<string, boolean>>;
  setQuestionData(questions: Questions[]): void;
  /** One tap on option `option` of question `index`. */
  setQuestionAnswerData(index: number, option: number): void;
  /** The submit of multiple-choice question `index`. */
  setQuestionAnswerEd(index: number): void;
}

export type VideoQuestionStatus = StoreApi<VideoQuestionState>;

export function createVideoQuestionStatus(): VideoQuestionStatus {
  return createStore<VideoQuestionState>()((set, get) => {
    const withResult = (id: string, right: () => boolean) => (id in get().answerResults ? get().answerResults : { ...get().answerResults, [id]: right() });
    return {
      questionData: [],
      answerResults: {},
      setQuestionData: (questions) => set({ questionData: questions }),
      setQuestionAnswerData(index, option) {
        const list = [...get().questionData];
        const q = list[index];
        if (q === undefined) return;
        if (isMultipleChoice(q)) {
          const ticked = q.selectOption ?? [];
          q.selectOption = ticked.includes(option) ? ticked.filter((i) => i !== option) : [...ticked, option];
          set({ questionData: list });
          return;
        }
        q.answerEd = true;
        set({ questionData: list, answerResults: withResult(q.Id, () => q.Options[option]?.IsTrue === 1) });
      },
      setQuestionAnswerEd(index) {
        const list = [...get().questionData];
        const q = list[index];
        if (q === undefined) return;
        q.answerEd = true;
        const judge = () => {
          const correct = q.Options.flatMap((o, i) => (o.IsTrue === 1 ? [i] : []));
          const chosen = q.selectOption ?? [];
          return correct.length === chosen.length && correct.every((i) => chosen.includes(i));
        };
        set({ questionData: list, answerResults: withResult(q.Id, judge) });
      },
    };
  });
}
