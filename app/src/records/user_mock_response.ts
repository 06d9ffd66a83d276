// Exam papers: one paper (`MockExamItem`, also what a timed session counts down on) and the
// paper-list replies.
import { arrayOf, bool, integer, nullable, number, record, renamed, text, type Codec, type Decoded, type JsonValue } from './decode';

/** The owner id of a paper that belongs to no user. */
export const NO_USER_ID = '00000000-0000-0000-0000-000000000000';

// A paper as the server sends it.
const mockExamItemJsonCodec = record('MockExamItem', {
  Id: text,
  Name: text,
  Description: text,
  /** The time limit in minutes (`duration` in the app). */
  Duration: integer,
  /** Seconds left on the clock (`sec` in the app); reset to duration × 60 on every receipt. */
  Sec: nullable(integer),
  UpdateTime: nullable(text),
  SubjectId: text,
  UserId: text,
  PastReal: bool,
  Mock: bool,
  ExamTypeId: text,
  // What a paper answered all right scores: 0.5 per single-choice or true/false question, 1 per multiple-choice one.
  FullMarks: number,
});

/** A paper in the app: the wire record with `Duration` and `Sec` read as `duration` and `sec`. */
export const mockExamItemCodec = renamed(mockExamItemJsonCodec, { Duration: 'duration', Sec: 'sec' });
export type MockExamItem = Decoded<typeof mockExamItemCodec>;

export const mockExamItemFromJson = (json: unknown): MockExamItem => mockExamItemCodec.fromJson(json);
export const mockExamItemToJson = (value: MockExamItem): Record<string, unknown> => mockExamItemCodec.toJson(value);

/** Sets every paper's clock to its full time (the server's `Sec` is never used); in place. */
export function withFullClock<T extends MockExamItem | MockExamItem[]>(papers: T): T {
  for (const paper of Array.isArray(papers) ? papers : [papers]) paper.sec = paper.duration * 60;
  return papers;
}

// --- paper-list replies --------------------------------------------------------------------

export const examListCodec = record('ExamList', { IsSuccess: bool, Data: arrayOf(mockExamItemCodec) });
export type ExamList = Decoded<typeof examListCodec>;

/** `Pagination` has no defined form: never read (null after reading), written as held. */
const unreadPagination: Codec<JsonValue | null> = { expected: 'anything', read: () => null, write: (value) => value };

export const userMockDataCodec = record('Data', {
  ListData: arrayOf(mockExamItemCodec),
  Pagination: unreadPagination,
});
export type UserMockData = Decoded<typeof userMockDataCodec>;

export const userMockResponseCodec = record('UserMockResponse', { IsSuccess: bool, Data: userMockDataCodec });
export type UserMockResponse = Decoded<typeof userMockResponseCodec>;

/** Past real exams travel in the same form. */
export type PastRealResponse = UserMockResponse;
export const pastRealResponseCodec = record<PastRealResponse>('PastRealResponse', { IsSuccess: bool, Data: userMockDataCodec });
