// The server calls of the course screens: the course page, the learn tab, the course tab,
// the course lists, the interview Q&A, the translations and the teachers.
import { joinRequestUrl, KeldaHttp, type ApiResult } from '../core/http/KeldaHttp';
import { chapterCourseCodec, type ChapterCourse } from '../records/course_detail_by_chapter';
import { courseDetailCodec, type CourseDetail } from '../records/course_detail_data';
import { courseDataCodec, type CourseData } from '../records/course_list_data';
import { anyJson, arrayOf, nullable } from '../records/decode';
import { indexImgsCodec, type IndexImgs } from '../records/index_imgs';
import { interviewQuestionTypeCodec, type InterviewQuestionType } from '../records/interview_question_response';
import { knowledgeDataItemCodec, type KnowledgeDataItem } from '../records/knowledge_data';
import { masterSquareItemCodec, type MasterSquareItem } from '../records/master_square_data';
import { teacherDataCodec, type TeacherData } from '../records/master_square_detail';
import { chapterListItemCodec, subjectListCodec, type ChapterListItem, type SubjectList } from '../records/subject_list';
import { textTranslateItemsCodec, type TextTranslateItems } from '../records/text_translate_response';
import { NO_WORKER, positionWorkerReady, sendThroughWorker } from './positionChannel';

/** One course with its chapters' courses and the user's position. */
export const getCourseDetail = (courseId: string): Promise<ApiResult<CourseDetail>> =>
  KeldaHttp.instance.getData('/app/Course/GetAppCourseDetail', { id: courseId }, courseDetailCodec);

const POSITION_SAVE_PATH = '/app/Course/saveCourseUserInfo';

/**
 * Saves the playing position (whole seconds) with the moment it was reached (ms); true when
 * the server took it. The request goes from the position worker where there is one (the page
 * playing the video then spends nothing on it), else from the API client; either way a failure
 * is logged and shown as the API client does.
 */
export async function saveCoursePositionOnServer(userId: string, courseId: string, seconds: number, reachedAt: number): Promise<boolean> {
  const params = { CourseId: courseId, UserId: userId, Duration: seconds, UpdateTime: reachedAt };
  const client = KeldaHttp.instance;
  if (positionWorkerReady()) {
    const outcome = await sendThroughWorker({
      url: new URL(joinRequestUrl(client.baseUrl, POSITION_SAVE_PATH), location.href).href,
      token: await client.currentToken(),
      body: JSON.stringify(params),
      timeoutMs: client.startTimeoutMs,
    });
    if (outcome !== NO_WORKER) {
      client.noteOutsideExchange('Put', POSITION_SAVE_PATH, params, outcome.kind === 'failed' ? outcome : null);
      if (outcome.kind === 'unreadable') console.warn(`${POSITION_SAVE_PATH}: ${outcome.message}`);
      return outcome.kind === 'ok';
    }
  }
  return (await client.call('Put', POSITION_SAVE_PATH, params, nullable(anyJson))).kind === 'ok';
}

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

const courseList = arrayOf(courseDataCodec);

/** The course tab's banners (read whole: `IsSuccess` and the list). */
export const getCourseBanners = (): Promise<ApiResult<IndexImgs>> => KeldaHttp.instance.getAnswer('/app/Home/GetCourseIndexImage', null, indexImgsCodec);

/** The course tab's chips. */
export const getFeaturedClassification = (): Promise<ApiResult<KnowledgeDataItem[]>> =>
  KeldaHttp.instance.getData('app/Course/GetCourseFeaturedClassification', null, arrayOf(knowledgeDataItemCodec));

/** The featured courses of a chip. */
export const getCourseFeatured = (classId: string): Promise<ApiResult<CourseData[]>> =>
  KeldaHttp.instance.getData('/app/Course/GetCourseFeatured', { classId }, courseList);

export const getInterviewQuestions = (): Promise<ApiResult<InterviewQuestionType[]>> =>
  KeldaHttp.instance.getData('/app/Course/GetInterviewQuestion', null, arrayOf(interviewQuestionTypeCodec));

export const getAllTextTranslations = (): Promise<ApiResult<TextTranslateItems[]>> =>
  KeldaHttp.instance.getData('/app/Course/GetAllTextTranslation', null, arrayOf(textTranslateItemsCodec));

/** The courses of a knowledge entry of the course-list kind. */
export const getCoursesByKnowledge = (keyId: string): Promise<ApiResult<CourseData[]>> =>
  KeldaHttp.instance.getData('/app/Course/GetCoursesByKnowledge', { KeyId: keyId }, courseList);

/** Every teacher (`showIndex` false) or the home tab's guides (true). */
export const getMasterSquare = (showIndex: boolean): Promise<ApiResult<MasterSquareItem[]>> =>
  KeldaHttp.instance.getData('/app/Teacher/GetMasterSquare', { showIndex }, arrayOf(masterSquareItemCodec));

export const getTeacherDetail = (teacherId: string): Promise<ApiResult<TeacherData>> =>
  KeldaHttp.instance.getData('/app/Teacher/GetMasterTeacherDetail', { teacherId }, teacherDataCodec);

export const getTeacherCourses = (teacherId: string): Promise<ApiResult<CourseData[]>> =>
  KeldaHttp.instance.getData('/app/Teacher/GetCourseListByTeacherId', { teacherId }, courseList);
