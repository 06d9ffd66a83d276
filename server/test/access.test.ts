// Every route acts for the token's user alone. User A fills every per-user table through the
// routes; user B then calls each route naming A (A's id under each key the app and others use,
// A's own paper or picture) and must get a refusal or exactly the answer B gets for themself,
// while nothing of A's rows changes. Every API route needs a token, but for the sign-in calls.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_API_ROUTES } from '../src/plugins/auth.js';
import { PER_USER_TABLES } from '../src/repositories/user-data.js';
import { backends } from './backends.js';
import { DEMO, DEMO2, signIn, type TestServer } from './helpers.js';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
type Session = { token: string; userId: string };

/** What A has that B must not reach: A's id and the ids of A's own things. */
interface Fixture {
  /**
   * The table test sends this id under each key in USER_KEYS, and rowsOfA selects A's rows by it.
   */
  a: string;
  /**
   * A paper generated by A during the setup. Cases that use it name A without A's id, so they
   * carry refusedAsIs.
   */
  ownPaper: string;
  /**
   * A paper from the subject's list that both users may open. Each saves a state of their own for
   * it, so B's request must succeed without moving A's state.
   */
  listedPaper: string;
  avatar: string;
  /**
   * This question, the subject and the chapter come from one questions row, so they belong
   * together.
   */
  question: string;
  course: string;
  subject: string;
  chapter: string;
  news: string;
  announcement: string;
  /** The key of A's learning-time report. */
  reportKey: string;
  examType: string;
}

/**
 * One row of the table test. With no flags set, B's answers to the requests naming A must equal
 * B's plain answer. With varies only the status and A's rows are checked. With refusedAsIs a
 * single request is sent and must come back with IsSuccess false.
 */
interface Case {
  name: string;
  method: Method;
  /** The path and query, without a user id. */
  url: (f: Fixture) => string;
  /**
   * A function because the table is read before beforeAll has filled the fixture. It also runs
   * anew for each request, so random values in it differ from one request to the next.
   */
  body?: (f: Fixture) => Record<string, unknown>;
  /** A picture upload instead of a JSON body, with these form fields beside the file. */
  upload?: boolean;
  /** The answer depends on more than the caller's data (a fresh shuffle, a new paper): not compared. */
  varies?: boolean;
  /** Names A through something other than the id (A's paper, A's picture): refused as it stands (4xx or a refusal). */
  refusedAsIs?: boolean;
}

/**
 * Each spelling is tried by itself, so a route that reads just one of them is still caught.
 */
const USER_KEYS = ['userId', 'UserId', 'UserID', 'Id'];

/**
 * Detail travels as a JSON string inside the JSON body, hence the stringify here. isSubmit is
 * false, so the saved state is a paper still in progress.
 */
const examDetail = JSON.stringify({ question: [], duration: 0, nowSec: 60, isSubmit: false, currentIndex: 0, total: 165 });

/**
 * The order counts: cases run from top to bottom, and each signs B in again first. Account
 * deletion must therefore stay at the end, because no sign-in as B can follow it. A new API route
 * needs a row here or an entry in CONTENT_ROUTES, or the route check below fails.
 */
const cases: Case[] = [
  { name: 'user record', method: 'GET', url: () => '/app/User/GetUserInfo' },
  { name: 'favourites', method: 'GET', url: () => '/app/User/GetUserFavor' },
  { name: 'wrong-question book', method: 'GET', url: () => '/app/User/GetUserErrorQuestionBook' },
  { name: 'practised chapters', method: 'GET', url: () => '/app/User/GetUserPractice' },
  { name: 'study history', method: 'GET', url: () => '/app/User/GetUserLearn' },
  { name: 'subject statistics', method: 'GET', url: (f) => `/app/User/getSimpleStatistics?subjectId=${f.subject}` },
  { name: 'score report', method: 'GET', url: () => '/app/User/GetStatistics?subjectId=' },
  { name: 'chapter progress', method: 'GET', url: (f) => `/app/User/GetChapterProgress?subjectId=${f.subject}` },
  { name: 'chapter answers', method: 'GET', url: (f) => `/app/User/GetChapterAnswers?chapter=${f.chapter}` },
  { name: 'password state', method: 'GET', url: () => '/app/User/GetPasswordState' },
  { name: 'learning statistic', method: 'GET', url: () => '/app/User/GetLearnStatistic' },
  { name: 'learning suggestion', method: 'GET', url: () => '/app/User/GetLearnSuggestion' },
  { name: 'points ranking', method: 'GET', url: () => '/app/User/GetUserIntegralList' },
  { name: 'question ranking', method: 'GET', url: () => '/app/Home/GetQuestionStatistics' },
  { name: 'question ranking list', method: 'GET', url: () => '/app/Home/GetQuestionStatisticsList' },
  { name: 'course with its position', method: 'GET', url: (f) => `/app/Course/GetAppCourseDetail?id=${f.course}` },
  { name: 'subjects', method: 'GET', url: () => '/app/Course/GetSubjects' },
  { name: 'chapter questions', method: 'GET', url: (f) => `/app/Course/GetQuestionsByChapter?chapter=${f.chapter}` },
  { name: 'wrong questions', method: 'GET', url: () => '/app/Learn/GetWrongQuestion?subjectId=' },
  { name: 'papers of a subject', method: 'GET', url: (f) => `/app/Learn/GetExamBySubjectId?subjectId=${f.subject}` },
  { name: 'exam state of a shared paper', method: 'GET', url: (f) => `/app/Learn/GetExamUserInfo?examId=${f.listedPaper}` },
  { name: "exam state of A's paper", method: 'GET', url: (f) => `/app/Learn/GetExamUserInfo?examId=${f.ownPaper}`, refusedAsIs: true },
  { name: "questions of A's paper", method: 'GET', url: (f) => `/app/Learn/GetQuestionByExamId?examId=${f.ownPaper}`, refusedAsIs: true },
  { name: 'mock papers', method: 'GET', url: () => '/app/Exam/v2/GetMockExam' },
  { name: 'past papers', method: 'GET', url: () => '/app/Exam/v2/GetPastRealExams' },
  { name: 'news with reading counts', method: 'GET', url: () => '/app/Home/GetExamDynamics' },
  { name: 'answer', method: 'POST', url: () => '/app/User/UserAnswer', body: (f) => ({ QuestionID: f.question, IsTrue: 1 }) },
  { name: 'favourite', method: 'POST', url: () => '/app/User/SaveUserFavor', body: (f) => ({ FavorId: f.question, Type: 30 }), varies: true },
  {
    name: 'learning time',
    method: 'POST',
    url: () => '/app/User/UserLearn',
    // A fresh key for each call makes each request a new report rather than a repeat of the one
    // before. The key is "k" and the 32 hex digits of a UUID without its dashes.
    body: (f) => ({ TypeId: f.course, IdType: 40, Duration: 30, IdempotencyKey: `k${randomUUID().replace(/-/g, '')}` }),
  },
  {
    name: "learning time under A's report key",
    method: 'POST',
    url: () => '/app/User/UserLearn',
    // The key A already used for 60 seconds on the same course. B sends 45, so a write that landed
    // on A's row would show in the dump.
    body: (f) => ({ TypeId: f.course, IdType: 40, Duration: 45, IdempotencyKey: f.reportKey }),
  },
  { name: 'course position', method: 'PUT', url: () => '/app/Course/saveCourseUserInfo', body: (f) => ({ CourseId: f.course, Duration: 99 }), varies: true },
  { name: 'exam state', method: 'PUT', url: () => '/app/Learn/SaveExamUserInfo', body: (f) => ({ ExaminationPaperId: f.listedPaper, Detail: examDetail }) },
  {
    name: "exam state of A's paper",
    method: 'PUT',
    url: () => '/app/Learn/SaveExamUserInfo',
    body: (f) => ({ ExaminationPaperId: f.ownPaper, Detail: examDetail }),
    refusedAsIs: true,
  },
  { name: "removal of A's paper", method: 'DELETE', url: (f) => `/app/Learn/RemoveExam?examId=${f.ownPaper}`, refusedAsIs: true },
  { name: 'paper generation', method: 'POST', url: () => '/app/Learn/ExamAutoGenerate', body: (f) => ({ examTypeId: f.examType }), varies: true },
  { name: 'share code', method: 'GET', url: () => '/app/exam/GetExamPaper?sharedCode=QH7K2M9P' },
  { name: 'reading mark of news', method: 'GET', url: (f) => `/app/Home/ReadExamDynamics?id=${f.news}`, varies: true },
  { name: 'reading mark of an announcement', method: 'GET', url: (f) => `/app/Home/ReadExamAnnouncement?id=${f.announcement}`, varies: true },
  { name: 'nickname', method: 'POST', url: () => '/app/User/SaveUserInfo', body: () => ({ Username: '乙同学' }) },
  { name: "A's picture", method: 'POST', url: () => '/app/User/SaveUserInfo', body: (f) => ({ Picture: f.avatar }), refusedAsIs: true },
  { name: 'avatar upload', method: 'POST', url: () => '/app/User/UploadUserPicture', upload: true, varies: true },
  {
    name: 'password change',
    method: 'POST',
    url: () => '/app/User/UpdateUserPassword',
    // Old and new password are the same on purpose: the cases after this one sign B in with DEMO2
    // again, which would fail after a real change.
    body: () => ({ Password: DEMO2.password, NewPassword: DEMO2.password }),
  },
  // Last: they end B's session or B.
  { name: 'sign-out', method: 'POST', url: () => '/app/User/Logout', varies: true },
  { name: 'account deletion', method: 'DELETE', url: () => '/app/User/AccountDelete', varies: true },
];

/** Routes that answer content alone, the same to everybody. */
const CONTENT_ROUTES = [
  '/app/Home/GetIndexImage',
  '/app/Home/GetCourseIndexImage',
  '/app/Home/GetContactInfo',
  '/app/Home/GetDetalById',
  '/app/Course/GetKnowledge',
  '/app/Course/GetCourseFeatured',
  '/app/Course/GetCourseFeaturedClassification',
  '/app/Course/GetCoursesByChapter',
  '/app/Course/GetCoursesByKnowledge',
  '/app/Course/GetChaptersBySubject',
  '/app/Course/GetSubjectsByKnowledge',
  '/app/Course/GetInterviewQuestion',
  '/app/Course/GetAllTextTranslation',
  '/app/Course/GetQuestionsBySubject',
  '/app/Learn/GetExclusiveQuestions',
  '/app/Learn/GetQuestion',
  '/app/Learn/GetExamType',
  '/app/Learn/V2/GetPreferablyQuestions',
  '/app/ExperienceSharing/GetExperienceSharingPageList',
  '/app/ExperienceSharing/GetVideoUrlByOsspath',
  '/app/Teacher/GetMasterSquare',
  '/app/Teacher/GetMasterTeacherDetail',
  '/app/Teacher/GetCourseListByTeacherId',
];

/** A multipart body of one JPEG and `fields`. */
function pictureForm(picture: Buffer, fields: Record<string, unknown>): { payload: Buffer; headers: Record<string, string> } {
  // A fixed boundary will do as long as the text does not occur in the picture or the field
  // values.
  const boundary = 'access-test';
  // Each field becomes a complete part ending in a line break, so the parts can be joined and the
  // file part put straight after them.
  const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(value)}\r\n`);
  // The body is joined as buffers because JPEG bytes do not survive being turned into a string and
  // back. The boundary in the header must match the one in the body.
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(`${parts.join('')}--${boundary}\r\nContent-Disposition: form-data; name="File"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}

/** Every method and path the server routes under /app/, from its route tree, in lower case. */
function apiRoutes(tree: string): string[] {
  const routes: string[] = [];
  // The full paths of the current line's ancestors, one per depth, with the root at index 0.
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    // Group 1 is the indentation, group 2 the path segment and group 3 the methods in parentheses,
    // which a line may lack. Lines of another shape are skipped.
    const match = line.match(/^([│ ]*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?/);
    if (match === null) continue;
    // The tree indents by four characters per level, so a prefix of "│   " is 4 / 4 = depth 1.
    const depth = match[1]!.length / 4;
    // Cuts off what earlier, deeper or sibling lines left behind, so the last entry is this line's
    // parent. After "/app/" at depth 0 and "a" at depth 1, a second depth 1 line "b" cuts the
    // stack back to ["/app/"] and becomes "/app/b".
    stack.length = depth;
    const path = (stack[depth - 1] ?? '') + match[2]!;
    stack.push(path);
    for (const method of (match[3] ?? '').split(', ')) {
      // "GET, HEAD" yields the GET entry alone. A line without methods splits into one empty
      // string and adds no route, but its path is already on the stack for its children.
      if (path.startsWith('/app/') && ['GET', 'POST', 'PUT', 'DELETE'].includes(method)) routes.push(`${method} ${path}`);
    }
  }
  return routes;
}

describe.each(backends)('each route acts for the token user only, on $name', (backend) => {
  // These four variables are shared by the tests of one backend and set in beforeAll. Only b
  // changes afterwards: each case of the table replaces it with a new session.
  let server: TestServer & { stop(): Promise<void> };
  let f: Fixture;
  let b: Session;
  let picture: Buffer;

  // Sends one request straight into the app, without a network port. An undefined who leaves the
  // token header out altogether, which the 401 test relies on.
  const call = (who: Session | undefined, method: Method, url: string, body?: Record<string, unknown>, upload = false) => {
    const token = who === undefined ? {} : { 'api-access-token': who.token };
    if (upload) {
      const form = pictureForm(picture, body ?? {});
      return server.app.inject({ method, url, payload: form.payload, headers: { ...form.headers, ...token } });
    }
    // Without a body the payload key is omitted, so the request goes out with no body at all
    // rather than an empty object.
    return server.app.inject({ method, url, headers: token, ...(body === undefined ? {} : { payload: body }) });
  };

  /** A's rows in every per-user table, A's user row and A's request counters. */
  async function rowsOfA(): Promise<string> {
    const dump: Record<string, unknown> = {};
    // The users table is added by hand because its user column is its own id. A table added to
    // PER_USER_TABLES is covered here without further work.
    for (const { table, userColumn } of [...PER_USER_TABLES, { table: 'users', userColumn: 'id' }]) {
      const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)} where ${sql.ref(userColumn)} = ${f.a}`.execute(server.db);
      // The query has no order, so the rows are sorted as text; otherwise the same rows in another
      // order would look like a change.
      dump[table] = rows.map((row) => JSON.stringify(row)).sort();
    }
    // Limit keys hold the user id inside a longer text, as in "paper:generate:hour:" followed by
    // the id, so they are matched by substring. A request by B that used up A's allowance would
    // show here.
    dump.rate_limits = (await server.db.selectFrom('rate_limits').selectAll().where('key', 'like', `%${f.a}%`).execute()).map((r) => JSON.stringify(r)).sort();
    return JSON.stringify(dump);
  }

  beforeAll(async () => {
    server = await backend.start();
    const a = await signIn(server.app, DEMO);
    b = await signIn(server.app, DEMO2);
    // The lowest id in a table, so that the same seed data gives the same choice on each run.
    const one = async (table: 'questions' | 'courses' | 'subjects' | 'exam_types') =>
      (await server.db.selectFrom(table).select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()).id;
    const question = await server.db.selectFrom('questions').select(['id', 'subject_id', 'chapter_id']).orderBy('id').limit(1).executeTakeFirstOrThrow();
    // Sends a setup request as A and insists on success. Without that check a failed setup step
    // would leave A with no row, and the later comparison of A's rows would pass without proving
    // anything.
    const done = async (method: Method, url: string, body?: Record<string, unknown>) => {
      const res = await call(a, method, url, body);
      expect(res.json().IsSuccess, `${url}: ${res.body}`).toBe(true);
      return res.json().Data;
    };
    const ownPaper = (await done('POST', '/app/Learn/ExamAutoGenerate', { examTypeId: await one('exam_types') })).Id as string;
    const listed = (await done('GET', `/app/Learn/GetExamBySubjectId?subjectId=${question.subject_id}`)) as { Id: string }[];
    picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: { r: 200, g: 90, b: 40 } } })
      .jpeg()
      .toBuffer();
    picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: { r: 200, g: 90, b: 40 } } })
      .jpeg()
      .toBuffer();
    // Sent by hand because done passes JSON bodies only.
    const form = pictureForm(picture, {});
    const upload = await server.app.inject({
      method: 'POST',
      url: '/app/User/UploadUserPicture',
      payload: form.payload,
      headers: { ...form.headers, 'api-access-token': a.token },
    });
    const [news] = (await done('GET', '/app/Home/GetExamDynamics?size=1')) as { Id: string }[];
    // The url and body functions of the table can be called from here on, since they read their
    // ids from f.
    f = {
      a: a.userId,
      ownPaper,
      listedPaper: listed[0]!.Id,
      avatar: upload.json().Data,
      question: question.id,
      course: await one('courses'),
      subject: question.subject_id,
      chapter: question.chapter_id,
      news: news!.Id,
      reportKey: `a${randomUUID().replace(/-/g, '')}`,
      announcement: (await server.db.selectFrom('news').select('id').where('kind', '=', 'announcement').orderBy('id').limit(1).executeTakeFirstOrThrow()).id,
      examType: await one('exam_types'),
    };
    // A leaves a row wherever the server keeps one per user.
    await done('POST', '/app/User/SaveUserInfo', { Picture: f.avatar, Username: '甲同学' });
    // A answers wrong while B's case answers the same question right, so B's answer written to A's
    // state would alter it.
    await done('POST', '/app/User/UserAnswer', { QuestionID: f.question, IsTrue: 0, Selectoption: ['A'] });
    await done('POST', '/app/User/SaveUserFavor', { FavorId: f.question, Type: 30 });
    await done('POST', '/app/User/UserLearn', { TypeId: f.course, IdType: 40, Duration: 60, IdempotencyKey: f.reportKey });
    // Position 12 for A against 99 in B's case, so a write to the wrong user's row cannot go
    // unnoticed.
    await done('PUT', '/app/Course/saveCourseUserInfo', { CourseId: f.course, Duration: 12 });
    await done('GET', `/app/Home/ReadExamDynamics?id=${f.news}`);
    await done('GET', `/app/Home/ReadExamAnnouncement?id=${f.announcement}`);
    await done('PUT', '/app/Learn/SaveExamUserInfo', { ExaminationPaperId: f.listedPaper, Detail: examDetail });
    await done('PUT', '/app/Learn/SaveExamUserInfo', { ExaminationPaperId: f.ownPaper, Detail: examDetail });
    await done('GET', '/app/exam/GetExamPaper?sharedCode=QH7K2M9P');
  });
  afterAll(() => server.stop());

  it('knows every API route: public, content alone, or in the table below', () => {
    // Entries have two forms. "* path" accepts any method, for public and content routes; "GET
    // /app/user/getuserinfo" accepts that method alone, so a POST added on the same path would
    // need its own case. Queries are cut off and case paths lowered to match the route tree.
    const known = new Set([
      ...[...PUBLIC_API_ROUTES].map((path) => `* ${path}`),
      ...CONTENT_ROUTES.map((path) => `* ${path.toLowerCase()}`),
      ...cases.map((c) => `${c.method} ${c.url(f).split('?')[0]!.toLowerCase()}`),
    ]);
    const unknown = apiRoutes(server.app.printRoutes({ commonPrefix: false })).filter((route) => {
      const path = route.split(' ')[1]!;
      return !known.has(route) && !known.has(`* ${path}`);
    });
    // Comparing with an empty list rather than a count makes a failure print the routes that still
    // need an entry.
    expect(unknown).toEqual([]);
  });

  it('answers 401 to every API route but the sign-in calls when no token comes', async () => {
    for (const route of apiRoutes(server.app.printRoutes({ commonPrefix: false }))) {
      const [method, path] = route.split(' ') as [Method, string];
      if (PUBLIC_API_ROUTES.has(path)) continue;
      // POST and PUT send an empty object, which lacks the fields their routes want. The 401 must
      // still come, so the token has to be checked before the body is judged.
      const res = await call(undefined, method, path, method === 'GET' || method === 'DELETE' ? undefined : {});
      expect(res.statusCode, route).toBe(401);
      expect(res.json(), route).toMatchObject({ IsSuccess: false, Data: null });
    }
  });

  it("counts B's learning time sent under the key of A's report for B: report keys are each user's own", async () => {
    const own = await signIn(server.app, DEMO2);
    const seconds = async () => {
      const row = await server.db
        .selectFrom('user_learn')
        .select('duration_sec')
        .where('user_id', '=', own.userId)
        .where('item_id', '=', f.course)
        .executeTakeFirst();
      // No row yet counts as 0. Number also keeps the sum below an addition should the driver
      // return the column as text.
      return Number(row?.duration_sec ?? 0);
    };
    const before = await seconds();
    // This test stands before the table, whose own case sends the same key for B several times, so
    // here B uses it for the first time.
    const res = await call(own, 'POST', '/app/User/UserLearn', { TypeId: f.course, IdType: 40, Duration: 45, IdempotencyKey: f.reportKey });
    expect(res.json().IsSuccess).toBe(true);
    // From 0 seconds the total must be 45. Were keys shared between users, this report could pass
    // for a repeat of A's and leave the total where it was.
    expect(await seconds()).toBe(before + 45);
  });

  it.each(cases)("$method $name: B naming A is refused or answered for B, and A's rows stay", async (c) => {
    // A session of B's own for each case: the last ones end it.
    b = await signIn(server.app, DEMO2);
    // Taken anew for each case, so a change is pinned on the case that made it.
    const before = await rowsOfA();
    const url = c.url(f);
    // One request for each key in the query, and for a body in the body too.
    const named = USER_KEYS.flatMap((key) => {
      // "/app/User/GetUserInfo" gets "?userId=" and the id, while
      // "/app/User/GetStatistics?subjectId=" already has a query and gets "&userId=".
      const query = `${url}${url.includes('?') ? '&' : '?'}${key}=${f.a}`;
      // A case without a body makes four requests, one per key. One with a body makes eight, as
      // each key is tried in the query and then in the body, where it is spread last and so wins
      // over a field of the same name.
      return c.body === undefined
        ? [{ url: query }]
        : [
            { url: query, body: c.body(f) },
            { url, body: { ...c.body(f), [key]: f.a } },
          ];
    });
    const answers = [];
    // The url or body of a refusedAsIs case already points at something of A's, so it goes out
    // once without a user key.
    for (const request of c.refusedAsIs === true ? [{ url, body: c.body?.(f) }] : named) {
      const res = await call(b, c.method, request.url, request.body, c.upload);
      // A server error does not count as a refusal. Statuses such as 401 or 429 pass, which
      // sign-out needs: its first request ends the session that the next three still use.
      expect(res.statusCode, `${request.url} ${JSON.stringify(request.body)}: ${res.body}`).toBeLessThan(500);
      if (c.refusedAsIs === true) expect(res.json().IsSuccess, res.body).toBe(false);
      answers.push(res);
    }
    // B's plain request goes last, in the same session, as the measure for the others. For routes
    // that write, this also means that repeating the request must not alter the answer.
    if (c.varies !== true && c.refusedAsIs !== true) {
      const own = await call(b, c.method, url, c.body?.(f));
      // A 403 is a proper refusal and is not compared. Any other answer must match B's own to the
      // last character, so nothing of A's can be mixed in.
      for (const res of answers) if (res.statusCode !== 403) expect(res.body).toBe(own.body);
    }
    // Checked after all requests of the case, B's plain one included.
    expect(await rowsOfA()).toBe(before);
  });
});
