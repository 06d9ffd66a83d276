// The server calls of the practice screens.
import { KeldaHttp, type ApiResult, type CallOptions } from '../core/http/KeldaHttp';
import { anyJson, nullable, type JsonValue } from '../records/decode';

/** Records one judged answer of the user. */
export const saveAnswer = (userId: string, answer: { QuestionID: string; IsTrue: 0 | 1 }, options?: CallOptions): Promise<ApiResult<JsonValue | null>> =>
  KeldaHttp.instance.postData('/app/User/UserAnswer', { UserID: userId, ...answer }, nullable(anyJson), options);

/** The user's stored state of an exam paper (null: none), read as plain JSON by its caller. */
export const getExamState = (paperId: string, options?: CallOptions): Promise<ApiResult<JsonValue | null>> =>
  KeldaHttp.instance.getData('/app/Learn/GetExamUserInfo', { examId: paperId }, nullable(anyJson), options);

/** Stores the user's state of an exam paper. */
export const saveExamState = (userId: string, paperId: string, detail: string, options?: CallOptions): Promise<ApiResult<JsonValue | null>> =>
  KeldaHttp.instance.call('Put', '/app/Learn/SaveExamUserInfo', { ExaminationPaperId: paperId, UserId: userId, Detail: detail }, nullable(anyJson), options);
