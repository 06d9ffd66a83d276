// The learning-record answers after a known sequence of answers and learning time, read
// with the app's own records (keys in the writers' order), on every database the tests reach.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contactUsInfoCodec } from '../../app/src/records/contact_us.ts';
import type { RecordCodec } from '../../app/src/records/decode.ts';
import { learnHistoryDataCodec } from '../../app/src/records/learn_history.ts';
import { learnStatisticResponseCodec, learnSuggestionResponseCodec } from '../../app/src/records/learn_suggestion.ts';
import { typedResponse } from '../../app/src/records/base_response.ts';
import { userFavorDataCodec, userFavorToggleCodec } from '../../app/src/records/user_favor.ts';
import { userPracticeResponseCodec } from '../../app/src/records/user_practice.ts';
import { userReportResponseCodec } from '../../app/src/records/user_report.ts';
import { userWrongQuestionResponseCodec } from '../../app/src/records/user_wrong_question.ts';
import { backends } from './backends.js';
import { DEMO, DEMO2, signIn, type TestServer } from './helpers.js';

/**
 * The loose common shape of the answer records; the codecs are cast to it so that one helper can
 * read them all.
 */
type Answer = RecordCodec<{ IsSuccess: boolean; Data: unknown }>;

// The answers and learning times are written once in beforeAll, and the tests below share them. A
// test that changes the state has to restore it, since later ones expect exact counts.
describe.each(backends)('learning records on $name', (backend) => {
  let server: TestServer & { stop(): Promise<void> };
  let demo: { token: string; userId: string };
  let demo2: { token: string; userId: string };
  let subjects: { id: string; title: string }[];
  /** Questions of the first two subjects, each in chapter order. */
  let first: { id: string; chapter_id: string }[];
  let second: { id: string; chapter_id: string }[];
  let firstCourse: string;

  beforeAll(async () => {
    server = await backend.start();
    demo = await signIn(server.app, DEMO);
    demo2 = await signIn(server.app, DEMO2);
    subjects = await server.db.selectFrom('subjects').select(['id', 'title']).orderBy('sort_order').execute();
    // At most three questions of one subject. The id settles ties between equal sort orders, so
    // the same questions are picked on each database.
    const questionsOf = (subjectId: string) =>
      server.db
        .selectFrom('questions as q')
        .innerJoin('chapters as c', 'c.id', 'q.chapter_id')
        .select(['q.id', 'q.chapter_id'])
        .where('q.subject_id', '=', subjectId)
        .orderBy('c.sort_order')
        .orderBy('q.sort_order')
        .orderBy('q.id')
        .limit(3)
        .execute();
    first = await questionsOf(subjects[0]!.id);
    second = await questionsOf(subjects[1]!.id);
    const course = await server.db.selectFrom('courses').select('id').where('subject_id', '=', subjects[0]!.id).orderBy('sort_order').executeTakeFirstOrThrow();
    firstCourse = course.id;

    // First subject: q0 wrong, q1 right, q2 wrong then right. Second subject: q0 wrong.
    const sequence: [string, boolean][] = [
      [first[0]!.id, false],
      [first[1]!.id, true],
      [first[2]!.id, false],
      [first[2]!.id, true],
      [second[0]!.id, false],
    ];
    // Sent one after another, because the latest answer to a question decides: the third question
    // must end as right.
    for (const [questionId, right] of sequence) {
      const res = await post(demo.token, '/app/User/UserAnswer', { QuestionID: questionId, IsTrue: right ? 1 : 0 });
      expect(res.statusCode).toBe(200);
    }
    // Another user's wrong answer stays out of demo's book.
    await post(demo2.token, '/app/User/UserAnswer', { QuestionID: second[1]!.id, IsTrue: 0 });
    // The two durations add up to 420 seconds, the 7 minutes expected below. IdType 40 goes with a
    // course id here and 50 with a chapter id, and both belong to the first subject.
    await post(demo.token, '/app/User/UserLearn', { TypeId: firstCourse, IdType: 40, Duration: 300 });
    await post(demo.token, '/app/User/UserLearn', { TypeId: first[0]!.chapter_id, IdType: 50, Duration: 120 });
  });
  afterAll(() => server.stop());

  const post = (token: string, url: string, payload: object) => server.app.inject({ method: 'POST', url, headers: { 'api-access-token': token }, payload });
  /** GETs an answer, checks that it reads as the app's record and writes back the same JSON. */
  const read = async (codec: Answer, url: string, token = demo.token) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'api-access-token': token } });
    expect(res.statusCode, url).toBe(200);
    const json = res.json();
    const decoded = codec.fromJson(json);
    // Comparing the JSON text instead of the objects makes the order of the keys count.
    // ErrorMessage is left out, as the record does not carry it.
    expect(JSON.stringify(codec.toJson(decoded))).toBe(JSON.stringify({ IsSuccess: json.IsSuccess, Data: json.Data }));
    return decoded.Data as any;
  };
  /**
   * The same for an answer holding practice questions, which the server sends without the
   * app's own answer-state keys: the keys sent come in the writer's order.
   */
  const readWithQuestions = async (url: string) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'api-access-token': demo.token } });
    expect(res.statusCode, url).toBe(200);
    const json = res.json();
    const decoded = userWrongQuestionResponseCodec.fromJson(json);
    const written = userWrongQuestionResponseCodec.toJson(decoded) as any;
    json.Data.forEach((group: any, g: number) => {
      expect(Object.keys(group)).toEqual(Object.keys(written.Data[g]));
      group.Questions.forEach((question: object, q: number) => {
        // Keys the record writes but the server did not send are dropped, and the rest must match
        // in order. A key the server sends and the record does not know would be absent from this
        // list and fail the test.
        const order = Object.keys(written.Data[g].Questions[q]).filter((key) => key in question);
        expect(Object.keys(question)).toEqual(order);
      });
    });
    return decoded.Data;
  };

  it('reports all subjects: answers, accuracy, learning time, rings and one bar per subject', async () => {
    // Both parameters are sent empty, which means the token's user and all subjects.
    const report = await read(userReportResponseCodec as Answer, '/app/User/GetStatistics?userId=&subjectId=');
    // Five answers were sent, but the third question had two and counts once with its latest, so 4
    // questions are answered. Two of them are right, which gives 2 / 4 = 50 percent.
    expect(report).toMatchObject({ LearnDuration: '7分钟', AnswerTotal: 4, AnswerTureTotal: 2, CorrectRate: 50 });
    const [progress, rightOfAnswered, courses, chapters] = report.Items;
    expect(progress).toMatchObject({ Title: '答题进度', Total: 888, Value: 4 });
    expect(rightOfAnswered).toMatchObject({ Total: 4, Value: 2 });
    expect(courses).toMatchObject({ Total: 22, Value: 1 });
    // Answered questions may share a chapter, so the set counts each chapter once.
    expect(chapters).toMatchObject({ Total: 42, Value: new Set([...first, second[0]!].map((q) => q.chapter_id)).size });
    // Three questions were answered in the first subject and one in the second; subjects past the
    // end of the short list fall back to 0 but still get a bar.
    expect(report.ColumnarItems.map((bar: { Title: string; Value: number }) => [bar.Title, bar.Value])).toEqual(
      subjects.map((s, i) => [s.title, [3, 1][i] ?? 0]),
    );
    // Two of the three answered questions of this subject are right: 66.7 percent.
    expect(report.ColumnarItems[0].SubTitle).toBe('正确率 66.7%');
  });

  it('reports one subject with its own time and one bar per chapter with questions', async () => {
    const report = await read(userReportResponseCodec as Answer, `/app/User/GetStatistics?subjectId=${subjects[1]!.id}`);
    // No learning time was recorded in this subject, so the 7 minutes of the overall report must
    // not appear here.
    expect(report).toMatchObject({ LearnDuration: '0分钟', AnswerTotal: 1, AnswerTureTotal: 0, CorrectRate: 0 });
    expect(report.ColumnarItems.length).toBeGreaterThan(1);
    // Adding up the totals of the bars catches a chapter left out or counted twice, without fixing
    // how many chapters there are.
    expect(report.ColumnarItems.reduce((sum: number, bar: { Total: number }) => sum + bar.Total, 0)).toBe(221);
    const mine = await read(userReportResponseCodec as Answer, `/app/User/GetStatistics?subjectId=${subjects[0]!.id}`);
    expect(mine).toMatchObject({ LearnDuration: '7分钟', AnswerTotal: 3, AnswerTureTotal: 2 });
    expect(mine.Items[0]).toMatchObject({ Total: 203, Value: 3 });
  });

  it('keeps the wrong book to questions whose latest answer is wrong, and drops one answered right', async () => {
    const book = await readWithQuestions('/app/User/GetUserErrorQuestionBook?userId=' + demo.userId);
    // The third question is missing because its last answer was right, and the second user's wrong
    // answer because it is not demo's. Order numbers the groups from 0.
    expect(book.map((g: any) => [g.Subject.KeyId, g.Order, g.Questions.map((q: any) => q.Id)])).toEqual([
      [subjects[0]!.id, 0, [first[0]!.id]],
      [subjects[1]!.id, 1, [second[0]!.id]],
    ]);
    // This was the only wrong question of the first subject, so its whole group disappears instead
    // of staying behind empty. The wrong answer sent at the end restores the 2 of 3 that the radar
    // and suggestion tests count on.
    await post(demo.token, '/app/User/UserAnswer', { QuestionID: first[0]!.id, IsTrue: 1 });
    const after = await readWithQuestions('/app/User/GetUserErrorQuestionBook');
    expect(after.map((g: any) => g.Questions.map((q: any) => q.Id))).toEqual([[second[0]!.id]]);
    // Put the first question back in the book for the other cases.
    await post(demo.token, '/app/User/UserAnswer', { QuestionID: first[0]!.id, IsTrue: 0 });
  });

  it('lists the practised chapters by subject with their progress and China time', async () => {
    const groups = await read(userPracticeResponseCodec as Answer, '/app/User/GetUserPractice');
    expect(groups.map((g: any) => g.Subject.KeyId)).toEqual([subjects[0]!.id, subjects[1]!.id]);
    const chapter = groups[0].Items.find((item: any) => item.Id === first[0]!.chapter_id);
    // Every question in `first` has been answered, so the expected value is the number of them
    // lying in this chapter.
    expect(chapter.Value).toBe(first.filter((q) => q.chapter_id === first[0]!.chapter_id).length);
    expect(chapter.Total).toBeGreaterThanOrEqual(chapter.Value);
    expect(chapter.UpdateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    const hour = Number(chapter.UpdateTime.slice(11, 13));
    // China time is UTC+8 without daylight saving, and the remainder wraps past midnight: 20:00
    // UTC is 28 % 24 = 4 in the morning. Characters 11 and 12 of the time hold the hour.
    expect(hour).toBe((new Date().getUTCHours() + 8) % 24);
  });

  it('lists the study history latest first, and favourites with their titles', async () => {
    // The chapter time was sent after the course time, so it leads the list.
    const history = await read(learnHistoryDataCodec as Answer, '/app/User/GetUserLearn?userId=' + demo.userId);
    expect(history.map((h: any) => [h.IdType, h.TypeId])).toEqual([
      [50, first[0]!.chapter_id],
      [40, firstCourse],
    ]);
    expect(history[1].Picture).toMatch(/^http:\/\/localhost:\d+\/media\/images\//);
    // A chapter entry has no picture and says so with null, while the course entry above carries a
    // full address.
    expect(history[0].Picture).toBeNull();

    // Each toggle answers with the favourite as the app's toggle record reads it.
    const toggle = async () => {
      // The same request adds the favourite and, sent again, takes it away. The second call
      // further down therefore leaves the user without favourites, as before.
      const res = await post(demo.token, '/app/User/SaveUserFavor', { FavorId: first[1]!.id, Type: 30 });
      return typedResponse('UserFavorToggleAnswer', userFavorToggleCodec).fromJson(res.json()).Data;
    };
    expect(await toggle()).toEqual({ FavorId: first[1]!.id, Type: 30, IsFavor: true });
    const favourites = await read(userFavorDataCodec as Answer, '/app/User/GetUserFavor?UserId=' + demo.userId);
    expect(favourites.map((f: any) => [f.Type, f.FavorId])).toEqual([[30, first[1]!.id]]);
    expect(await toggle()).toEqual({ FavorId: first[1]!.id, Type: 30, IsFavor: false });
  });

  it('gives the radar three series over the subjects and suggestions by the rules', async () => {
    const radar = await read(learnStatisticResponseCodec as Answer, '/app/User/GetLearnStatistic?userId=' + demo.userId);
    expect(radar).toHaveLength(subjects.length * 3);
    // The accuracy is 2 of 3, and the progress is 3 answered of the subject's 203 questions: 1.478
    // percent, rounded to 1.5. The entries come subject by subject, three for each.
    expect(radar.slice(0, 3)).toEqual([
      { Title: subjects[0]!.title, Type: '正确率', Value: 66.7 },
      { Title: subjects[0]!.title, Type: '答题进度', Value: 1.5 },
      { Title: subjects[0]!.title, Type: '学习时长', Value: expect.any(Number) },
    ]);

    const suggestion = await read(learnSuggestionResponseCodec as Answer, '/app/User/GetLearnSuggestion');
    expect(suggestion.ShowCourseDetail).toBe(true);
    expect(suggestion.CourseDetail.map((d: any) => d.KeyId)).toEqual(subjects.map((s) => s.id));
    // Only the 300 seconds sent for the course count here; the 120 seconds of the chapter are left
    // out.
    expect(suggestion.CourseDetail[0]).toMatchObject({ Duration: 300, IsPassed: false });
    // Every subject has questions; none is reached with so few answers, the lowest accuracy first.
    expect(suggestion.QuestionDetail.map((d: any) => [d.KeyId, d.TrueValue, d.Total, d.IsPassed])).toEqual([
      [subjects[0]!.id, 2, 3, false],
      [subjects[1]!.id, 0, 1, false],
      [subjects[2]!.id, 0, 0, false],
      [subjects[3]!.id, 0, 0, false],
      [subjects[4]!.id, 0, 0, false],
    ]);
    // The second subject has 0 of 1 right and the unanswered ones count as 0 too, so these four
    // keep the subject order. The first, with 2 of 3 right, comes last.
    expect(suggestion.SubjectSuggestionInfos.map((s: any) => s.StudyId)).toEqual([
      subjects[1]!.id,
      subjects[2]!.id,
      subjects[3]!.id,
      subjects[4]!.id,
      subjects[0]!.id,
    ]);
    expect(suggestion.CourseSuggestionInfos.length).toBe(6);
    expect(suggestion.CourseSuggestionInfos[0].Image).toMatch(/^http:\/\/localhost:\d+\/media\//);
  });

  it('answers for the token user only: another user sees none of it, and naming another id is refused', async () => {
    // The second user's single wrong answer is the whole of this report, with no learning time.
    const other = await read(userReportResponseCodec as Answer, '/app/User/GetStatistics?subjectId=', demo2.token);
    expect(other).toMatchObject({ AnswerTotal: 1, LearnDuration: '0分钟' });
    expect(await read(learnHistoryDataCodec as Answer, '/app/User/GetUserLearn', demo2.token)).toEqual([]);
    for (const path of ['GetStatistics', 'GetLearnStatistic', 'GetLearnSuggestion', 'GetUserErrorQuestionBook', 'GetUserPractice', 'GetUserLearn']) {
      // The token belongs to demo but the id to the second user, which is a 403. Without a token
      // the same routes answer 401.
      const res = await server.app.inject({ method: 'GET', url: `/app/User/${path}?userId=${demo2.userId}`, headers: { 'api-access-token': demo.token } });
      expect(res.statusCode, path).toBe(403);
      const anonymous = await server.app.inject({ method: 'GET', url: `/app/User/${path}` });
      expect(anonymous.statusCode, path).toBe(401);
    }
  });

  it('refuses a report of an unknown subject, and gives the contacts with the picture address', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/app/User/GetStatistics?subjectId=nope', headers: { 'api-access-token': demo.token } });
    // An unknown subject is refused, not answered with a report full of zeros.
    expect(res.statusCode).toBe(404);
    const contact = await read(contactUsInfoCodec as Answer, '/app/Home/GetContactInfo');
    // The picture comes as a complete address, so the app can load it without adding an origin.
    expect(contact.WxImage).toMatch(/^http:\/\/localhost:\d+\/media\/images\/contact\/qrcode\.png$/);
    expect(contact.Detail).toContain('<p>');
  });
});
