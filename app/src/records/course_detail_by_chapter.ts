// The courses of one chapter, grouped by knowledge point, and their answer envelope.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, record, text, type RecordCodec } from './decode';
import { typedResponse, type TypedResponse } from './base_response';
import { courseDetailCodec, type CourseDetail } from './course_detail_data';

export interface ChapterCourse {
  /** Knowledge point id. */
  KeyId: string;
  DisplayText: string;
  Course: CourseDetail[];
}

export const chapterCourseCodec: RecordCodec<ChapterCourse> = record<ChapterCourse>('ChapterCourse', {
  KeyId: text,
  DisplayText: text,
  Course: arrayOf(courseDetailCodec),
});

export type CourseDetailByChapter = TypedResponse<ChapterCourse[]>;
export const courseDetailByChapterCodec: RecordCodec<CourseDetailByChapter> = typedResponse(
  'CourseDetailByChapter',
  arrayOf(chapterCourseCodec),
);

export const courseDetailByChapterFromJson = (json: unknown): CourseDetailByChapter =>
  courseDetailByChapterCodec.fromJson(json);
