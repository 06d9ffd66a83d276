/*
 * Pins down how course, teacher, knowledge, interview and translation answers are decoded, and how
 * some of their values are shown. Small well-formed fixtures are wrapped in the server envelope
 * and then varied by dropping or replacing one key. The same fixtures serve three kinds of check:
 * a round trip through the codec, the handling of optional fields, and the refusal of a whole
 * answer with the exact path of the bad value. The last block leaves the codecs aside and tests
 * plain display helpers against tables.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type RecordCodec } from './decode';
import { courseDetailDataCodec, courseDetailDataFromJson, isTextCourse, type CourseDetail } from './course_detail_data';
import { courseListDataCodec } from './course_list_data';
import { courseDetailByChapterCodec } from './course_detail_by_chapter';
import { classContent, knowledgeDataCodec, knowledgeDataFromJson } from './knowledge_data';
import { answerPoints, interviewQuestionResponseCodec } from './interview_question_response';
import { languageLabel, textTranslateResponseCodec } from './text_translate_response';
import { masterSquareDataCodec } from './master_square_data';
import { masterSquareDetailCodec } from './master_square_detail';
import { chapterListCodec, subjectDataCodec } from './subject_list';

const option = (text: string, isTrue: number, order: number) => ({ Option: text, IsTrue: isTrue, OrderBy: order });
/**
 * The two client-side fields are given as null, not left out. The codec reads a missing one as
 * null and writes null back, so a fixture without them would not equal its own round trip.
 */
const question = {
  Id: 'q1',
  Title: '旅游者有权拒绝哪种行为？',
  QuestionsType: 0,
  Options: [option('强制交易', 1, 1), option('合理收费', 0, 2)],
  Time: 12.5,
  selectOption: null,
  answerEd: null,
};
/**
 * Every key of the course record is filled here, so a test can take one away or spoil it and know
 * that this change alone causes the result.
 */
const videoCourse = {
  Teacher: { KeyId: 't1', DisplayText: '陈老师' },
  Detail: '<p>正文</p>',
  Questions: [question],
  CourseId: 'c1',
  Title: '旅游者的权利',
  Image: 'http://h/media/images/c1.jpg',
  TeacherId: 't1',
  Duration: 160,
  Featured: true,
  VideoUrl: 'http://h/media/video/c1.mp4',
  UserDuration: 42,
};
/**
 * Shows two legal extremes of a list course: no video, and a length with a fraction. `TeacherId`
 * is required here, although the full course record lets it be null.
 */
const listCourse = { CourseId: 'c1', Title: '课', Image: 'i', VideoUrl: null, TeacherId: 't1', Duration: 90.5, Featured: false };
const knowledgeItem = { Id: 'k1', ParentId: '0', Title: '笔试', Order: 1, Featured: true, ClassType: 90, subject: null };
const teacher = {
  Summary: '简介',
  TeacherId: 't1',
  Name: '陈思雨',
  Picture: 'p.jpg',
  Sex: '女',
  Phone: null,
  Description: '<p>简介</p>',
  ShowIndex: true,
  TourLevel: 3,
};
/**
 * The list form of a teacher is the profile minus `Description`. Deriving it keeps the two
 * fixtures in step when a shared key changes.
 */
const listTeacher = Object.fromEntries(Object.entries(teacher).filter(([k]) => k !== 'Description'));
/**
 * Wraps a payload as a successful answer. `ErrorMessage` is included as the server sends it,
 * though the typed envelopes do not list that key and so ignore it.
 */
const ok = (Data: unknown) => ({ IsSuccess: true, ErrorMessage: null, Data });
/**
 * Copies the object with one key truly absent, which differs from setting it to null: a required
 * key fails either way, but the error reports another found value. The shared fixture stays
 * untouched.
 */
const without = (object: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(object).filter(([k]) => k !== key));

// Each envelope with one well-formed answer: decoding and writing back gives the same JSON
// (optional fields as null) in the records' key order.
const envelopes: [string, RecordCodec<{ IsSuccess: boolean; Data: unknown }>, unknown][] = [
  ['CourseDetailData', courseDetailDataCodec, videoCourse],
  ['CourseListData', courseListDataCodec, [listCourse]],
  ['KnowledgeData', knowledgeDataCodec, [knowledgeItem, { ...knowledgeItem, Id: 'k2', ClassType: 110, subject: [{ KeyId: 's1', DisplayText: '科目一' }] }]],
  [
    'InterviewQuestionResponse',
    interviewQuestionResponseCodec,
    [{ Subcategory: '规范', Items: [{ Subcategory: '规范', Question: '问', Answer: ['一', '二'] }] }],
  ],
  [
    'TextTranslateResponse',
    textTranslateResponseCodec,
    [
      {
        KeyId: 'tr',
        Total: 1,
        Subcategory: '欢迎',
        Items: [{ Id: 'x', Text: '你好', Subcategory: '欢迎', Translation: 'Hello', FromLanguage: 1, ToLanguage: 2 }],
      },
    ],
  ],
  ['MasterSquareData', masterSquareDataCodec, [listTeacher]],
  ['MasterSquareDetail', masterSquareDetailCodec, teacher],
  ['CourseDetailByChapter', courseDetailByChapterCodec, [{ KeyId: 'p1', DisplayText: '要点', Course: [{ ...videoCourse, Questions: null, Detail: null }] }]],
  ['SubjectData', subjectDataCodec, [{ KeyId: 's1', DisplayText: '科目一' }]],
  ['ChapterList', chapterListCodec, [{ Knowledges: null, KeyId: 'ch1', DisplayText: '第一章', Subtitle: null }]],
];

describe('course records', () => {
  it.each(envelopes)('%s reads and writes back the same JSON', (_name, codec, data) => {
    const decoded = codec.fromJson(ok(data));
    expect(decoded.IsSuccess).toBe(true);
    // `ErrorMessage` went in through `ok` but is not expected back, because the writer emits only
    // the keys in the field table. `toEqual` does not look at key order, so order needs the
    // separate test below.
    expect(codec.toJson(decoded)).toEqual({ IsSuccess: true, Data: data });
  });

  it('writes a teacher profile in its own key order, Description before ShowIndex', () => {
    const written = masterSquareDetailCodec.toJson(masterSquareDetailCodec.fromJson(ok(teacher)));
    // Comparing the key names as an array makes their order count. The order comes from the
    // codec's field table, not from the object that was decoded.
    expect(Object.keys(written.Data as object)).toEqual(['Summary', 'TeacherId', 'Name', 'Picture', 'Sex', 'Phone', 'Description', 'ShowIndex', 'TourLevel']);
  });

  it.each([
    [
      'a course without VideoUrl is a text course',
      without(videoCourse, 'VideoUrl'),
      (c: CourseDetail) => {
        // The missing key must come out as null and not undefined, since `isTextCourse` compares
        // with `=== null` and would take undefined for a video course.
        expect(c.VideoUrl).toBeNull();
        expect(isTextCourse(c)).toBe(true);
      },
    ],
    ['a course without Teacher has none', without(videoCourse, 'Teacher'), (c: CourseDetail) => expect(c.Teacher).toBeNull()],
    ['a missing question list is none, not an empty list', without(videoCourse, 'Questions'), (c: CourseDetail) => expect(c.Questions).toBeNull()],
    ['an empty question list stays a list', { ...videoCourse, Questions: [] }, (c: CourseDetail) => expect(c.Questions).toEqual([])],
    ['a question time keeps its fraction', videoCourse, (c: CourseDetail) => expect(c.Questions?.[0]?.Time).toBe(12.5)],
    ['a nominal length may have a fraction', { ...videoCourse, Duration: 99.5 }, (c: CourseDetail) => expect(c.Duration).toBe(99.5)],
    [
      'client-side question state is read when present',
      { ...videoCourse, Questions: [{ ...question, selectOption: [0, 1], answerEd: true }] },
      (c: CourseDetail) => {
        // Only the two client-side fields are compared; the rest of the question is covered by the
        // round trip.
        expect(c.Questions?.[0]).toMatchObject({ selectOption: [0, 1], answerEd: true });
      },
    ],
    ['a missing saved position is none', without(videoCourse, 'UserDuration'), (c: CourseDetail) => expect(c.UserDuration).toBeNull()],
  ])('%s', (_name, data, check) => {
    // Each row brings its own check, which receives the decoded course without its envelope.
    check(courseDetailDataFromJson(ok(data)).Data);
  });

  // The last column is the path the error must carry. It starts at `$` for the whole answer, and
  // records add `.key` while arrays add `[index]`. A second option lacking `IsTrue` in the first
  // question therefore gives `$.Data.Questions[0].Options[1].IsTrue`. One bad value deep inside is
  // enough to refuse everything, as no reader skips or repairs an item.
  it.each([
    ['CourseDetail without CourseId', courseDetailDataCodec, without(videoCourse, 'CourseId'), '$.Data.CourseId'],
    ['CourseDetail with a null Title', courseDetailDataCodec, { ...videoCourse, Title: null }, '$.Data.Title'],
    ['a saved position with a fraction', courseDetailDataCodec, { ...videoCourse, UserDuration: 4.5 }, '$.Data.UserDuration'],
    ['a question time as text', courseDetailDataCodec, { ...videoCourse, Questions: [{ ...question, Time: '12' }] }, '$.Data.Questions[0].Time'],
    [
      'an option without IsTrue',
      courseDetailDataCodec,
      { ...videoCourse, Questions: [{ ...question, Options: [question.Options[0], { Option: 'x', OrderBy: 2 }] }] },
      '$.Data.Questions[0].Options[1].IsTrue',
    ],
    [
      'a question type with a fraction',
      courseDetailDataCodec,
      { ...videoCourse, Questions: [{ ...question, QuestionsType: 1.5 }] },
      '$.Data.Questions[0].QuestionsType',
    ],
    ['a list course without TeacherId', courseListDataCodec, [without(listCourse, 'TeacherId')], '$.Data[0].TeacherId'],
    ['a knowledge entry with ClassType as text', knowledgeDataCodec, [{ ...knowledgeItem, ClassType: '90' }], '$.Data[0].ClassType'],
    [
      'an answer that is not a list',
      interviewQuestionResponseCodec,
      [{ Subcategory: 'a', Items: [{ Subcategory: 'a', Question: 'q', Answer: 'x' }] }],
      '$.Data[0].Items[0].Answer',
    ],
    ['a teacher without Name', masterSquareDetailCodec, without(teacher, 'Name'), '$.Data.Name'],
    ['a profile whose Description is a number', masterSquareDetailCodec, { ...teacher, Description: 3 }, '$.Data.Description'],
    ['a list teacher with ShowIndex as text', masterSquareDataCodec, [{ ...listTeacher, ShowIndex: 'true' }], '$.Data[0].ShowIndex'],
    ['a list teacher with a fractional TourLevel', masterSquareDataCodec, [{ ...listTeacher, TourLevel: 2.5 }], '$.Data[0].TourLevel'],
    ['an interview category without Items', interviewQuestionResponseCodec, [{ Subcategory: 'a' }], '$.Data[0].Items'],
    [
      'an interview answer point that is not text',
      interviewQuestionResponseCodec,
      [{ Subcategory: 'a', Items: [{ Subcategory: 'a', Question: 'q', Answer: ['x', 2] }] }],
      '$.Data[0].Items[0].Answer[1]',
    ],
    [
      'a translation category with a fractional Total',
      textTranslateResponseCodec,
      [{ KeyId: 'k', Total: 1.5, Subcategory: 's', Items: [] }],
      '$.Data[0].Total',
    ],
    [
      'a translation whose FromLanguage is text',
      textTranslateResponseCodec,
      [{ KeyId: 'k', Total: 1, Subcategory: 's', Items: [{ Id: 'x', Text: 't', Subcategory: 's', Translation: 'u', FromLanguage: '1', ToLanguage: 2 }] }],
      '$.Data[0].Items[0].FromLanguage',
    ],
    [
      'a translation without Translation',
      textTranslateResponseCodec,
      [{ KeyId: 'k', Total: 1, Subcategory: 's', Items: [{ Id: 'x', Text: 't', Subcategory: 's', FromLanguage: 1, ToLanguage: 2 }] }],
      '$.Data[0].Items[0].Translation',
    ],
    ['a list course with a null Image', courseListDataCodec, [{ ...listCourse, Image: null }], '$.Data[0].Image'],
    ['a list course with Featured as a number', courseListDataCodec, [{ ...listCourse, Featured: 1 }], '$.Data[0].Featured'],
    [
      'a chapter course list with a broken course',
      courseDetailByChapterCodec,
      [{ KeyId: 'p', DisplayText: 'd', Course: [without(videoCourse, 'Featured')] }],
      '$.Data[0].Course[0].Featured',
    ],
    ['Data missing', courseListDataCodec, undefined, '$.Data'],
  ])('refuses the whole answer: %s', (_name, codec, data, path) => {
    // An undefined payload stands for an answer with no `Data` key at all, so the envelope is
    // built by hand here instead of with `ok`.
    const json = data === undefined ? { IsSuccess: true } : ok(data);
    expect(() => codec.fromJson(json)).toThrow(DecodeError);
    // The answer is decoded a second time because the first assertion settles only the error
    // class. This one confirms that the error points at the intended key, so a row cannot pass
    // through some other failure.
    expect(() => codec.fromJson(json)).toThrow(expect.objectContaining({ path }));
  });

  it('reads a knowledge list with no subject group', () => {
    // Both entries share the id `k1` and differ only in `ClassType`, so the expected result also
    // shows that repeated ids are neither merged nor dropped.
    const items = knowledgeDataFromJson(
      ok([
        { ...knowledgeItem, ClassType: 100 },
        { ...knowledgeItem, ClassType: 120 },
      ]),
    ).Data;
    // Both entries are kept as they came: a list without a subject group is still a list.
    expect(items).toEqual([
      { ...knowledgeItem, ClassType: 100 },
      { ...knowledgeItem, ClassType: 120 },
    ]);
  });
});

describe('shown forms', () => {
  it.each([
    [90, 'courses'],
    [91, 'courses'],
    [100, 'courses'],
    [109, 'courses'],
    [110, 'translations'],
    [111, 'interview'],
    [120, 'interview'],
  ] as const)('a chip of ClassType %i shows %s', (classType, content) => {
    // The rows sit on both sides of the boundary: 109 still gives courses, 110 alone gives
    // translations, and 111 already gives interview.
    expect(classContent(classType)).toBe(content);
  });

  it.each([
    [['只有一点'], ['只有一点']],
    [
      ['甲', '乙', '丙'],
      ['（1）甲', '（2）乙', '（3）丙'],
    ],
    [[], []],
  ])('answer points %j are shown as %j', (answer, shown) => {
    // A single point is shown bare. Numbering from 1 in full-width brackets appears once there are
    // several, and an empty answer stays an empty list.
    expect(answerPoints(answer)).toEqual(shown);
  });

  it.each([
    [1, '汉'],
    [2, '英'],
    [0, '英'],
  ])('language %i is labelled %s', (code, label) => {
    // Code 0 shares its label with code 2, so an unexpected code still gets a label here and does
    // not fail.
    expect(languageLabel(code)).toBe(label);
  });
});
