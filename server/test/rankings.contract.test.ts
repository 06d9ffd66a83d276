// Both ranking answers and the user-centre summary decode with the app's own records, keys in
// the order the app's writers use.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { integralCodec, integralListDataCodec } from '../../app/src/records/integral_list_data.ts';
import { integralListsCodec, questionStatisticsResponseCodec } from '../../app/src/records/question_statistics_response.ts';
import { contentId } from '../src/content/ids.js';
import { DEMO, DEMO2, signIn, startServer, type TestServer } from './helpers.js';

describe('ranking answers and the app records', () => {
  let server: TestServer;
  let demo: string;
  // The token is read when a request is made, not when this helper is defined, so it can only be
  // called once beforeAll has signed in.
  const get = async (url: string) => (await server.app.inject({ method: 'GET', url, headers: { 'api-access-token': demo } })).json();

  beforeAll(async () => {
    server = await startServer();
    demo = (await signIn(server.app, DEMO)).token;
    const demo2 = (await signIn(server.app, DEMO2)).token;
    // The answer is sent as the second account while the reads below use the first one's token, so
    // the requests that set up the scores and those that read them belong to different users.
    await server.app.inject({
      method: 'POST',
      url: '/app/User/UserAnswer',
      headers: { 'api-access-token': demo2 },
      payload: { QuestionID: contentId('questions', 'km1-c02-q001'), IsTrue: 1 },
    });
  });
  afterAll(() => server.app.close());

  it.each(['/app/Home/GetQuestionStatisticsList', '/app/User/GetUserIntegralList'])('%s', async (url) => {
    const json = await get(url);
    const decoded = integralListDataCodec.fromJson(json);
    // Exactly one entry may be the reader's: none means the own entry is missing, two that it was
    // added again although already listed.
    expect(decoded.Data.filter((e) => e.IsMe)).toHaveLength(1);
    // Array equality also compares positions, so a missing, extra or moved key fails. The raw JSON
    // is used because it holds the order the server sent.
    for (const entry of json.Data) expect(Object.keys(entry)).toEqual(Object.keys(integralCodec.fields));
  });

  it('/app/Home/GetQuestionStatistics', async () => {
    const json = await get('/app/Home/GetQuestionStatistics');
    const decoded = questionStatisticsResponseCodec.fromJson(json);
    // With an empty list the loop below would pass without comparing a single key.
    expect(decoded.Data.IntegralLists.length).toBeGreaterThan(0);
    for (const entry of json.Data.IntegralLists) expect(Object.keys(entry)).toEqual(Object.keys(integralListsCodec.fields));
  });
});
