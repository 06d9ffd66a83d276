// One course in a list, and the course list answer.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, bool, nullable, number, record, text, type Decoded } from './decode';
import { typedResponse } from './base_response';

/** One course of a list; `VideoUrl` is none for a text course. */
export const courseDataCodec = record('CourseData', {
  CourseId: text,
  Title: text,
  Image: text,
  VideoUrl: nullable(text),
  TeacherId: text,
  Duration: number,
  Featured: bool,
});
export type CourseData = Decoded<typeof courseDataCodec>;

export const courseListDataCodec = typedResponse('CourseListData', arrayOf(courseDataCodec));
export type CourseListData = Decoded<typeof courseListDataCodec>;

export const courseListDataFromJson = (json: unknown): CourseListData => courseListDataCodec.fromJson(json);
