// The server calls of the course screens.
import { KeldaHttp, type ApiResult } from '../core/http/KeldaHttp';
import { chapterCourseCodec, type ChapterCourse } from '../records/course_detail_by_chapter';
import { courseDetailCodec, type CourseDetail } from '../records/course_detail_data';
import { anyJson, arrayOf, nullable, type JsonValue } from '../records/decode';
import { knowledgeDataItemCodec, type KnowledgeDataItem } from '../records/knowledge_data';
import { chapterListItemCodec, subjectListCodec, type ChapterListItem, type SubjectList } from '../records/subject_list';

/** One course with its chapters' courses and the user's position. */
export const getCourseDetail = (courseId: string): Promise<ApiResult<CourseDetail>> =>
  KeldaHttp.instance.getData('/app/Course/GetAppCourseDetail', { id: courseId }, courseDetailCodec);

/** Saves the playing position (whole seconds) with the moment it was reached (ms). */
export const saveCoursePositionOnServer = (userId: string, courseId: string, seconds: number, reachedAt: number): Promise<ApiResult<JsonValue | null>> =>
  KeldaHttp.instance.call(
    'Put',
    '/app/Course/saveCourseUserInfo',
    { CourseId: courseId, UserId: userId, Duration: seconds, UpdateTime: reachedAt },
    nullable(anyJson),
  );

/** The knowledge areas of the explanation courses. */
export const getKnowledgeAreas = (): Promise<ApiResult<KnowledgeDataItem[]>> =>
  KeldaHttp.instance.getData('app/Course/GetKnowledge', null, arrayOf(knowledgeDataItemCodec));

/** The subjects that hold courses of a knowledge area. */
export const getSubjectsOfKnowledge = (knowledgeId: string): Promise<ApiResult<SubjectList[]>> =>
  KeldaHttp.instance.getData('app/Course/GetSubjectsByKnowledge', { KeyId: knowledgeId }, arrayOf(subjectListCodec));

/** The chapters of a subject. */
export const getSubjectChapters = (subjectId: string): Promise<ApiResult<ChapterListItem[]>> =>
  KeldaHttp.instance.getData('/app/Course/GetChaptersBySubject', { subjectId }, arrayOf(chapterListItemCodec));

/** The courses of a chapter. */
export const getChapterCourses = (chapterId: string): Promise<ApiResult<ChapterCourse[]>> =>
  KeldaHttp.instance.getData('/app/Course/GetCoursesByChapter', { chapter: chapterId }, arrayOf(chapterCourseCodec));
