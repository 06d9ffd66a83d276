// Exam papers as the app reads them: one entry of the paper lists, the exam types papers are
// generated for, the index of the preferred question bank.
import { Type, type Static } from 'typebox';
import { NOBODY, type PaperRow } from '../repositories/papers.js';
import { storedTimeOnWire } from '../lib/times.js';
import { Integer, Nullable, Text } from './envelope.js';

export const MockExamItem = Type.Object({
  Id: Text,
  Name: Text,
  Description: Text,
  Duration: Integer,
  Sec: Nullable(Type.Integer()),
  UpdateTime: Nullable(Type.String()),
  SubjectId: Text,
  UserId: Text,
  PastReal: Type.Boolean(),
  Mock: Type.Boolean(),
  ExamTypeId: Text,
  /** What the paper answered all right scores: 0.5 per single-choice or true/false question, 1 per multiple-choice one. */
  FullMarks: Type.Number(),
});
export type MockExamItem = Static<typeof MockExamItem>;

export function mockExamItem(row: PaperRow): MockExamItem {
  const duration = Number(row.duration_min);
  return {
    Id: row.id,
    Name: row.name,
    Description: row.description,
    Duration: duration,
    Sec: duration * 60,
    // A time stored without a zone: content is written in China, a generated paper was written
    // by the server in its own zone.
    UpdateTime: storedTimeOnWire(row.update_time, row.kind === 'user' ? 'server' : 'beijing'),
    SubjectId: row.subject_id,
    UserId: row.user_id ?? NOBODY,
    PastReal: Number(row.past_real) === 1,
    Mock: Number(row.mock) === 1 || row.kind === 'user',
    ExamTypeId: row.exam_type_id,
    FullMarks: Number(row.full_halves ?? 0) / 2,
  };
}

/** A paper list; the lists are never paged. */
export const PaperList = Type.Object({ ListData: Type.Array(MockExamItem), Pagination: Type.Null() });

export const MockExamItemOrNull = Type.Union([MockExamItem, Type.Null()]);

export const ExamType = Type.Object({ ExamTypeId: Text, Title: Text, Summary: Text, Order: Integer });

export const PreferredBank = Nullable(
  Type.Object({
    KeyId: Text,
    Total: Integer,
    QuestionSimpleType: Type.Array(Type.Object({ QuestionId: Text, QuestionType: Integer, Order: Integer })),
  }),
);
