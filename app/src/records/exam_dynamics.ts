// Exam news and announcements: the news list answer and the one record both use. Plain
// TypeScript: imported from Node by the server's contract test.
import { arrayOf, bool, integer, nullable, record, text, type RecordCodec } from './decode';

export interface DynamicsData {
  Id: string;
  Title: string;
  /** An illustration; null and "" both mean none. */
  Pic: string | null;
  /** The body, an HTML fragment (sanitised before it is shown). */
  Description: string;
  Read: number;
  /** Date and time, date first. */
  Date: string;
}

export interface ExamDynamics {
  IsSuccess: boolean;
  Data: DynamicsData[];
}

export const dynamicsDataCodec: RecordCodec<DynamicsData> = record<DynamicsData>('DynamicsData', {
  Id: text,
  Title: text,
  Pic: nullable(text),
  Description: text,
  Read: integer,
  Date: text,
});

export const examDynamicsCodec: RecordCodec<ExamDynamics> = record<ExamDynamics>('ExamDynamics', {
  IsSuccess: bool,
  Data: arrayOf(dynamicsDataCodec),
});

export const dynamicsDataFromJson = (json: unknown): DynamicsData => dynamicsDataCodec.fromJson(json);
export const examDynamicsFromJson = (json: unknown): ExamDynamics => examDynamicsCodec.fromJson(json);
export const examDynamicsToJson = (value: ExamDynamics): Record<string, unknown> => examDynamicsCodec.toJson(value);

/** The date part of a `Date`: the text before its first space (all of it when there is none). */
export function dateText(date: string): string {
  const space = date.indexOf(' ');
  return space < 0 ? date : date.slice(0, space);
}

/** The picture address of a news row: "" for none. */
export const picText = (pic: string | null): string => pic ?? '';
