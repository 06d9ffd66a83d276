// The server calls of the practice screens.
import { GetQuestionType } from '../core/enums';
import { KeldaHttp, type ApiResult, type CallOptions } from '../core/http/KeldaHttp';
import { chapterAnswerListCodec, chapterProgressListCodec, type ChapterAnswer, type ChapterProgress } from '../records/chapter_progress';
import { anyJson, arrayOf, nullable, type JsonValue } from '../records/decode';
import { questionsDataCodec, type QuestionsData } from '../records/questions_response';
import { chapterListItemCodec, subjectListCodec, type ChapterListItem, type SubjectList } from '../records/subject_list';
import { subjectUserAnswerDataCodec, type SubjectUserAnswerData } from '../records/subject_user_answer_response';
import { mockExamItemCodec, type MockExamItem } from '../records/user_mock_response';

/** Questions asked for in one set: all of them. */
export const QUESTION_SET_SIZE = 9999;

/** The subjects of the bank. */
export const getSubjects = (): Promise<ApiResult<SubjectList[]>> => KeldaHttp.instance.getData('/app/Course/GetSubjects', null, arrayOf(subjectListCodec));

/** The chapters of a subject with the user's progress. */
export const getChapters = (subjectId: string): Promise<ApiResult<ChapterListItem[]>> =>
  KeldaHttp.instance.getData('/app/Course/GetChaptersBySubject', { subjectId }, arrayOf(chapterListItemCodec));

/** The papers of a subject. */
export const getSubjectPapers = (subjectId: string): Promise<ApiResult<MockExamItem[]>> =>
  KeldaHttp.instance.getData('/app/Learn/GetExamBySubjectId', { subjectId }, arrayOf(mockExamItemCodec));

/** The user's figures in a subject. */
export const getSubjectStatistics = (userId: string, subjectId: string): Promise<ApiResult<SubjectUserAnswerData>> =>
  KeldaHttp.instance.getData('/app/User/getSimpleStatistics', { userId, subjectId }, subjectUserAnswerDataCodec);

export interface QuestionSource {
  path: string;
  query: Record<string, unknown>;
}

/** Where each mode loads its set from, and with which query. */
export function questionSource(mode: GetQuestionType, modeId: string, userId: string): QuestionSource | null {
  const size = { size: QUESTION_SET_SIZE };
  switch (mode) {
    case GetQuestionType.chapter:
      return { path: 'app/Course/GetQuestionsByChapter', query: { ...size, chapter: modeId } };
    case GetQuestionType.paper:
      return { path: 'app/Learn/GetQuestionByExamId', query: { ...size, examId: modeId } };
    case GetQuestionType.random:
    case GetQuestionType.complex:
    case GetQuestionType.questionBank:
      return { path: '/app/Course/GetQuestionsBySubject', query: { ...size, subjectId: modeId } };
    case GetQuestionType.wrongQuestion:
      return { path: '/app/Learn/GetWrongQuestion', query: { ...size, subjectId: modeId, userId } };
    case GetQuestionType.exclusive:
      return { path: '/app/Learn/GetExclusiveQuestions', query: size };
    case GetQuestionType.questionItem:
      return { path: '/app/Learn/GetQuestion', query: { ...size, id: modeId } };
    default:
      return null;
  }
}

/** The question set of a source. */
export const getQuestionSet = (source: QuestionSource, options?: CallOptions): Promise<ApiResult<QuestionsData>> =>
  KeldaHttp.instance.getData(source.path, source.query, questionsDataCodec, options);

/** Records one judged answer of the user. */
export const saveAnswer = (
  userId: string,
  answer: { QuestionID: string; IsTrue: 0 | 1; Selectoption?: string[] },
  options?: CallOptions,
): Promise<ApiResult<JsonValue | null>> => KeldaHttp.instance.postData('/app/User/UserAnswer', { UserID: userId, ...answer }, nullable(anyJson), options);

/** The user's stored state of an exam paper (null: none), read as plain JSON by its caller. */
export const getExamState = (paperId: string, options?: CallOptions): Promise<ApiResult<JsonValue | null>> =>
  KeldaHttp.instance.getData('/app/Learn/GetExamUserInfo', { examId: paperId }, nullable(anyJson), options);

/** Stores the user's state of an exam paper. */
export const saveExamState = (userId: string, paperId: string, detail: string, options?: CallOptions): Promise<ApiResult<JsonValue | null>> =>
  KeldaHttp.instance.call('Put', '/app/Learn/SaveExamUserInfo', { ExaminationPaperId: paperId, UserId: userId, Detail: detail }, nullable(anyJson), options);

/** The questions of an exam paper, in paper order (the score sheet's answer review). */
export const getPaperQuestions = (paperId: string): Promise<ApiResult<QuestionsData>> => getQuestionSet(questionSource(GetQuestionType.paper, paperId, '')!);

/** Every chapter of a subject with the user's progress, in chapter order. */
export const getChapterProgress = (userId: string, subjectId: string, options?: CallOptions): Promise<ApiResult<ChapterProgress[]>> =>
  KeldaHttp.instance.getData('/app/User/GetChapterProgress', { userId, subjectId }, chapterProgressListCodec, options);

/** The user's latest answer of every answered question of a chapter. */
export const getChapterAnswers = (userId: string, chapterId: string, options?: CallOptions): Promise<ApiResult<ChapterAnswer[]>> =>
  KeldaHttp.instance.getData('/app/User/GetChapterAnswers', { userId, chapter: chapterId }, chapterAnswerListCodec, options);
