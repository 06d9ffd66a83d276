// One course in a list, and the course list answer.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, bool, nullable, number, record, text, type RecordCodec } from './decode';
import { typedResponse, type TypedResponse } from './base_response';

export interface CourseData {
  CourseId: string;
  Title: string;
  Image: string;
  /** None for a text course. */
  VideoUrl: string | null;
  TeacherId: string;
  Duration: number;
  Featured: boolean;
}

export const courseDataCodec: RecordCodec<CourseData> = record<CourseData>('CourseData', {
  CourseId: text,
  Title: text,
  Image: text,
  VideoUrl: nullable(text),
  TeacherId: text,
  Duration: number,
  Featured: bool,
});

export type CourseListData = TypedResponse<CourseData[]>;
export const courseListDataCodec: RecordCodec<CourseListData> = typedResponse('CourseListData', arrayOf(courseDataCodec));

export const courseListDataFromJson = (json: unknown): CourseListData => courseListDataCodec.fromJson(json);
