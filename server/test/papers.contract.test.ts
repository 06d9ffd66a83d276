// Paper answers decode with the app's own records, and keep the key order of the app's writers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseResponseCodec } from '../../app/src/records/base_response.ts';
import { DecodeError } from '../../app/src/records/decode.ts';
import { examTypeResponseCodec } from '../../app/src/records/exam_type_response.ts';
import { listQuestionSimpleTypeCodec } from '../../app/src/records/list_question_simple_type.ts';
import { pastRealResponseCodec } from '../../app/src/records/past_real_response.ts';
import { mockExamItemCodec, userMockResponseCodec } from '../../app/src/records/user_mock_response.ts';
import { signIn, startServer, type TestServer } from './helpers.js';

describe('paper answers and the app records', () => {
  let server: TestServer;
  let headers: Record<string, string>;
  let userId: string;
  beforeAll(async () => {
    server = await startServer();
    const who = await signIn(server.app);
    headers = { 'api-access-token': who.token };
    userId = who.userId;
  });
  afterAll(() => server.app.close());

  // Reads `headers` when called, so it works only after beforeAll has signed in.
  const get = async (url: string) => (await server.app.inject({ url, headers })).json();

  it('decodes a generated paper and the mock list holding it', async () => {
    const types = examTypeResponseCodec.fromJson(await get('/app/Learn/GetExamType'));
    // Guards the first entry used below: an empty list fails here with a clear message.
    expect(types.Data.length).toBeGreaterThan(0);
    const made = await server.app.inject({
      method: 'POST',
      url: '/app/Learn/ExamAutoGenerate',
      headers,
      payload: { userId, examTypeId: types.Data[0]!.ExamTypeId },
    });
    const json = made.json();
    const paper = mockExamItemCodec.fromJson(json.Data);
    // Object.keys keeps insertion order and toEqual compares arrays by position, so the raw answer
    // must have the writer's keys in the writer's order.
    expect(Object.keys(json.Data)).toEqual(Object.keys(mockExamItemCodec.toJson(paper)));
    expect(paper).toMatchObject({ UserId: userId, duration: 90 });

    const listJson = await get(`/app/Exam/v2/GetMockExam?userId=${userId}`);
    const list = userMockResponseCodec.fromJson(listJson);
    // The mock list must hold the paper made a moment ago under the same id.
    expect(list.Data.ListData.map((p) => p.Id)).toContain(paper.Id);
    expect(Object.keys(listJson.Data)).toEqual(['ListData', 'Pagination']);
  });

  it('decodes the past papers, the bank index and the share-code answers', async () => {
    const past = pastRealResponseCodec.fromJson(await get('/app/Exam/v2/GetPastRealExams'));
    expect(past.Data.ListData.every((p) => p.PastReal)).toBe(true);

    // The size is far above the bank's, since a smaller one would shorten the list but not Total,
    // and the length check would fail.
    const index = await get('/app/Learn/V2/GetPreferablyQuestions?size=9999');
    const bank = listQuestionSimpleTypeCodec.fromJson(index.Data);
    expect(bank.QuestionSimpleType).toHaveLength(bank.Total);
    expect(Object.keys(index.Data)).toEqual(Object.keys(listQuestionSimpleTypeCodec.toJson(bank)));

    // One code that exists and one that does not, so the base record is read for both a success
    // and a refusal.
    for (const code of ['QH7K2M9P', 'NOPE']) {
      const answer = baseResponseCodec.fromJson(await get(`/app/exam/GetExamPaper?sharedCode=${code}`));
      expect(answer.IsSuccess).toBe(code === 'QH7K2M9P');
      if (!answer.IsSuccess) expect(answer.ErrorMessage).toBeTruthy();
    }
  });

  it('is checked against readers that really are strict', () => {
    // If the readers accepted anything, the decoding tests above would prove nothing; an object
    // with just an id has to throw.
    expect(() => mockExamItemCodec.fromJson({ Id: 'x' })).toThrow(DecodeError);
    // Here the outer fields are present and the fault sits in a list entry, so the check must
    // reach nested records.
    expect(() => listQuestionSimpleTypeCodec.fromJson({ KeyId: 'k', Total: 1, QuestionSimpleType: [{ QuestionId: 1 }] })).toThrow(DecodeError);
  });
});
