// The exam-subject and chapter records shared by the practice tab and the learn tab:
// the subject list answer and the chapter list answer, whose chapters carry the courses
// of their knowledge points once the learn tab has loaded them.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, nullable, record, text, type RecordCodec } from './decode';
import { typedResponse, type TypedResponse } from './base_response';
import { chapterCourseCodec, type ChapterCourse } from './course_detail_by_chapter';

export interface SubjectList {
  KeyId: string;
  DisplayText: string;
}

export const subjectListCodec: RecordCodec<SubjectList> = record<SubjectList>('SubjectList', {
  KeyId: text,
  DisplayText: text,
});

export type SubjectData = TypedResponse<SubjectList[]>;
export const subjectDataCodec: RecordCodec<SubjectData> = typedResponse('SubjectData', arrayOf(subjectListCodec));

export interface ChapterListItem {
  /** The chapter's courses by knowledge point; none until the learn tab loads them. */
  Knowledges: ChapterCourse[] | null;
  KeyId: string;
  DisplayText: string;
  Subtitle: string | null;
}

export const chapterListItemCodec: RecordCodec<ChapterListItem> = record<ChapterListItem>('ChapterListItem', {
  Knowledges: nullable(arrayOf(chapterCourseCodec)),
  KeyId: text,
  DisplayText: text,
  Subtitle: nullable(text),
});

export type ChapterList = TypedResponse<ChapterListItem[]>;
export const chapterListCodec: RecordCodec<ChapterList> = typedResponse('ChapterList', arrayOf(chapterListItemCodec));

export const subjectDataFromJson = (json: unknown): SubjectData => subjectDataCodec.fromJson(json);
export const chapterListFromJson = (json: unknown): ChapterList => chapterListCodec.fromJson(json);
