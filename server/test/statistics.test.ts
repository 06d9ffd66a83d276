// The question-count ranking of the user-centre tab, read with the app's own record.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { questionStatisticsResponseFromJson, questionStatisticsResponseToJson } from '../../app/src/records/question_statistics_response.ts';
import { DEMO, DEMO2, signIn, startServer, type TestServer } from './helpers.js';

describe('GET /app/Home/GetQuestionStatistics', () => {
  let server: TestServer;
  let questions: string[];
  beforeAll(async () => {
    server = await startServer();
    // Sorting by id makes the picks repeatable. The tests then tell questions apart by their
    // position in this list.
    questions = (await server.db.selectFrom('questions').select('id').orderBy('id').limit(5).execute()).map((q) => q.id);
  });
  afterAll(() => server.app.close());

  // The caller states whether the answer was right, as 1 or 0, so a test can set up any score
  // without knowing the questions.
  const answer = (app: FastifyInstance, token: string, questionId: string, right: boolean) =>
    app.inject({
      method: 'POST',
      url: '/app/User/UserAnswer',
      headers: { 'api-access-token': token },
      payload: { QuestionID: questionId, IsTrue: right ? 1 : 0 },
    });
  const statistics = async (token: string) => {
    const res = await server.app.inject({ method: 'GET', url: '/app/Home/GetQuestionStatistics', headers: { 'api-access-token': token } });
    expect(res.statusCode).toBe(200);
    return res.json();
  };

  it('ranks by questions answered, each question once, and marks the asking user', async () => {
    const demo = await signIn(server.app, DEMO);
    const demo2 = await signIn(server.app, DEMO2);
    const fresh = await statistics(demo.token);
    // With no answers recorded yet, the user still gets rank 1 while the list stays empty.
    expect(fresh.Data).toMatchObject({ UserChapterQuestionCount: 0, CorrectRate: 0, Rank: 1, IntegralLists: [] });

    for (const id of questions.slice(0, 3)) await answer(server.app, demo2.token, id, true);
    await answer(server.app, demo.token, questions[0]!, false);
    await answer(server.app, demo.token, questions[0]!, true);

    const mine = await statistics(demo.token);
    // The same question was answered wrong, then right. It counts once and the later answer
    // stands, so the rate is 1 of 1, not 1 of 2. Rank 2 follows from demo2's three questions.
    expect(mine.Data).toMatchObject({ UserChapterQuestionCount: 1, CorrectRate: 100, Rank: 2 });
    expect(mine.Data.ChapterQuestionTotal).toBeGreaterThan(5);
    // Integral carries the number of questions answered here, 3 and 1, and the list runs from the
    // highest down. IsMe depends on whose token asked.
    expect(mine.Data.IntegralLists).toEqual([
      { IsMe: false, Name: '禾苗同学', Picture: null, Integral: 3, Rank: 1 },
      { IsMe: true, Name: '青禾考生', Picture: null, Integral: 1, Rank: 2 },
    ]);
    expect((await statistics(demo2.token)).Data.Rank).toBe(1);

    // Equal counts share a place.
    for (const id of questions.slice(1, 3)) await answer(server.app, demo.token, id, true);
    // Two more questions bring demo from 1 to 3, level with demo2, so both entries show rank 1.
    const tied = await statistics(demo.token);
    expect([tied.Data.Rank, tied.Data.IntegralLists.map((e: { Rank: number }) => e.Rank)]).toEqual([1, [1, 1]]);

    // Decoding and writing back through the app's record yields the keys in the app's order,
    // against which the server's own order is checked.
    const decoded = questionStatisticsResponseFromJson(tied);
    expect(Object.keys(tied.Data)).toEqual(Object.keys(questionStatisticsResponseToJson(decoded).Data as object));
    expect(Object.keys(tied.Data.IntegralLists[0])).toEqual(['IsMe', 'Name', 'Picture', 'Integral', 'Rank']);
  });

  it('needs a token', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/app/Home/GetQuestionStatistics' })).statusCode).toBe(401);
  });
});
