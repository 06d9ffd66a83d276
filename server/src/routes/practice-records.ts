// The practice records as the app reads them (subjects, question sets, the
// statistics and the saved exam state), with the JSON schemas Fastify serialises them by. Keys
// come out in the order of the app's writers.
import type { QuestionWithOptions, SubjectRow } from '../repositories/practice.js';
import { envelopeSchema } from './schemas.js';

/**
 * Letters by position in a question's option list. There are eight; an option at index 8 or beyond
 * has no letter and yields an empty string when it is correct.
 */
const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];

export interface SubjectRecord {
  KeyId: string;
  DisplayText: string;
}

export interface OptionRecord {
  Option: string;
  IsTrue: number;
  OrderBy: number;
}

export interface QuestionRecord {
  Id: string;
  Title: string;
  QuestionsType: number;
  Correctoption: string[];
  QuestionsLevel: number;
  Analysis: string;
  Options: OptionRecord[];
}

export function subjectRecord(row: SubjectRow): SubjectRecord {
  return { KeyId: row.id, DisplayText: row.title };
}

/**
 * Derives the correct letters from the position of each option in the array, not from its
 * sortOrder. With isTrue values 0, 1, 0, 1 the result is ['B', 'D']. Reordering the options
 * beforehand would change the letters, and Options keeps the same order so that the two match.
 */
export function questionRecord(question: QuestionWithOptions): QuestionRecord {
  const correct: string[] = [];
  question.options.forEach((option, index) => {
    if (option.isTrue === 1) correct.push(OPTION_LETTERS[index] ?? '');
  });
  return {
    Id: question.id,
    Title: question.title,
    QuestionsType: question.type,
    Correctoption: correct,
    QuestionsLevel: question.level,
    Analysis: question.analysis,
    Options: question.options.map((option) => ({ Option: option.text, IsTrue: option.isTrue, OrderBy: option.sortOrder })),
  };
}

/** The `Data` of every question-set answer. */
export function questionSetData(questions: QuestionWithOptions[]): { Total: number; questions: QuestionRecord[] } {
  // Total is the number of questions in this answer. A caller that cuts the set to a size does so
  // first, so the total describes the cut set.
  return { Total: questions.length, questions: questions.map(questionRecord) };
}

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

export const subjectSchema = {
  type: 'object',
  properties: { KeyId: text, DisplayText: text },
  required: ['KeyId', 'DisplayText'],
} as const;

/**
 * Has to keep pace with QuestionRecord: a field missing here is left out of the answer without an
 * error.
 */
export const questionSchema = {
  type: 'object',
  properties: {
    Id: text,
    Title: text,
    QuestionsType: integer,
    Correctoption: { type: 'array', items: text },
    QuestionsLevel: integer,
    Analysis: text,
    Options: {
      type: 'array',
      items: {
        type: 'object',
        properties: { Option: text, IsTrue: integer, OrderBy: integer },
        required: ['Option', 'IsTrue', 'OrderBy'],
      },
    },
  },
  required: ['Id', 'Title', 'QuestionsType', 'Correctoption', 'QuestionsLevel', 'Analysis', 'Options'],
} as const;

export const questionSetSchema = envelopeSchema({
  type: 'object',
  properties: { Total: integer, questions: { type: 'array', items: questionSchema } },
  required: ['Total', 'questions'],
});

/**
 * The key AnswerTureTotal is required under exactly this spelling, so the object being answered
 * must use it too.
 */
export const statisticsSchema = envelopeSchema({
  type: 'object',
  properties: { AnswerTotal: integer, AnswerTureTotal: integer, CorrectRate: { type: 'number' } },
  required: ['AnswerTotal', 'AnswerTureTotal', 'CorrectRate'],
});

/**
 * Null is allowed because a user may not have saved any state for a paper yet.
 */
export const examStateSchema = envelopeSchema({
  type: ['object', 'null'],
  properties: { ExaminationPaperId: text, UserId: text, Detail: text, UpdateTime: text },
  required: ['ExaminationPaperId', 'UserId', 'Detail', 'UpdateTime'],
});
