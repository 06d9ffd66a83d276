// The courses of one chapter, grouped by knowledge point, and their answer envelope.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, record, text, type Decoded } from './decode';
import { typedResponse } from './base_response';
import { courseDetailCodec } from './course_detail_data';

export const chapterCourseCodec = record('ChapterCourse', {
  /** Knowledge point id. */
  KeyId: text,
  DisplayText: text,
  Course: arrayOf(courseDetailCodec),
});
export type ChapterCourse = Decoded<typeof chapterCourseCodec>;

export const courseDetailByChapterCodec = typedResponse('CourseDetailByChapter', arrayOf(chapterCourseCodec));
export type CourseDetailByChapter = Decoded<typeof courseDetailByChapterCodec>;

export const courseDetailByChapterFromJson = (json: unknown): CourseDetailByChapter => courseDetailByChapterCodec.fromJson(json);
