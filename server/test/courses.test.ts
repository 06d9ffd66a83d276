// The course routes: their answers decode with the app's own course records, in the records'
// key order, with media on the configured host; the saved playing position is per user and an
// older save never replaces a newer one (on SQLite, and on PostgreSQL when a test database is set).
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courseDetailDataCodec } from '../../app/src/records/course_detail_data.ts';
import { courseDetailByChapterCodec } from '../../app/src/records/course_detail_by_chapter.ts';
import { courseListDataCodec } from '../../app/src/records/course_list_data.ts';
import { ClassType, knowledgeDataCodec } from '../../app/src/records/knowledge_data.ts';
import { chapterListCodec, subjectDataCodec } from '../../app/src/records/subject_list.ts';
import { contentId } from '../src/content/ids.js';
import { decodeInOrder } from './decode-in-order.js';
import { backends, sqliteRuns } from './backends.js';
import { DEMO2, signIn, startServer, testConfig, type TestServer } from './helpers.js';

/**
 * Handed to the server as its publicUrl and used again to build the expected media addresses, so a
 * media address built on another base fails the comparison.
 */
const PUBLIC_URL = 'https://api.qinghe.example';
/**
 * Several tests lean on what this entry holds: a video, a teacher and three embedded questions.
 * The saved position tests use it as their default course.
 */
const videoCourseId = contentId('courses', 'course-07');
/**
 * The counterpart without video or questions. It also serves as the second course wherever a test
 * must show that values of one course do not leak into another.
 */
const textCourseId = contentId('courses', 'course-09');

/**
 * Returns the status together with the parsed body and does not check the status itself, so
 * refusals can be examined too. The body must be JSON, because res.json() throws on anything else.
 */
async function get(server: TestServer, token: string, url: string) {
  const res = await server.app.inject({ method: 'GET', url, headers: { 'api-access-token': token } });
  return { status: res.statusCode, json: res.json() };
}

// Skipped as a whole when sqliteRuns is false, while the saved position suite at the end runs once
// for each entry of backends.
describe.runIf(sqliteRuns)('course catalogue', () => {
  let server: TestServer;
  let token: string;
  // One server and one sign-in serve all the tests of this group, so what one test writes is still
  // there for the next. The first four tests only read; the learning time and favourites are
  // written later.
  beforeAll(async () => {
    server = await startServer(testConfig({ publicUrl: PUBLIC_URL }));
    ({ token } = await signIn(server.app));
  });
  afterAll(() => server.app.close());

  it('leads from the knowledge tree through subjects and chapters to the courses of each point', async () => {
    // Decoding goes through decodeInOrder, so a wrong key order fails here before any value is
    // compared.
    const knowledge = decodeInOrder(knowledgeDataCodec, (await get(server, token, '/app/Course/GetKnowledge')).json).Data;
    // toEqual compares the order as well as the values: three entries of 90, three of 100, then
    // one of 110 and one of 120.
    expect(knowledge.map((k) => k.ClassType)).toEqual([90, 90, 90, 100, 100, 100, 110, 120]);
    expect(knowledge[0]).toMatchObject({ Title: '笔试：科目一、科目二', ParentId: '00000000-0000-0000-0000-000000000000', subject: null });

    const group = knowledge.find((k) => k.ClassType === ClassType.subjectGroup)!;
    const subjects = decodeInOrder(subjectDataCodec, (await get(server, token, `app/Course/GetSubjectsByKnowledge?KeyId=${group.Id}`)).json).Data;
    // The subjects must come in this order, and the next request takes its subject from the first
    // of them.
    expect(subjects.map((s) => s.KeyId)).toEqual([contentId('subjects', 'km1'), contentId('subjects', 'km2')]);

    const chapters = decodeInOrder(chapterListCodec, (await get(server, token, `/app/Course/GetChaptersBySubject?subjectId=${subjects[0]!.KeyId}`)).json).Data;
    expect(chapters.length).toBeGreaterThan(1);
    // The field is present but null in this list; the points of a chapter are fetched by the
    // separate request below.
    expect(chapters.every((c) => c.Knowledges === null)).toBe(true);

    const chapterId = contentId('chapters', 'km1-c02');
    const points = decodeInOrder(courseDetailByChapterCodec, (await get(server, token, `/app/Course/GetCoursesByChapter?chapter=${chapterId}`)).json).Data;
    // Only the points that hold courses come, in chapter order.
    expect(points.map((p) => p.KeyId)).toEqual([contentId('points', 'km1-c02-p02'), contentId('points', 'km1-c02-p04')]);
    const courses = points.flatMap((p) => p.Course);
    // arrayContaining accepts further courses and any order, so adding a course to these points
    // does not break the test. Only the loss of one of the two does.
    expect(courses.map((c) => c.CourseId)).toEqual(expect.arrayContaining([contentId('courses', 'course-01'), textCourseId]));
    // A list carries neither bodies nor questions.
    expect(courses.every((c) => c.Detail === null && c.Questions === null)).toBe(true);
  });

  it('lists the courses of a course-list entry with absolute media addresses', async () => {
    // Read without the codec, since only the id and title are needed here and the first test
    // already checks the decoding of this answer.
    const knowledge = (await get(server, token, '/app/Course/GetKnowledge')).json.Data as { Id: string; Title: string }[];
    // The entry is found by its title, so renaming it in the content leaves videos undefined and
    // the test stops at videos.Id.
    const videos = knowledge.find((k) => k.Title === '名师视频课')!;
    const list = decodeInOrder(courseListDataCodec, (await get(server, token, `/app/Course/GetCoursesByKnowledge?KeyId=${videos.Id}`)).json).Data;
    expect(list).toHaveLength(8);
    // Checks the order as well as the addresses: the course with cover-01 and course-01 must be
    // the first of the eight.
    expect(list[0]).toMatchObject({
      Image: `${PUBLIC_URL}/media/images/courses/cover-01.jpg`,
      VideoUrl: `${PUBLIC_URL}/media/video/course-01.mp4`,
    });
  });

  it('answers a video course with its teacher, body and embedded questions', async () => {
    const course = decodeInOrder(courseDetailDataCodec, (await get(server, token, `/app/Course/GetAppCourseDetail?id=${videoCourseId}`)).json).Data;
    // This user has saved no position for the course, which reads as null. A 0 would mean a
    // position saved at the very start.
    expect(course).toMatchObject({ CourseId: videoCourseId, VideoUrl: `${PUBLIC_URL}/media/video/course-07.mp4`, UserDuration: null });
    // A missing teacher makes the expression undefined, and an empty name is falsy too, so both
    // fail here.
    expect(course.Teacher?.DisplayText).toBeTruthy();
    expect(course.Detail).toMatch(/^</);
    // The times must already come in ascending order; nothing sorts them before the comparison.
    expect(course.Questions!.map((q) => q.Time)).toEqual([17, 62, 108]);
    // Type 1 is multiple choice, hence the demand for at least two right options on the next line.
    const multiple = course.Questions!.find((q) => q.QuestionsType === 1)!;
    expect(multiple.Options.filter((o) => o.IsTrue === 1).length).toBeGreaterThanOrEqual(2);
  });

  it('answers a text course without video and without questions', async () => {
    const course = decodeInOrder(courseDetailDataCodec, (await get(server, token, `/app/Course/GetAppCourseDetail?id=${textCourseId}`)).json).Data;
    // The absent values must be null itself; an empty string here or an empty list of questions
    // would fail.
    expect(course.VideoUrl).toBeNull();
    expect(course.Questions).toBeNull();
    expect(course.Detail).toContain('<');
  });

  // A well-formed id that matches nothing gives 404, while a missing or over-long parameter gives
  // 400. The chapter id here has 100 characters.
  it.each([
    ['an unknown course', `/app/Course/GetAppCourseDetail?id=${randomUUID()}`, 404],
    ['a course request without id', '/app/Course/GetAppCourseDetail', 400],
    ['an over-long chapter id', `/app/Course/GetCoursesByChapter?chapter=${'x'.repeat(100)}`, 400],
  ])('refuses %s', async (_name, url, status) => {
    const res = await get(server, token, url);
    expect(res.status).toBe(status);
    // Refusals keep the same envelope as successful answers, with IsSuccess false and Data null.
    expect(res.json).toMatchObject({ IsSuccess: false, Data: null });
  });

  it('answers an unknown chapter or entry with empty lists', async () => {
    // Lists differ from a single course here: a random id gives an empty list, where the course
    // detail request above gives 404.
    expect((await get(server, token, `/app/Course/GetCoursesByChapter?chapter=${randomUUID()}`)).json.Data).toEqual([]);
    expect((await get(server, token, `/app/Course/GetSubjectsByKnowledge?KeyId=${randomUUID()}`)).json.Data).toEqual([]);
  });

  it('keeps learning time and favourites of courses through the shared user routes, per user and course', async () => {
    const other = await signIn(server.app, DEMO2);
    const learn = (who: string, courseId: string, seconds: number) =>
      server.app.inject({
        method: 'POST',
        url: '/app/User/UserLearn',
        headers: { 'api-access-token': who },
        // What the course page sends when it is left.
        payload: { TypeId: courseId, IdType: 40, Duration: seconds },
      });
    // The calls run one after another. The first user spends 30 and 12 seconds on the video course
    // and 7 on the text course, the second user 5 on the video course.
    for (const [who, courseId, seconds] of [
      [token, videoCourseId, 30],
      [token, videoCourseId, 12],
      [other.token, videoCourseId, 5],
      [token, textCourseId, 7],
    ] as const) {
      expect((await learn(who, courseId, seconds)).statusCode).toBe(200);
    }
    // Reads the table without a user filter, so that seconds booked on the wrong user would show
    // up in the checks below.
    const rows = await server.db.selectFrom('user_learn').select(['user_id', 'item_id', 'item_type', 'duration_sec']).where('item_type', '=', 40).execute();
    // Returns one number per matching row, not their sum. Two rows of 30 and 12 would give [30,
    // 12] and fail, so the checks also prove that there is a single row per user and course.
    const seconds = (userId: string, itemId: string) => rows.filter((r) => r.user_id === userId && r.item_id === itemId).map((r) => Number(r.duration_sec));
    // beforeAll kept only the token, so a second sign-in of the same account supplies the user id.
    // The first token goes on being used below and must still be accepted.
    const demoId = (await signIn(server.app)).userId;
    // 30 + 12 = 42, added up in one row instead of the second call replacing the first.
    expect(seconds(demoId, videoCourseId)).toEqual([42]);
    expect(seconds(other.userId, videoCourseId)).toEqual([5]);
    expect(seconds(demoId, textCourseId)).toEqual([7]);

    const favour = await server.app.inject({
      method: 'POST',
      url: '/app/User/SaveUserFavor',
      headers: { 'api-access-token': token },
      payload: { FavorId: videoCourseId, Type: 40 },
    });
    expect(favour.json().Data).toMatchObject({ FavorId: videoCourseId, IsFavor: true });
    const favourites = (await get(server, token, '/app/User/GetUserFavor')).json.Data as { FavorId: string; Type: number }[];
    // Other favourites and additional fields are ignored; one entry with this id and type is
    // enough.
    expect(favourites).toContainEqual(expect.objectContaining({ FavorId: videoCourseId, Type: 40 }));
    const othersFavourites = (await get(server, other.token, '/app/User/GetUserFavor')).json.Data as { FavorId: string }[];
    // The same course must be absent for the second user, although that user has learning time on
    // it.
    expect(othersFavourites.map((f) => f.FavorId)).not.toContain(videoCourseId);
  });

  it('needs a sign-in', async () => {
    // Sent without the get helper, because that one adds the token header to each request.
    const res = await server.app.inject({ method: 'GET', url: '/app/Course/GetKnowledge' });
    expect(res.statusCode).toBe(401);
  });
});

/**
 * Registers the suite for one database. The server is opened through a callback inside beforeAll,
 * so nothing starts while the tests are merely being collected, and the callback also supplies the
 * matching way to shut it down.
 */
function savedPositionSuite(name: string, open: () => Promise<{ server: TestServer; close: () => Promise<void> }>) {
  describe(`saved playing position (${name})`, () => {
    let server: TestServer;
    let close: () => Promise<void>;
    let demo: { token: string; userId: string };
    let other: { token: string; userId: string };
    beforeAll(async () => {
      ({ server, close } = await open());
      demo = await signIn(server.app);
      other = await signIn(server.app, DEMO2);
    });
    afterAll(() => close());

    // Returns the raw response, since some tests expect a refusal. The body goes out as given, so
    // a case can leave out UserId or UpdateTime or send values of the wrong shape.
    const save = (who: { token: string }, body: Record<string, unknown>) =>
      server.app.inject({ method: 'PUT', url: '/app/Course/saveCourseUserInfo', headers: { 'api-access-token': who.token }, payload: body });
    // Reads the position back through the course detail, the same field the app receives, and
    // yields null when nothing is saved for this user and course.
    const position = async (who: { token: string }, courseId = videoCourseId) =>
      (await get(server, who.token, `/app/Course/GetAppCourseDetail?id=${courseId}`)).json.Data.UserDuration;

    it('is kept per user and course', async () => {
      expect((await save(demo, { CourseId: videoCourseId, UserId: demo.userId, Duration: 95 })).statusCode).toBe(200);
      expect(await position(demo)).toBe(95);
      // Neither the other user nor the other course may see the 95 just saved.
      expect(await position(other)).toBeNull();
      expect(await position(demo, textCourseId)).toBeNull();
      // The last save wins; 0 is a position like any other.
      await save(demo, { CourseId: videoCourseId, UserId: demo.userId, Duration: 0 });
      // Guards against treating 0 as missing: a truthiness test on the value would report null or
      // keep the old 95.
      expect(await position(demo)).toBe(0);
    });

    it('is not replaced by a save reached earlier than the stored one, whatever order they arrive in', async () => {
      // One reading of the clock serves as the base for all the times, so their distances are
      // exact: the stored save lies 1 second back, the stale one 60 seconds.
      const now = Date.now();
      await save(other, { CourseId: textCourseId, Duration: 300, UpdateTime: now - 1_000 });
      const stale = await save(other, { CourseId: textCourseId, Duration: 20, UpdateTime: now - 60_000 });
      // A stale save is not an error. It is answered with 200 and the position that was kept, 300,
      // instead of the 20 that was sent.
      expect(stale.statusCode).toBe(200);
      expect(stale.json().Data).toMatchObject({ Duration: 300 });
      expect(await position(other, textCourseId)).toBe(300);
      // A device clock running ahead is taken as now, so a later real save still wins.
      await save(other, { CourseId: textCourseId, Duration: 310, UpdateTime: now + 3_600_000 });
      // Sent without UpdateTime. If the time one hour ahead had been stored as given, this save
      // would count as the older one and 310 would remain.
      await save(other, { CourseId: textCourseId, Duration: 320 });
      expect(await position(other, textCourseId)).toBe(320);
    });

    // A foreign user id gives 403, a course that does not exist 404, and a body of the wrong shape
    // 400. A position must be a whole number of seconds, not below 0.
    it.each([
      ["another user's id", { CourseId: videoCourseId, UserId: 'someone-else', Duration: 5 }, 403],
      ['an unknown course', { CourseId: randomUUID(), Duration: 5 }, 404],
      ['a position with a fraction', { CourseId: videoCourseId, Duration: 5.5 }, 400],
      ['a negative position', { CourseId: videoCourseId, Duration: -1 }, 400],
      ['no course', { Duration: 5 }, 400],
    ])('refuses %s and keeps the stored position', async (_name, body, status) => {
      // Read before each attempt, so the comparison holds whatever the earlier tests have left
      // stored.
      const before = await position(demo);
      const res = await save(demo, body);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toMatchObject({ IsSuccess: false });
      // Checks that the refusal comes without a partial write: a 5 stored before the answer of 403
      // would show here.
      expect(await position(demo)).toBe(before);
    });
  });
}

// Each entry gets its own suite and its own server, so saves on one database cannot affect the
// results on another.
for (const backend of backends) {
  savedPositionSuite(backend.name, async () => {
    const server = await backend.start();
    return { server, close: () => server.stop() };
  });
}
