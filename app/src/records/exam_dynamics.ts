// Exam news and announcements: the news list answer and the one record both use. Plain
// TypeScript: imported from Node by the server's contract test.
import { arrayOf, bool, integer, nullable, record, text, type Decoded } from './decode';

export const dynamicsDataCodec = record('DynamicsData', {
  Id: text,
  Title: text,
  /** An illustration; null and "" both mean none. */
  Pic: nullable(text),
  /** The body, an HTML fragment (sanitised before it is shown). */
  Description: text,
  Read: integer,
  /** Date and time, date first. */
  Date: text,
});
export type DynamicsData = Decoded<typeof dynamicsDataCodec>;

export const examDynamicsCodec = record('ExamDynamics', {
  IsSuccess: bool,
  Data: arrayOf(dynamicsDataCodec),
});
export type ExamDynamics = Decoded<typeof examDynamicsCodec>;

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
