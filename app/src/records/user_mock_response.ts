// Exam papers: one paper (`MockExamItem`, also what a timed session counts down on) and the
// paper-list replies.
import { arrayOf, bool, integer, nullable, record, text, type Codec, type JsonValue } from './decode';

/** The owner id of a paper that belongs to no user. */
export const NO_USER_ID = '00000000-0000-0000-0000-000000000000';

export interface MockExamItem {
  Id: string;
  Name: string;
  Description: string;
  /** `Duration` on the wire: the time limit in minutes. */
  duration: number;
  /** `Sec` on the wire: seconds left on the clock; reset to duration × 60 on every receipt. */
  sec: number | null;
  UpdateTime: string | null;
  SubjectId: string;
  UserId: string;
  PastReal: boolean;
  Mock: boolean;
  ExamTypeId: string;
}

interface MockExamItemJson {
  Id: string;
  Name: string;
  Description: string;
  Duration: number;
  Sec: number | null;
  UpdateTime: string | null;
  SubjectId: string;
  UserId: string;
  PastReal: boolean;
  Mock: boolean;
  ExamTypeId: string;
}

const mockExamItemJsonCodec = record<MockExamItemJson>('MockExamItem', {
  Id: text,
  Name: text,
  Description: text,
  Duration: integer,
  Sec: nullable(integer),
  UpdateTime: nullable(text),
  SubjectId: text,
  UserId: text,
  PastReal: bool,
  Mock: bool,
  ExamTypeId: text,
});

export interface MemberCodec<T> extends Codec<T> {
  fromJson(json: unknown, path?: string): T;
  toJson(value: T): Record<string, unknown>;
}

export const mockExamItemCodec: MemberCodec<MockExamItem> = {
  expected: mockExamItemJsonCodec.expected,
  read(json, path) {
    const { Duration, Sec, ...rest } = mockExamItemJsonCodec.read(json, path);
    return {
      Id: rest.Id,
      Name: rest.Name,
      Description: rest.Description,
      duration: Duration,
      sec: Sec,
      UpdateTime: rest.UpdateTime,
      SubjectId: rest.SubjectId,
      UserId: rest.UserId,
      PastReal: rest.PastReal,
      Mock: rest.Mock,
      ExamTypeId: rest.ExamTypeId,
    };
  },
  write(value) {
    const { duration, sec, ...rest } = value;
    return mockExamItemJsonCodec.write({
      Id: rest.Id,
      Name: rest.Name,
      Description: rest.Description,
      Duration: duration,
      Sec: sec,
      UpdateTime: rest.UpdateTime,
      SubjectId: rest.SubjectId,
      UserId: rest.UserId,
      PastReal: rest.PastReal,
      Mock: rest.Mock,
      ExamTypeId: rest.ExamTypeId,
    });
  },
  fromJson: (json, path = '$') => mockExamItemCodec.read(json, path),
  toJson: (value) => mockExamItemCodec.write(value) as Record<string, unknown>,
};

export const mockExamItemFromJson = (json: unknown): MockExamItem => mockExamItemCodec.fromJson(json);
export const mockExamItemToJson = (value: MockExamItem): Record<string, unknown> => mockExamItemCodec.toJson(value);

/** Sets every paper's clock to its full time (the server's `Sec` is never used); in place. */
export function withFullClock<T extends MockExamItem | MockExamItem[]>(papers: T): T {
  for (const paper of Array.isArray(papers) ? papers : [papers]) paper.sec = paper.duration * 60;
  return papers;
}

// --- paper-list replies --------------------------------------------------------------------

export interface ExamList {
  IsSuccess: boolean;
  Data: MockExamItem[];
}

export const examListCodec = record<ExamList>('ExamList', { IsSuccess: bool, Data: arrayOf(mockExamItemCodec) });

/** `Pagination` has no defined form: never read (null after reading), written as held. */
const unreadPagination: Codec<JsonValue | null> = { expected: 'anything', read: () => null, write: (value) => value };

export interface UserMockData {
  ListData: MockExamItem[];
  Pagination: JsonValue | null;
}

export const userMockDataCodec = record<UserMockData>('Data', {
  ListData: arrayOf(mockExamItemCodec),
  Pagination: unreadPagination,
});

export interface UserMockResponse {
  IsSuccess: boolean;
  Data: UserMockData;
}

export const userMockResponseCodec = record<UserMockResponse>('UserMockResponse', { IsSuccess: bool, Data: userMockDataCodec });

/** Past real exams travel in the same form. */
export type PastRealResponse = UserMockResponse;
export const pastRealResponseCodec = record<PastRealResponse>('PastRealResponse', { IsSuccess: bool, Data: userMockDataCodec });
