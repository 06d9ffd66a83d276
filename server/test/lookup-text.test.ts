// Text a client sends to be looked up never fails the query: a NUL character (which PostgreSQL
// text cannot hold) is refused with the 400 envelope, or answered as no match, on every database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends } from './backends.js';
import { DEMO, signIn, type TestServer } from './helpers.js';

/**
 * The ordinary letter in front keeps the value from being empty, so it is the NUL alone that gets
 * it refused. The rows that carry it in the address write the same two characters as q%00.
 */
const NUL = 'q\u0000';
/**
 * A well-formed exam state, so that in the SaveExamUserInfo row the paper id is the one bad value
 * and the error has to name it.
 */
const detail = JSON.stringify({ question: [], duration: 0, nowSec: 1, isSubmit: false, currentIndex: 0, total: 1 });

describe.each(backends)('a NUL character in looked-up text on $name', (backend) => {
  let server: TestServer & { stop(): Promise<void> };
  let token: string;
  beforeAll(async () => {
    server = await backend.start();
    ({ token } = await signIn(server.app, DEMO));
  });
  afterAll(() => server.stop());

  // The last entry of a row is the parameter the error message must name, spelled as the client
  // sent it: the same NUL is reported as "id" on one route and "examId" on another.
  it.each([
    ['POST', '/app/User/Login', { Account: NUL, Password: 'x' }, 'Account'],
    ['POST', '/app/User/UserAnswer', { QuestionID: NUL, IsTrue: 1 }, 'QuestionID'],
    ['POST', '/app/User/SaveUserFavor', { FavorId: NUL, Type: 30 }, 'FavorId'],
    ['POST', '/app/User/UserLearn', { TypeId: NUL, IdType: 40, Duration: 3 }, 'TypeId'],
    ['PUT', '/app/Course/saveCourseUserInfo', { CourseId: NUL, Duration: 3 }, 'CourseId'],
    ['PUT', '/app/Learn/SaveExamUserInfo', { ExaminationPaperId: NUL, Detail: detail }, 'ExaminationPaperId'],
    ['POST', '/app/Learn/ExamAutoGenerate', { examTypeId: NUL }, 'examTypeId'],
    ['GET', '/app/Course/GetAppCourseDetail?id=q%00', undefined, 'id'],
    ['GET', '/app/Course/GetQuestionsByChapter?chapter=q%00', undefined, 'chapter'],
    ['GET', '/app/Learn/GetExamUserInfo?examId=q%00', undefined, 'examId'],
    ['DELETE', '/app/Learn/RemoveExam?examId=q%00', undefined, 'examId'],
    ['GET', '/app/Home/ReadExamDynamics?id=q%00', undefined, 'id'],
    ['GET', '/app/Teacher/GetMasterTeacherDetail?teacherId=q%00', undefined, 'teacherId'],
  ] as const)('%s %s is refused with 400', async (method, url, payload, field) => {
    // The payload key is left out altogether for rows without a body, so the GET and DELETE
    // requests carry the NUL in their query string alone.
    const res = await server.app.inject({ method, url, headers: { 'api-access-token': token }, ...(payload === undefined ? {} : { payload }) });
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json()).toEqual({ IsSuccess: false, ErrorMessage: `请求参数有误：参数 ${field} 的值不正确`, Data: null });
  });

  it('answers a share code holding one as no such code', async () => {
    // The text before the NUL has the form of the start of a code. The answer must be the ordinary
    // "no such code" message, not the parameter error of the rows above.
    const res = await server.app.inject({ method: 'GET', url: '/app/exam/GetExamPaper?sharedCode=QH7K%00', headers: { 'api-access-token': token } });
    expect(res.json()).toEqual({ IsSuccess: false, ErrorMessage: '分享码无效，请核对后重新输入', Data: null });
  });
});
