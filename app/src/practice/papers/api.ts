// The server calls of the paper screens: mock and past papers, generating a paper, sharing
// codes and the question bank.
import { KeldaHttp, type ApiResult } from '../../core/http/KeldaHttp';
import { anyJson, arrayOf, nullable, type JsonValue } from '../../records/decode';
import { examTypeItemCodec, type ExamTypeItem } from '../../records/exam_type_response';
import { listQuestionSimpleTypeCodec, type ListQuestionSimpleType } from '../../records/list_question_simple_type';
import { questionReplyCodec, type QuestionReply } from '../../records/question_page_data';
import { mockExamItemCodec, userMockDataCodec, type MockExamItem, type UserMockData } from '../../records/user_mock_response';

/** The user's mock papers. */
export const getMockPapers = (userId: string): Promise<ApiResult<UserMockData>> =>
  KeldaHttp.instance.getData('/app/Exam/v2/GetMockExam', { userId }, userMockDataCodec);

/** The past papers. */
export const getPastPapers = (): Promise<ApiResult<UserMockData>> => KeldaHttp.instance.getData('/app/Exam/v2/GetPastRealExams', null, userMockDataCodec);

/** Removes one of the user's papers. */
export const removePaper = (paperId: string): Promise<ApiResult<JsonValue | null>> =>
  KeldaHttp.instance.call('Delete', `/app/Learn/RemoveExam?examId=${encodeURIComponent(paperId)}`, {}, nullable(anyJson));

/** The kinds of paper the user may generate. */
export const getExamTypes = (): Promise<ApiResult<ExamTypeItem[]>> => KeldaHttp.instance.getData('/app/Learn/GetExamType', null, arrayOf(examTypeItemCodec));

/** Generates a paper of a kind for the user. */
export const generatePaper = (userId: string, examTypeId: string): Promise<ApiResult<MockExamItem>> =>
  KeldaHttp.instance.postData('/app/Learn/ExamAutoGenerate', { userId, examTypeId }, mockExamItemCodec);

/** Adds the paper of a sharing code to the user's papers. */
export const addSharedPaper = (sharedCode: string): Promise<ApiResult<JsonValue | null>> =>
  KeldaHttp.instance.getData('/app/exam/GetExamPaper', { sharedCode }, nullable(anyJson));

/** The question bank's index: every question's id and type. */
export const getBankIndex = (): Promise<ApiResult<ListQuestionSimpleType>> =>
  KeldaHttp.instance.getData('app/Learn/V2/GetPreferablyQuestions', { size: 9999 }, listQuestionSimpleTypeCodec);

/** One question of the bank with its explanation. */
export const getBankQuestion = (id: string): Promise<ApiResult<QuestionReply>> =>
  KeldaHttp.instance.getData('app/Learn/GetQuestion', { id }, questionReplyCodec);
