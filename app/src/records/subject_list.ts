// The exam-subject and chapter records shared by the practice tab and the learn tab:
// the subject list answer and the chapter list answer, whose chapters carry the courses
// of their knowledge points once the learn tab has loaded them.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, nullable, record, text, type Decoded } from './decode';
import { typedResponse } from './base_response';
import { chapterCourseCodec } from './course_detail_by_chapter';

export const subjectListCodec = record('SubjectList', {
  KeyId: text,
  DisplayText: text,
});
export type SubjectList = Decoded<typeof subjectListCodec>;

export const subjectDataCodec = typedResponse('SubjectData', arrayOf(subjectListCodec));
export type SubjectData = Decoded<typeof subjectDataCodec>;

export const chapterListItemCodec = record('ChapterListItem', {
  /** The chapter's courses by knowledge point; none until the learn tab loads them. */
  Knowledges: nullable(arrayOf(chapterCourseCodec)),
  KeyId: text,
  DisplayText: text,
  Subtitle: nullable(text),
});
export type ChapterListItem = Decoded<typeof chapterListItemCodec>;

export const chapterListCodec = typedResponse('ChapterList', arrayOf(chapterListItemCodec));
export type ChapterList = Decoded<typeof chapterListCodec>;

export const subjectDataFromJson = (json: unknown): SubjectData => subjectDataCodec.fromJson(json);
export const chapterListFromJson = (json: unknown): ChapterList => chapterListCodec.fromJson(json);
