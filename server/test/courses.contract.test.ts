// The course tab, the course lists, the interview Q&A, the translations and the teachers: their
// answers decode with the app's own records, keys in the writers' order, and an unknown or
// malformed id gets a clean envelope. On SQLite, and on PostgreSQL when a test database is set.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courseDetailByChapterCodec } from '../../app/src/records/course_detail_by_chapter.ts';
import { courseListDataCodec } from '../../app/src/records/course_list_data.ts';
import { interviewQuestionResponseCodec } from '../../app/src/records/interview_question_response.ts';
import { knowledgeDataCodec } from '../../app/src/records/knowledge_data.ts';
import { masterSquareDataCodec } from '../../app/src/records/master_square_data.ts';
import { masterSquareDetailCodec } from '../../app/src/records/master_square_detail.ts';
import { chapterListCodec } from '../../app/src/records/subject_list.ts';
import { textTranslateResponseCodec } from '../../app/src/records/text_translate_response.ts';
import { contentId } from '../src/content/ids.js';
import { bumpContentRevision } from '../src/content/importer.js';
import { decodeInOrder } from './decode-in-order.js';
import { backends } from './backends.js';
import { signIn, type TestServer } from './helpers.js';

const mediaAddress = /^https?:\/\/[^/]+\/media\//;
/**
 * Record ids follow from the table name and the content key, so the cases can name records by key
 * and compute the id they expect.
 */
const course = (key: string) => contentId('courses', key);
const classId = (key: string) => contentId('knowledge_entries', key);
const teacherId = (key: string) => contentId('teachers', key);

// The whole suite runs once for each backend, with its own server and token, and stops that server
// through the backend's own stop().
describe.each(backends)('course tab, lists, interview Q&A, translations and teachers ($name)', (backend) => {
  let server: TestServer & { stop(): Promise<void> };
  let token: string;
  beforeAll(async () => {
    server = await backend.start();
    ({ token } = await signIn(server.app));
  });
  afterAll(() => server.stop());

  // Leaves the status to the caller, because the refusal cases expect 400 or 404.
  const get = async (url: string) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'api-access-token': token } });
    return { status: res.statusCode, json: res.json() };
  };
  // For the cases that expect success: anything but 200 fails here, with the address as message.
  const data = async (url: string) => {
    const res = await get(url);
    expect(res.status, url).toBe(200);
    return res.json;
  };

  it('answers the chips of the course tab in content order, a subject group first', async () => {
    const chips = decodeInOrder(knowledgeDataCodec, await data('app/Course/GetCourseFeaturedClassification')).Data;
    expect(chips.map((c) => [c.Title, c.ClassType])).toEqual([
      ['笔试科目', 90],
      ['面试科目', 90],
      ['视频课', 100],
      ['中英互译', 110],
      ['面试问答', 120],
    ]);
    // The learn tab's tree is another list.
    const knowledge = (await data('/app/Course/GetKnowledge')).Data as { Id: string }[];
    // Shows that the two addresses answer from separate trees and not from one shared list.
    expect(knowledge.map((k) => k.Id)).not.toContain(chips[0]!.Id);
  });

  // Each row gives a label, the key of the chip and the course keys expected, in exact order. In
  // the first row course-09 follows course-02 because courses are grouped by subject, so sorting
  // the list by number would break it. The translation and Q&A chips hold no courses and must
  // answer an empty list.
  it.each([
    [
      'a subject group: the featured courses of its subjects, in subject order',
      'cls-written',
      [
        'course-01',
        'course-02',
        'course-09',
        'course-03',
        'course-04',
        'course-10',
        'course-05',
        'course-06',
        'course-11',
        'course-07',
        'course-12',
        'course-19',
      ],
    ],
    ['another subject group', 'cls-interview', ['course-08', 'course-20']],
    [
      'a course list: its own courses in their order',
      'cls-video',
      ['course-01', 'course-02', 'course-03', 'course-04', 'course-05', 'course-06', 'course-07', 'course-08'],
    ],
    ['the translations', 'cls-translation', []],
    ['the interview Q&A', 'cls-qa', []],
  ])('features for %s', async (_name, key, courseKeys) => {
    const list = decodeInOrder(courseListDataCodec, await data(`/app/Course/GetCourseFeatured?classId=${classId(key)}`)).Data;
    expect(list.map((c) => c.CourseId)).toEqual(courseKeys.map(course));
    // Holds trivially for the two chips with empty lists, so they need no separate case.
    expect(list.every((c) => mediaAddress.test(c.Image))).toBe(true);
  });

  // The group features course-08 and course-20 by itself. Linking course-21 and course-20 must
  // therefore give 21, 20, 08: the links lead in their own order, course-21 appears although the
  // group did not feature it, and course-20 is not repeated.
  it('puts the courses linked to a subject group first, each course once, featured or not', async () => {
    const entry = classId('cls-interview');
    // Content changes as an import makes them: with a new content revision.
    await server.db
      .insertInto('knowledge_courses')
      .values([
        { id: randomUUID(), entry_id: entry, course_id: course('course-21'), sort_order: 0 },
        { id: randomUUID(), entry_id: entry, course_id: course('course-20'), sort_order: 1 },
      ])
      .execute();
    await bumpContentRevision(server.db);
    const list = courseListDataCodec.fromJson(await data(`/app/Course/GetCourseFeatured?classId=${entry}`)).Data;
    expect(list.map((c) => c.CourseId)).toEqual([course('course-21'), course('course-20'), course('course-08')]);
    // Later cases share this database, so the links are removed and the revision is bumped again,
    // as after the insert. Otherwise they could meet the changed list.
    await server.db.deleteFrom('knowledge_courses').where('entry_id', '=', entry).execute();
    await bumpContentRevision(server.db);
  });

  it('answers the interview questions by category, each answer as its points', async () => {
    const categories = decodeInOrder(interviewQuestionResponseCodec, await data('/app/Course/GetInterviewQuestion')).Data;
    expect(categories.map((c) => c.Subcategory)).toEqual(['导游规范', '应变能力', '综合知识', '讲解与礼仪']);
    for (const category of categories) {
      expect(category.Items.length).toBeGreaterThan(0);
      // Each item repeats the name of its category, and that copy must agree with the group it
      // sits in.
      expect(category.Items.every((item) => item.Subcategory === category.Subcategory && item.Answer.length > 0)).toBe(true);
    }
  });

  it('answers the translations by category, the language codes matching the texts', async () => {
    const categories = decodeInOrder(textTranslateResponseCodec, await data('/app/Course/GetAllTextTranslation')).Data;
    expect(categories.map((c) => c.Subcategory)).toEqual(['欢迎欢送', '景点讲解', '文化常识', '旅途服务']);
    // The u flag is required for \p{...} to work as a Unicode property.
    const chinese = /\p{Script=Han}/u;
    for (const category of categories) {
      expect(category.Total).toBe(category.Items.length);
      for (const item of category.Items) {
        expect(item.Subcategory).toBe(category.Subcategory);
        // Sorting makes the check independent of direction: 1 to 2 and 2 to 1 both pass, while 1
        // to 1 fails.
        expect([item.FromLanguage, item.ToLanguage].sort()).toEqual([1, 2]);
        // Code 1 stands for Chinese, so the Chinese side is Text when translating from 1 and
        // Translation when translating into it. That side needs at least one Han character and the
        // other may have none, which catches swapped codes or swapped texts.
        expect(chinese.test(item.FromLanguage === 1 ? item.Text : item.Translation)).toBe(true);
        expect(chinese.test(item.FromLanguage === 1 ? item.Translation : item.Text)).toBe(false);
      }
    }
    // The checks in the loop would also pass if all texts went from Chinese, so one in the other
    // direction is required.
    expect(categories.flatMap((c) => c.Items).some((item) => item.FromLanguage === 2)).toBe(true);
  });

  it('lists every teacher, or only those of the home tab', async () => {
    const all = decodeInOrder(masterSquareDataCodec, await data('/app/Teacher/GetMasterSquare?showIndex=false')).Data;
    const home = decodeInOrder(masterSquareDataCodec, await data('/app/Teacher/GetMasterSquare?showIndex=true')).Data;
    expect(all.map((t) => t.TeacherId)).toEqual(['01', '02', '03', '04', '05', '06'].map((n) => teacherId(`teacher-${n}`)));
    // Same order as in the full list, not just the same teachers. The strict comparison after it
    // makes sure the filter leaves someone out.
    expect(home.map((t) => t.TeacherId)).toEqual(all.filter((t) => t.ShowIndex).map((t) => t.TeacherId));
    expect(home.length).toBeLessThan(all.length);
  });

  it('answers a teacher profile with its HTML description, and the courses the teacher presents', async () => {
    const profile = decodeInOrder(masterSquareDetailCodec, await data(`/app/Teacher/GetMasterTeacherDetail?teacherId=${teacherId('teacher-04')}`)).Data;
    expect(profile).toMatchObject({ TeacherId: teacherId('teacher-04'), Name: '许景川', Picture: expect.stringMatching(mediaAddress) });
    // The text must begin with a tag, so a plain-text description would fail.
    expect(profile.Description).toMatch(/^</);
    const courses = decodeInOrder(courseListDataCodec, await data(`/app/Teacher/GetCourseListByTeacherId?teacherId=${teacherId('teacher-04')}`)).Data;
    // Both sides are sorted because this case settles which courses belong to the teacher, not
    // their order, and the computed ids need not sort the way the keys do.
    expect(courses.map((c) => c.CourseId).sort()).toEqual(['course-07', 'course-12', 'course-19'].map(course).sort());
    expect(courses.every((c) => c.TeacherId === teacherId('teacher-04'))).toBe(true);
  });

  // Walks from subjects to chapters to the points of each chapter. An empty list of points passes
  // the check inside the loop, so the two counters afterwards prove that chapters with courses and
  // chapters without them both occurred.
  it('sends, for every chapter, only the knowledge points that hold courses', async () => {
    const subjects = ['km1', 'km2', 'km3', 'km4', 'km5'].map((key) => contentId('subjects', key));
    let withCourses = 0;
    let chapters = 0;
    for (const subjectId of subjects) {
      for (const chapter of chapterListCodec.fromJson(await data(`/app/Course/GetChaptersBySubject?subjectId=${subjectId}`)).Data) {
        chapters++;
        const points = decodeInOrder(courseDetailByChapterCodec, await data(`/app/Course/GetCoursesByChapter?chapter=${chapter.KeyId}`)).Data;
        expect(
          points.every((p) => p.Course.length > 0),
          chapter.DisplayText,
        ).toBe(true);
        if (points.length > 0) withCourses++;
      }
    }
    // Most chapters hold no course at all: they answer an empty list.
    expect(withCourses).toBeGreaterThan(0);
    expect(withCourses).toBeLessThan(chapters);
  });

  // These ids name nothing the address can list, yet the answer is a normal 200 with an empty
  // list. The second row uses an id that does exist, but in the learn tab's tree.
  it.each([
    ['an unknown chip', `/app/Course/GetCourseFeatured?classId=${randomUUID()}`],
    ['a learn-tab entry given as a chip', '/app/Course/GetCourseFeatured?classId=' + classId('k-video')],
    ['the courses of an unknown teacher', `/app/Teacher/GetCourseListByTeacherId?teacherId=${randomUUID()}`],
    ['the courses of an unknown knowledge entry', `/app/Course/GetCoursesByKnowledge?KeyId=not-an-id`],
  ])('answers an empty list for %s', async (_name, url) => {
    expect(courseListDataCodec.fromJson(await data(url)).Data).toEqual([]);
  });

  // The status separates two situations: a missing or over-long id is a bad request, 400, while a
  // well-formed id that matches no teacher is 404. In both, the body keeps the envelope the app
  // can decode, with a message and null Data.
  it.each([
    ['an unknown teacher profile', `/app/Teacher/GetMasterTeacherDetail?teacherId=${randomUUID()}`, 404],
    ['a teacher profile without id', '/app/Teacher/GetMasterTeacherDetail', 400],
    ['an over-long teacher id', `/app/Teacher/GetCourseListByTeacherId?teacherId=${'x'.repeat(100)}`, 400],
    ['featured courses without a chip', '/app/Course/GetCourseFeatured', 400],
    ['an over-long chip id', `/app/Course/GetCourseFeatured?classId=${'x'.repeat(100)}`, 400],
  ])('refuses %s with a clean envelope', async (_name, url, status) => {
    const res = await get(url);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ IsSuccess: false, ErrorMessage: expect.any(String), Data: null });
  });

  it.each(['app/Course/GetCourseFeaturedClassification', '/app/Course/GetInterviewQuestion', '/app/Teacher/GetMasterTeacherDetail?teacherId=x'])(
    '%s needs a sign-in',
    async (url) => {
      // Bypasses the get helper, which would add the token. The teacherId=x address must also
      // answer 401, so the sign-in check has to win over any complaint about the id.
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(401);
    },
  );
});
