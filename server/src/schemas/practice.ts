// The practice records as the app reads them: subjects, question sets, the statistics and the
// saved exam state, and what the exam screen sends.
import { Type, type Static } from 'typebox';
import { MAX_EXAM_DETAIL_CHARS } from '../lib/exam-status.js';
import type { QuestionWithOptions, SubjectRow } from '../repositories/practice.js';
import { Id, Integer, Nullable, Text } from './envelope.js';

/**
 * Indexed by an option's position in its question: 0 is A and 7 is H. AnswerBody accepts the same
 * eight letters, so a longer list here needs a matching change there.
 */
const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];

export const Subject = Type.Object({ KeyId: Text, DisplayText: Text });
export type Subject = Static<typeof Subject>;

export function subjectRecord(row: SubjectRow): Subject {
  return { KeyId: row.id, DisplayText: row.title };
}

export const QuestionOption = Type.Object({ Option: Text, IsTrue: Integer, OrderBy: Integer });

export const Question = Type.Object({
  Id: Text,
  Title: Text,
  QuestionsType: Integer,
  Correctoption: Type.Array(Text),
  QuestionsLevel: Integer,
  Analysis: Text,
  Options: Type.Array(QuestionOption),
});
export type Question = Static<typeof Question>;

/**
 * Letters follow the position in the options array, not sortOrder, so the options must arrive in
 * the order they are shown: with the first and third right, Correctoption is A and C. With none
 * right it is an empty array.
 */
export function questionRecord(question: QuestionWithOptions): Question {
  const correct: string[] = [];
  question.options.forEach((option, index) => {
    if (option.isTrue === 1) correct.push(OPTION_LETTERS[index] ?? '');
  });
  // OrderBy and IsTrue are passed on as stored, unlike courseQuestionRecord, which adds one to the
  // position.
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
export const QuestionSet = Type.Object({ Total: Integer, questions: Type.Array(Question) });
export type QuestionSet = Static<typeof QuestionSet>;

/**
 * Total counts the questions handed in, so an empty set gives 0 and an empty array, not null.
 */
export function questionSetData(questions: QuestionWithOptions[]): QuestionSet {
  return { Total: questions.length, questions: questions.map(questionRecord) };
}

export const Statistics = Type.Object({ AnswerTotal: Integer, AnswerTureTotal: Integer, CorrectRate: Type.Number() });

/**
 * The whole record may be null, but once present its four keys must all be text.
 */
export const ExamState = Nullable(Type.Object({ ExaminationPaperId: Text, UserId: Text, Detail: Text, UpdateTime: Text }));

export const SaveExamStateBody = Type.Object({
  ExaminationPaperId: Id,
  UserId: Type.Optional(Id),
  Detail: Type.String({ maxLength: MAX_EXAM_DETAIL_CHARS }),
});
