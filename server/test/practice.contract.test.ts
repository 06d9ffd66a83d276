// The practice answers decode with the app's own records, keys in the order the app's writers
// use, and the server accepts exactly the exam states the app can read back.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chapterAnswerListCodec, chapterProgressListCodec } from '../../app/src/records/chapter_progress.ts';
import { DecodeError } from '../../app/src/records/decode.ts';
import { examQuestionStatusFromText, examQuestionStatusToText } from '../../app/src/records/exam_question_status.ts';
import { prepareQuestionSet, questionsCodec, questionsResponseCodec, optionsCodec } from '../../app/src/records/questions_response.ts';
import { questionPageDataCodec } from '../../app/src/records/question_page_data.ts';
import { subjectDataCodec } from '../../app/src/records/subject_list.ts';
import { subjectUserAnswerResponseCodec } from '../../app/src/records/subject_user_answer_response.ts';
import { examListCodec } from '../../app/src/records/user_mock_response.ts';
import { contentId } from '../src/content/ids.js';
import { checkExamStatusText } from '../src/lib/exam-status.js';
import { DEMO2, signIn, startServer, type TestServer } from './helpers.js';

/** The server may leave out the app's client-state keys, but writes the others in the app's order. */
function inWriterOrder(keys: string[], writerKeys: string[]): boolean {
  let at = 0;
  for (const key of keys) {
    at = writerKeys.indexOf(key, at);
    if (at < 0) return false;
    at += 1;
  }
  return true;
}

describe('practice answers and the app records', () => {
  let server: TestServer;
  let app: FastifyInstance;
  let headers: Record<string, string>;
  const get = async (url: string) => (await app.inject({ method: 'GET', url, headers })).json();

  beforeAll(async () => {
    server = await startServer();
    app = server.app;
    headers = { 'api-access-token': (await signIn(app)).token };
  });
  afterAll(() => server.app.close());

  it('decodes the chapter progress of a subject and the latest answers of a chapter', async () => {
    const chapter = contentId('chapters', 'km1-c02');
    const questionId = contentId('questions', 'km1-c02-q001');
    // Another user, so that the other answers here stay those of a fresh account.
    const other = { 'api-access-token': (await signIn(app, DEMO2)).token };
    const get = async (url: string) => (await app.inject({ method: 'GET', url, headers: other })).json();
    const answer = await app.inject({
      method: 'POST',
      url: '/app/User/UserAnswer',
      headers: other,
      payload: { QuestionID: questionId, IsTrue: 0, Selectoption: ['A', 'C'] },
    });
    expect(answer.statusCode).toBe(200);
    const progress = await get(`/app/User/GetChapterProgress?subjectId=${contentId('subjects', 'km1')}`);
    const decoded = chapterProgressListCodec.read(progress.Data, '$.Data');
    expect(decoded.find((row) => row.ChapterId === chapter)).toMatchObject({ AnswerTotal: 1 });
    for (const row of progress.Data) expect(Object.keys(row)).toEqual(['ChapterId', 'QuestionTotal', 'AnswerTotal']);
    const answers = await get(`/app/User/GetChapterAnswers?chapter=${chapter}`);
    expect(chapterAnswerListCodec.read(answers.Data, '$.Data')).toEqual([{ QuestionId: questionId, IsTrue: 0, Selectoption: ['A', 'C'] }]);
  });

  it('decodes every question set and derives the same correct letters the server sends', async () => {
    const km1 = contentId('subjects', 'km1');
    const urls = [
      `app/Course/GetQuestionsByChapter?chapter=${contentId('chapters', 'km1-c02')}&size=9999`,
      `/app/Course/GetQuestionsBySubject?subjectId=${km1}&size=9999`,
      `app/Learn/GetQuestionByExamId?examId=${contentId('exam_papers', 'past-km12-2025')}&size=9999`,
      `/app/Learn/GetWrongQuestion?subjectId=${km1}&size=9999`,
      `/app/Learn/GetExclusiveQuestions?size=9999`,
      `/app/Learn/GetQuestion?id=${contentId('questions', 'km1-c02-q001')}&size=9999`,
    ];
    const questionKeys = Object.keys(questionsCodec.fields);
    const optionKeys = Object.keys(optionsCodec.fields);
    for (const url of urls) {
      const json = await get(url);
      const decoded = questionsResponseCodec.fromJson(json);
      expect(decoded.IsSuccess, url).toBe(true);
      const prepared = prepareQuestionSet(decoded.Data);
      expect(prepared.questions.map((q) => q.Correctoption)).toEqual(json.Data.questions.map((q: { Correctoption: string[] }) => q.Correctoption));
      for (const q of json.Data.questions) {
        expect(inWriterOrder(Object.keys(q), questionKeys), url).toBe(true);
        for (const o of q.Options) expect(Object.keys(o)).toEqual(optionKeys);
      }
    }
    // The question-list page reads the single question as its own record.
    const one = await get(`/app/Learn/GetQuestion?id=${contentId('questions', 'km1-c02-q001')}&size=9999`);
    expect(questionPageDataCodec.fromJson(one.Data.questions[0]).Options).toHaveLength(4);
  });

  it('decodes the subjects, the statistics and the papers of a subject', async () => {
    const subjects = subjectDataCodec.fromJson(await get('/app/Course/GetSubjects'));
    expect(subjects.Data.length).toBeGreaterThan(0);
    const stats = await get(`/app/User/getSimpleStatistics?subjectId=${subjects.Data[0]!.KeyId}`);
    expect(subjectUserAnswerResponseCodec.fromJson(stats).Data).toEqual({ AnswerTotal: 0, AnswerTureTotal: 0, CorrectRate: 0 });
    expect(Object.keys(stats.Data)).toEqual(Object.keys(subjectUserAnswerResponseCodec.fields.Data.write(stats.Data) as object));
    const papers = examListCodec.fromJson(await get(`/app/Learn/GetExamBySubjectId?subjectId=${subjects.Data[0]!.KeyId}`));
    expect(papers.Data.map((p) => p.duration * 60)).toEqual(papers.Data.map((p) => p.sec));
  });

  it('returns a stored state that the app reads back to the same record', async () => {
    const paperId = contentId('exam_papers', 'past-km12-2025');
    const state = {
      question: [
        { id: 'q1', answed: ['B'], isCorrect: true, type: 0 },
        { id: 'q7', answed: ['A', 'C'], isCorrect: false, type: 1 },
      ],
      duration: 90,
      nowSec: 5250,
      isSubmit: false,
      currentIndex: 12,
      total: 165,
    };
    const detail = examQuestionStatusToText(state);
    const saved = await app.inject({ method: 'PUT', url: '/app/Learn/SaveExamUserInfo', headers, payload: { ExaminationPaperId: paperId, Detail: detail } });
    expect(saved.statusCode).toBe(200);
    const read = await get(`/app/Learn/GetExamUserInfo?examId=${paperId}`);
    expect(read.Data.Detail).toBe(detail);
    expect(examQuestionStatusFromText(read.Data.Detail)).toEqual(state);
  });

  it.each([
    [
      'the example state',
      '{"question":[{"id":"q1","answed":["B"],"isCorrect":true,"type":0}],"duration":90,"nowSec":5250,"isSubmit":false,"currentIndex":12,"total":165}',
    ],
    ['extra keys', '{"question":[],"duration":0,"nowSec":0,"isSubmit":true,"currentIndex":0,"total":0,"note":"x"}'],
    ['not JSON', 'nope'],
    ['a missing total', '{"question":[],"duration":0,"nowSec":0,"isSubmit":true,"currentIndex":0}'],
    ['null where a list is required', '{"question":null,"duration":0,"nowSec":0,"isSubmit":true,"currentIndex":0,"total":0}'],
    ['a text clock', '{"question":[],"duration":0,"nowSec":"0","isSubmit":true,"currentIndex":0,"total":0}'],
    [
      'a fractional type',
      '{"question":[{"id":"q1","answed":["B"],"isCorrect":true,"type":0.5}],"duration":0,"nowSec":0,"isSubmit":true,"currentIndex":0,"total":0}',
    ],
    ['a number as id', '{"question":[{"id":1,"answed":["B"],"isCorrect":true,"type":0}],"duration":0,"nowSec":0,"isSubmit":true,"currentIndex":0,"total":0}'],
    ['a top-level list', '[]'],
  ])('agrees with the app on %s', (_name, text) => {
    let appReads = true;
    try {
      examQuestionStatusFromText(text);
    } catch (error) {
      expect(error).toBeInstanceOf(DecodeError);
      appReads = false;
    }
    expect(checkExamStatusText(text).ok).toBe(appReads);
  });
});
