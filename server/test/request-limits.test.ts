// The request limits of the routes other than sign-in and SMS: counted in the database, refused
// with 429 and Retry-After.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentId } from '../src/content/ids.js';
import { createDb } from '../src/db/index.js';
import { ApiError } from '../src/lib/envelope.js';
import { RateLimitsRepository } from '../src/repositories/rate-limits.js';
import { RequestLimits } from '../src/services/request-limits.js';
import { backends, sqliteRuns } from './backends.js';
import { DEMO, signIn, startServer, testConfig, type TestServer } from './helpers.js';

// Calls the counting service directly, without HTTP. Counts stay in the database between the
// tests, so each test uses limit keys of its own.
describe.each(backends)('request limits on $name', (backend) => {
  let server: Awaited<ReturnType<(typeof backend)['start']>>;
  beforeAll(async () => {
    server = await backend.start();
  });
  afterAll(() => server.stop());

  it('lets exactly `max` of many simultaneous requests through, over every instance on the database', async () => {
    // A second instance has its own connections to the same database (an in-memory SQLite
    // database cannot be opened twice: there both "instances" share the one).
    const shared = server.config.databaseUrl !== ':memory:';
    const otherDb = shared ? createDb(server.config) : server.db;
    try {
      // Each instance gets its own repository, so a count held in the memory of one would be
      // invisible to the other. The limit can only hold if the database does the counting.
      const instances = [new RequestLimits(new RateLimitsRepository(server.db)), new RequestLimits(new RateLimitsRepository(otherDb))];
      const limit = { key: 'test:parallel', max: 3, windowMs: 60_000 };
      // `allSettled` keeps the refusals as results, where `all` would stop at the first one. The
      // twelve calls alternate, six per instance; with separate counts 3 + 3 = 6 would pass
      // instead of 3.
      const outcomes = await Promise.allSettled(Array.from({ length: 12 }, (_, i) => instances[i % 2]!.count('too many', limit)));
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(3);
      for (const o of outcomes.filter((o) => o.status === 'rejected')) {
        const error = o.reason as ApiError;
        expect(error).toBeInstanceOf(ApiError);
        expect(error.statusCode).toBe(429);
        expect(error.message).toBe('too many');
        // The header is in seconds while the window is in milliseconds: 60,000 ms gives at most
        // 60, and at least 1 even when the window is about to end.
        expect(Number(error.headers['retry-after'])).toBeGreaterThanOrEqual(1);
        expect(Number(error.headers['retry-after'])).toBeLessThanOrEqual(60);
      }
    } finally {
      // Without a second connection `otherDb` is `server.db` itself, which the next test still
      // needs, so it must not be destroyed here.
      if (shared) await otherDb.destroy();
    }
  });

  it('does not count the later limits of a request refused under an earlier one, and starts a cleared window afresh', async () => {
    const limits = new RequestLimits(new RateLimitsRepository(server.db));
    const own = { key: 'test:own', max: 1, windowMs: 60_000 };
    const shared = { key: 'test:shared', max: 2, windowMs: 60_000 };
    // Limits are checked in the order given. After this call `own` stands at 1 of 1 and `shared`
    // at 1 of 2.
    await limits.count('x', own, shared);
    // Refused by `own`, so `shared` must stay at 1. Had these two refusals been counted there, it
    // would be past its maximum of 2 and the call for `test:own-2` would fail.
    await expect(limits.count('x', own, shared)).rejects.toMatchObject({ statusCode: 429 });
    await expect(limits.count('x', own, shared)).rejects.toMatchObject({ statusCode: 429 });
    // `shared` was counted once: another caller still has one request there.
    await limits.count('x', { ...own, key: 'test:own-2' }, shared);
    // `test:own-3` is a fresh key with room left, so this refusal can only come from `shared`, now
    // at 2 of 2.
    await expect(limits.count('x', { ...own, key: 'test:own-3' }, shared)).rejects.toMatchObject({ statusCode: 429 });

    // The window of 60 seconds is still running, so the next count passes only because the key was
    // cleared.
    await limits.clear(own.key);
    await limits.count('x', own);
  });
});

describe.each(backends)('route limits under simultaneous requests on $name', (backend) => {
  let server: Awaited<ReturnType<(typeof backend)['start']>>;
  beforeAll(async () => {
    // The address limit is set far above the 30 requests, so the limit per user is the one that
    // refuses. Spreading the defaults keeps the remaining paper limits as they are.
    const paperLimits = { ...testConfig().paperLimits, shareCodeUserMax: 5, shareCodeAddressMax: 1000 };
    // A pool of 8 lets the requests reach the database over several connections where the backend
    // has them, which is what makes a race between counting and checking possible.
    server = await backend.start({ config: { paperLimits, answerDailyMax: 8, databasePoolMax: 8 } });
  });
  afterAll(() => server.stop());

  const cases: Array<{
    name: string;
    /**
     * A function rather than a number, because this table is built while tests are collected,
     * before `beforeAll` has produced the server and its config.
     */
    allowed: (config: TestServer['config']) => number;
    message: string;
    send: (app: FastifyInstance, token: string, i: number) => Promise<{ statusCode: number; json(): { ErrorMessage: string | null } }>;
  }> = [
    {
      name: 'share-code lookups',
      allowed: () => 5,
      message: '分享码尝试次数过多，请稍后再试',
      send: (app, token, i) => app.inject({ method: 'GET', url: `/app/exam/GetExamPaper?sharedCode=NOPE${i}`, headers: { 'api-access-token': token } }),
    },
    {
      name: 'old-password guesses',
      allowed: (config) => config.loginRateLimit.accountMax,
      message: '密码尝试过于频繁，请稍后再试',
      send: (app, token, i) =>
        app.inject({
          method: 'POST',
          url: '/app/User/UpdateUserPassword',
          headers: { 'api-access-token': token },
          payload: { Password: `guess-${i}-wrong`, NewPassword: 'whatever-1' },
        }),
    },
    {
      name: 'practice answers in a day',
      allowed: () => 8,
      message: '今日答题已达上限，请稍后再试',
      send: async (app, token, i) => {
        // The offset under a fixed order gives each of the 30 requests a different question, so
        // none is a repeat of another. It needs at least 30 questions in the content; with fewer
        // the query throws.
        const question = await server.db.selectFrom('questions').select('id').orderBy('id').limit(1).offset(i).executeTakeFirstOrThrow();
        return app.inject({
          method: 'POST',
          url: '/app/User/UserAnswer',
          headers: { 'api-access-token': token },
          payload: { QuestionID: question.id, IsTrue: 1 },
        });
      },
    },
  ];

  it.each(cases)('$name: exactly the allowed number of 30 at once get through', async ({ allowed, message, send }) => {
    const { token } = await signIn(server.app, DEMO);
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => send(server.app, token, i)));
    const refused = answers.filter((res) => res.statusCode === 429);
    // Counts whatever is not a 429, not the successes: an unknown share code or a wrong old
    // password gets through the limit and is still answered with an error of its own.
    expect(answers.length - refused.length).toBe(allowed(server.config));
    // The set folds the refusals into their distinct messages. It also fails when nothing was
    // refused, since an empty set does not equal the expected one.
    expect(new Set(refused.map((res) => res.json().ErrorMessage))).toEqual(new Set([message]));
  });
});

describe.each(backends)('the cap on kept generated papers on $name', (backend) => {
  let server: Awaited<ReturnType<(typeof backend)['start']>>;
  beforeAll(async () => {
    // No burst window, so that simultaneous requests all reach the cap, over more connections than one.
    const paperLimits = { ...testConfig().paperLimits, generateBurstMs: 0, generateHourlyMax: 1000, ownPapersMax: 3 };
    server = await backend.start({ config: { paperLimits, databasePoolMax: 8 } });
  });
  afterAll(() => server.stop());

  it('holds under many simultaneous requests', async () => {
    const who = await signIn(server.app, DEMO);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        server.app.inject({
          method: 'POST',
          url: '/app/Learn/ExamAutoGenerate',
          headers: { 'api-access-token': who.token },
          payload: { examTypeId: contentId('exam_types', 'km12') },
        }),
      ),
    );
    // Of 20 requests 3 match `ownPapersMax` and the other 17 must carry the one message about the
    // cap, so a failure for a different reason does not pass as a refusal.
    expect(answers.filter((res) => res.json().IsSuccess === true)).toHaveLength(3);
    expect(new Set(answers.filter((res) => res.json().IsSuccess !== true).map((res) => res.json().ErrorMessage))).toEqual(
      new Set(['自组试卷已达上限，请先删除部分试卷']),
    );
    // Looks at what was stored, not only at what was answered: a paper saved by a refused request
    // would make this more than 3. It relies on the account starting without papers of its own.
    expect(await server.app.repos.papers.countUserPapers(who.userId)).toBe(3);
  });
});

describe.runIf(sqliteRuns)('limited routes answer 429 with Retry-After', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The maxima of the limits not under test are set high, so that generating a second paper
    // meets the burst window and not the hourly or the stored-paper limit.
    server = await startServer(
      testConfig({
        paperLimits: {
          generateBurstMs: 60_000,
          generateHourlyMax: 100,
          ownPapersMax: 100,
          shareCodeWindowMs: 60_000,
          shareCodeUserMax: 2,
          shareCodeAddressMax: 100,
        },
      }),
    );
  });
  afterAll(() => server.app.close());

  // A well-formed multipart body whose file is not an image. The uploads are meant to count
  // towards the limit although none of them holds a usable picture.
  const multipartNonsense = {
    payload: '--b\r\nContent-Disposition: form-data; name="File"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nnot a picture\r\n--b--\r\n',
    headers: { 'content-type': 'multipart/form-data; boundary=b' },
  };

  const cases: Array<{
    name: string;
    allowed: number;
    message: string;
    send: (
      app: FastifyInstance,
      who: { token: string; userId: string },
    ) => Promise<{ statusCode: number; headers: Record<string, unknown>; json(): { ErrorMessage: string | null } }>;
  }> = [
    {
      name: 'avatar uploads',
      allowed: 30,
      message: '上传过于频繁，请稍后再试',
      // `headers` must follow the spread, which brings a `headers` of its own: the later one wins,
      // so it repeats the content type with its boundary and adds the token.
      send: (app, who) =>
        app.inject({
          method: 'POST',
          url: '/app/User/UploadUserPicture',
          ...multipartNonsense,
          headers: { ...multipartNonsense.headers, 'api-access-token': who.token },
        }),
    },
    {
      name: 'old-password guesses',
      allowed: testConfig().loginRateLimit.accountMax,
      message: '密码尝试过于频繁，请稍后再试',
      send: (app, who) =>
        app.inject({
          method: 'POST',
          url: '/app/User/UpdateUserPassword',
          headers: { 'api-access-token': who.token },
          payload: { Password: 'wrong-guess', NewPassword: 'whatever-1' },
        }),
    },
    {
      name: 'share-code lookups',
      allowed: 2,
      message: '分享码尝试次数过多，请稍后再试',
      send: (app, who) => app.inject({ method: 'GET', url: '/app/exam/GetExamPaper?sharedCode=NOPE', headers: { 'api-access-token': who.token } }),
    },
    {
      name: 'paper generation within the burst window',
      allowed: 1,
      message: '组卷太频繁，请稍后再试',
      send: (app, who) =>
        app.inject({
          method: 'POST',
          url: '/app/Learn/ExamAutoGenerate',
          headers: { 'api-access-token': who.token },
          payload: { examTypeId: contentId('exam_types', 'km12') },
        }),
    },
  ];

  it.each(cases)('$name', async ({ allowed, message, send }) => {
    const who = await signIn(server.app, DEMO);
    // One request after another, so the boundary is exact: with `allowed` 2, the first two may
    // answer anything but 429 and the third must be refused.
    for (let i = 0; i < allowed; i += 1) expect((await send(server.app, who)).statusCode).not.toBe(429);
    const refused = await send(server.app, who);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().ErrorMessage).toBe(message);
    // A value of 0 would invite the client to retry at once, while the window is still running.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
  });
});
