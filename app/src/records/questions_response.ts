// The question set of a practice session, its question-type codes, and the fields the app
// derives right after a set is loaded (correct letters, positions, type groups).
// Plain TypeScript: imported from Node by the server's contract tests and the benchmark.
import { publicOption } from './letters';
import { arrayOf, bool, DecodeError, integer, nullable, record, text, withDefault, type Codec, type Decoded } from './decode';

export { publicOption };

// --- question types ----------------------------------------------------------------------

export const QuestionTypeCode = { single: 0, multiple: 1, trueFalse: 2 } as const;

/** The tag before a question's title: "单选", "多选", and "判断" for every other code. */
export function questionTypeTag(code: number): string {
  return code === 0 ? '单选' : code === 1 ? '多选' : '判断';
}

/** The group header in the question sheet; empty for an unknown code. */
export function questionTypeGroupTitle(code: number | string): string {
  const value = typeof code === 'string' ? Number(code) : code;
  return value === 0 ? '单选题' : value === 1 ? '多选题' : value === 2 ? '判断题' : '';
}

/** Points of a right answer in an exam: single and true/false 0.5, multiple and others 1. */
export function questionTypePoints(code: number): number {
  return code === 0 || code === 2 ? 0.5 : 1;
}

// --- records -----------------------------------------------------------------------------

export const MAX_OPTIONS = publicOption.length;

/** A list of options; more than there are letters (eight) cannot be lettered and is refused. */
export function optionList<T>(option: Codec<T>): Codec<T[]> {
  const list = arrayOf(option);
  return {
    expected: `at most ${MAX_OPTIONS} options`,
    read(json, path) {
      const options = list.read(json, path);
      if (options.length > MAX_OPTIONS) throw new DecodeError(path, this.expected, json);
      return options;
    },
    write: (value) => list.write(value),
  };
}

export const optionsCodec = record('Options', {
  Option: text,
  /** 1 marks a correct option; any other value does not. */
  IsTrue: integer,
  OrderBy: integer,
});
export type Options = Decoded<typeof optionsCodec>;

export const questionsCodec = record('Questions', {
  Id: text,
  correct: nullable(bool),
  submit: withDefault(bool, false),
  Title: text,
  QuestionsType: integer,
  Correctoption: nullable(arrayOf(text)),
  Selectoption: nullable(arrayOf(text)),
  QuestionsLevel: integer,
  Analysis: nullable(text),
  Options: optionList(optionsCodec),
  sequence: nullable(integer),
});
export type Questions = Decoded<typeof questionsCodec>;

export const questionsDataCodec = record('Data', {
  Total: integer,
  questions: arrayOf(questionsCodec),
});
export type QuestionsData = Decoded<typeof questionsDataCodec>;

export const questionsResponseCodec = record('QuestionsResponse', {
  IsSuccess: bool,
  Data: questionsDataCodec,
});
export type QuestionsResponse = Decoded<typeof questionsResponseCodec>;

export const questionsFromJson = (json: unknown): Questions => questionsCodec.fromJson(json);
export const questionsToJson = (value: Questions): Record<string, unknown> => questionsCodec.toJson(value);
export const optionsFromJson = (json: unknown): Options => optionsCodec.fromJson(json);
export const optionsToJson = (value: Options): Record<string, unknown> => optionsCodec.toJson(value);
export const questionsResponseFromJson = (json: unknown): QuestionsResponse => questionsResponseCodec.fromJson(json);
export const questionsResponseToJson = (value: QuestionsResponse): Record<string, unknown> => questionsResponseCodec.toJson(value);

// --- derivations -------------------------------------------------------------------------

/** The letters of the options whose `IsTrue` is exactly 1, in option order. */
export function correctLetters(options: readonly { IsTrue: number }[]): string[] {
  const letters: string[] = [];
  for (let i = 0; i < options.length; i++) if (options[i].IsTrue === 1) letters.push(publicOption[i]);
  return letters;
}

/** Ordered map from type code (as text) to the items of that type, in order of first appearance. */
export function groupByType<T>(items: readonly T[], typeOf: (item: T) => number): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = String(typeOf(item));
    let group = groups.get(key);
    if (!group) groups.set(key, (group = []));
    group.push(item);
  }
  return groups;
}

export interface PreparedQuestionSet {
  questions: Questions[];
  /** Type code text → the questions of that type; the sheet shows the groups in this order. */
  groups: Map<string, Questions[]>;
}

/**
 * Makes a freshly read set ready to show: a `Total` of 0 means an empty set whatever the
 * list holds; every question's `Correctoption` is recomputed from its options (the server's
 * is never used) and its `sequence` becomes its position. The questions are changed in place.
 */
export function prepareQuestionSet(data: QuestionsData): PreparedQuestionSet {
  if (data.Total === 0 || data.questions.length === 0) return { questions: [], groups: new Map() };
  const questions = data.questions;
  for (let i = 0; i < questions.length; i++) {
    const question = questions[i];
    question.Correctoption = correctLetters(question.Options);
    question.sequence = i;
  }
  return { questions, groups: groupByType(questions, (question) => question.QuestionsType) };
}
