// The exam state the app keeps on the server as the text `Detail` of an exam's user record:
// what was answered, the clock, whether it was handed in and where the candidate was.
import { arrayOf, bool, DecodeError, integer, record, text, type Decoded } from './decode';
import type { Questions } from './questions_response';

export type ExamStatusQuestion = Question;

export const examStatusQuestionCodec = record('Question', {
  id: text,
  /** The selected letters; never empty when written by the app. */
  answed: arrayOf(text),
  isCorrect: bool,
  type: integer,
});
/** One answered question of the state. */
export type Question = Decoded<typeof examStatusQuestionCodec>;

export const examQuestionStatusCodec = record('ExamQuestionStatus', {
  question: arrayOf(examStatusQuestionCodec),
  /** The paper's time limit in minutes (0 without one). */
  duration: integer,
  /** Seconds left on the clock when the state was taken. */
  nowSec: integer,
  isSubmit: bool,
  currentIndex: integer,
  total: integer,
});
export type ExamQuestionStatus = Decoded<typeof examQuestionStatusCodec>;

export const examQuestionStatusFromJson = (json: unknown): ExamQuestionStatus => examQuestionStatusCodec.fromJson(json);
export const examQuestionStatusToJson = (value: ExamQuestionStatus): Record<string, unknown> => examQuestionStatusCodec.toJson(value);

/** The state as the JSON text that travels in `Detail`. */
export const examQuestionStatusToText = (value: ExamQuestionStatus): string => JSON.stringify(examQuestionStatusToJson(value));

/** Reads a `Detail` text; a text that is not JSON or not the record fails with `DecodeError`. */
export function examQuestionStatusFromText(detail: string): ExamQuestionStatus {
  let json: unknown;
  try {
    json = JSON.parse(detail);
  } catch {
    throw new DecodeError('$', 'an ExamQuestionStatus JSON text', detail.slice(0, 40));
  }
  return examQuestionStatusFromJson(json);
}

/** The state of a session: one entry per question with a non-empty selection, in session order. */
export function examStatusOf(
  questions: readonly Questions[],
  clock: { duration: number; nowSec: number; isSubmit: boolean; currentIndex: number },
): ExamQuestionStatus {
  const answered: Question[] = [];
  for (const question of questions) {
    const selected = question.Selectoption;
    if (!selected || selected.length === 0) continue;
    answered.push({ id: question.Id, answed: [...selected], isCorrect: question.correct === true, type: question.QuestionsType });
  }
  return {
    question: answered,
    duration: clock.duration,
    nowSec: Math.max(0, Math.trunc(clock.nowSec)),
    isSubmit: clock.isSubmit,
    currentIndex: clock.currentIndex,
    total: questions.length,
  };
}
