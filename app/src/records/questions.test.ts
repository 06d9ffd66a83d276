/*
 * Checks how questions, exam states, papers and bank indexes are read from JSON, and which values
 * are derived once they are read. Raw objects go through a codec first; the prepare functions then
 * change the decoded objects in place, so the assertions look at those same objects. Refused input
 * is mostly checked by the `path` on the thrown error, which leads from the root `$` to the
 * failing field. The tests share only raw fixtures, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { examQuestionStatusFromText, examQuestionStatusToJson, examQuestionStatusToText, examStatusOf } from './exam_question_status';
import { listQuestionSimpleTypeFromJson } from './list_question_simple_type';
import { prepareQuestionPage, questionPageDataFromJson } from './question_page_data';
import { prepareQuestionIndex } from './question_simple_type';
import {
  prepareQuestionSet,
  questionsDataCodec,
  questionsFromJson,
  questionsResponseFromJson,
  questionTypeGroupTitle,
  questionTypePoints,
  questionTypeTag,
  type Questions,
} from './questions_response';
import { mockExamItemFromJson, mockExamItemToJson, userMockResponseCodec, withFullClock } from './user_mock_response';

/**
 * Every option gets the same `OrderBy`, so an expected letter can come only from the option's
 * position in the list.
 */
const option = (IsTrue: number, text = '选项') => ({ Option: text, IsTrue, OrderBy: 9 });
/**
 * One option is made per mark, so `[0, 1]` gives two options with the second one correct. `extra`
 * is spread last and can therefore replace any field or add one the builder leaves out.
 */
const question = (id: string, type: number, marks: number[], extra: Record<string, unknown> = {}) => ({
  Id: id,
  Title: `题目${id}`,
  QuestionsType: type,
  QuestionsLevel: 1,
  Options: marks.map((mark) => option(mark)),
  ...extra,
});
/**
 * `Total` follows the list's length unless a test passes its own, because a `Total` of 0 makes
 * `prepareQuestionSet` drop the questions.
 */
const prepared = (questions: unknown[], Total = questions.length) => prepareQuestionSet(questionsDataCodec.fromJson({ Total, questions }));

describe('correct letters, positions and groups of a loaded set', () => {
  // In the first row the marks `[0, 1, 0, 1]` hit positions 1 and 3, hence B and D, and the
  // `Correctoption` sent with them is overwritten. In the third row 2 and -1 fail the strict
  // comparison with 1.
  it.each([
    ['second and fourth option marked, whatever the server sent', [0, 1, 0, 1], { Correctoption: ['A'] }, ['B', 'D']],
    ['no option marked', [0, 0, 0, 0], {}, []],
    ['only IsTrue exactly 1 counts', [2, 1, -1, 1], {}, ['B', 'D']],
    ['eighth option is H', [0, 0, 0, 0, 0, 0, 0, 1], {}, ['H']],
  ])('%s', (_name, marks, extra, letters) => {
    const [q] = prepared([question('q', 1, marks, extra)]).questions;
    expect(q.Correctoption).toEqual(letters);
  });

  it('numbers questions by position and groups types in order of first appearance', () => {
    // Type 2 comes first and returns later, and 7 has no title, so one set covers order,
    // regrouping and an unknown code.
    const set = prepared([question('a', 2, [1, 0]), question('b', 0, [1]), question('c', 2, [0, 1]), question('d', 1, [1, 1]), question('e', 7, [1])]);
    expect(set.questions.map((q) => q.sequence)).toEqual([0, 1, 2, 3, 4]);
    // The keys are text, and a `Map` keeps insertion order. A plain object would list such
    // integer-like keys ascending, as 0, 1, 2, 7, and lose the order of first appearance.
    expect([...set.groups.keys()]).toEqual(['2', '0', '1', '7']);
    expect([...set.groups.keys()].map(questionTypeGroupTitle)).toEqual(['判断题', '单选题', '多选题', '']);
    expect(set.groups.get('2')?.map((q) => q.Id)).toEqual(['a', 'c']);
  });

  it('a Total of 0 is an empty set even with questions in the list', () => {
    // The explicit 0 replaces the default of 1, so the early return is taken although the list
    // holds a question.
    const set = prepared([question('a', 0, [1])], 0);
    expect(set.questions).toEqual([]);
    expect(set.groups.size).toBe(0);
  });

  // Code 5 shows that the three fallbacks differ: the tag falls back to the true/false one, the
  // header is empty, and the points are 1 rather than 0.5.
  it.each([
    [0, '单选', '单选题', 0.5],
    [1, '多选', '多选题', 1],
    [2, '判断', '判断题', 0.5],
    [5, '判断', '', 1],
  ])('type %i: tag %s, header "%s", %d points', (code, tag, header, points) => {
    expect([questionTypeTag(code), questionTypeGroupTitle(code), questionTypePoints(code)]).toEqual([tag, header, points]);
  });
});

describe('strict reading of a question', () => {
  const good = question('q1', 0, [1, 0]);
  // A `null` path marks the row that must read. The nine options are each valid, so the failure is
  // reported at the list itself and not at an index, unlike the option without `IsTrue`.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the minimal question reads, with its defaults', {}, null],
    ['an id that is a number', { Id: 7 }, '$.Id'],
    ['a missing title', { Title: undefined }, '$.Title'],
    ['a type as text', { QuestionsType: '0' }, '$.QuestionsType'],
    ['options that are not a list', { Options: { 0: option(1) } }, '$.Options'],
    ['an option without IsTrue', { Options: [{ Option: 'x', OrderBy: 1 }] }, '$.Options[0].IsTrue'],
    ['nine options cannot be lettered', { Options: Array.from({ length: 9 }, () => option(0)) }, '$.Options'],
    ['submit of another type', { submit: 'yes' }, '$.submit'],
    ['a selection that is not a list', { Selectoption: 'A' }, '$.Selectoption'],
    ['a level that is fractional', { QuestionsLevel: 1.5 }, '$.QuestionsLevel'],
  ])('%s', (_name, change, badPath) => {
    const json = { ...good, ...change };
    if (badPath === null) {
      // Absent nullable fields come back as `null` and `submit` as false. `Correctoption` is still
      // `null` here because only `prepareQuestionSet` fills it.
      expect(questionsFromJson(json)).toEqual({
        Id: 'q1',
        correct: null,
        submit: false,
        Title: '题目q1',
        QuestionsType: 0,
        Correctoption: null,
        Selectoption: null,
        QuestionsLevel: 1,
        Analysis: null,
        Options: [option(1), option(0)],
        sequence: null,
      });
    } else {
      // Only the path is compared, so the wording of the error may change without breaking these
      // rows.
      expect(() => questionsFromJson(json)).toThrow(expect.objectContaining({ path: badPath }));
    }
  });

  it('a reply without Data, or with questions that are not a list, is refused', () => {
    expect(() => questionsResponseFromJson({ IsSuccess: true })).toThrow(DecodeError);
    expect(() => questionsResponseFromJson({ IsSuccess: true, Data: { Total: 1, questions: null } })).toThrow(DecodeError);
  });
});

describe('the exam state', () => {
  const example =
    '{"question":[{"id":"q1","answed":["B"],"isCorrect":true,"type":0},{"id":"q7","answed":["A","C"],"isCorrect":false,"type":1}],' +
    '"duration":90,"nowSec":5250,"isSubmit":false,"currentIndex":12,"total":165}';

  it('reads and writes back the same text, keys in their order', () => {
    const state = examQuestionStatusFromText(example);
    // Comparing text rather than objects makes key order and spacing count, which an object
    // comparison would not notice.
    expect(examQuestionStatusToText(state)).toBe(example);
    expect(Object.keys(examQuestionStatusToJson(state))).toEqual(['question', 'duration', 'nowSec', 'isSubmit', 'currentIndex', 'total']);
    // Keys in another order read the same and are written in the record's order.
    const shuffled = '{"total":1,"isSubmit":true,"question":[{"type":2,"isCorrect":false,"answed":["A"],"id":"x"}],"currentIndex":0,"nowSec":0,"duration":0}';
    // The nested answer is shuffled too, so the fixed order is checked at both levels.
    expect(examQuestionStatusToText(examQuestionStatusFromText(shuffled))).toBe(
      '{"question":[{"id":"x","answed":["A"],"isCorrect":false,"type":2}],"duration":0,"nowSec":0,"isSubmit":true,"currentIndex":0,"total":1}',
    );
  });

  // Text that cannot be parsed has no field to name, so its error carries the root path `$`.
  it.each([
    ['an empty answer list is valid', '{"question":[],"duration":90,"nowSec":5400,"isSubmit":false,"currentIndex":0,"total":3}', null],
    ['text that is not JSON', '{"question":[', '$'],
    ['a clock as text', '{"question":[],"duration":90,"nowSec":"5400","isSubmit":false,"currentIndex":0,"total":3}', '$.nowSec'],
    [
      'an answer without its letters',
      '{"question":[{"id":"q","isCorrect":true,"type":0}],"duration":1,"nowSec":1,"isSubmit":false,"currentIndex":0,"total":1}',
      '$.question[0].answed',
    ],
  ])('%s', (_name, detail, badPath) => {
    if (badPath === null) expect(examQuestionStatusFromText(detail).question).toEqual([]);
    else expect(() => examQuestionStatusFromText(detail)).toThrow(expect.objectContaining({ path: badPath }));
  });

  it('the state of a session lists only answered questions, with a copy of their letters', () => {
    const { questions } = prepared([question('a', 0, [1, 0]), question('b', 1, [1, 1]), question('c', 2, [0, 1])]);
    const [a, b, c]: Questions[] = questions;
    // The three questions cover the cases: `a` is answered and right, `b` has an empty selection
    // and counts as unanswered, `c` is answered while its `correct` is still `null`, which is
    // written as false.
    a.Selectoption = ['A'];
    a.correct = true;
    b.Selectoption = [];
    c.Selectoption = ['A'];
    // The clock's fraction is dropped, 100.7 becoming 100, and `total` counts all three questions
    // although two are listed.
    const state = examStatusOf(questions, { duration: 90, nowSec: 100.7, isSubmit: false, currentIndex: 2 });
    expect(state).toEqual({
      question: [
        { id: 'a', answed: ['A'], isCorrect: true, type: 0 },
        { id: 'c', answed: ['A'], isCorrect: false, type: 2 },
      ],
      duration: 90,
      nowSec: 100,
      isSubmit: false,
      currentIndex: 2,
      total: 3,
    });
    // The push changes the question's own array; the saved state must keep the letters it had when
    // it was taken.
    a.Selectoption.push('B');
    expect(state.question[0].answed).toEqual(['A']);
  });
});

describe('papers, page questions and bank indexes', () => {
  // The keys stand in the order in which the record writes them, since a test compares the key
  // lists. `Sec` is 12 so that a computed clock can be told from the received one.
  const paper = {
    Id: 'p1',
    Name: '模拟卷一',
    Description: '全国导游基础知识',
    Duration: 90,
    Sec: 12,
    UpdateTime: '2026年05月01日',
    SubjectId: 's1',
    UserId: '00000000-0000-0000-0000-000000000000',
    PastReal: false,
    Mock: true,
    ExamTypeId: 't1',
    FullMarks: 100,
  };

  it('a paper keeps Duration, Sec and UpdateTime in order and gets its full clock on receipt', () => {
    const item = withFullClock(mockExamItemFromJson(paper));
    expect(item.duration).toBe(90);
    // The clock is the duration in seconds, 90 × 60 = 5400, and replaces the received 12.
    expect(item.sec).toBe(5400);
    expect(Object.keys(mockExamItemToJson(item))).toEqual(Object.keys(paper));
    expect(mockExamItemToJson(item)).toEqual({ ...paper, Sec: 5400 });
    // Numeric text is refused, not converted.
    expect(() => mockExamItemFromJson({ ...paper, Duration: '90' })).toThrow(expect.objectContaining({ path: '$.Duration' }));
    // `Sec` may be absent and `UpdateTime` may be `null`; without `withFullClock` the missing
    // clock stays `null`.
    expect(mockExamItemFromJson({ ...paper, Sec: undefined, UpdateTime: null }).sec).toBeNull();
  });

  it('a paper list reply never reads its Pagination', () => {
    // `Pagination` is filled here, yet the decoded reply must hold `null` for it.
    const reply = userMockResponseCodec.fromJson({ IsSuccess: true, Data: { ListData: [paper], Pagination: { Page: 'x' } } });
    expect(reply.Data.Pagination).toBeNull();
    expect(reply.Data.ListData[0].Name).toBe('模拟卷一');
  });

  it('a page question gets its number and option letters; UserChecked may be null', () => {
    const page = questionPageDataFromJson({
      Id: 'q',
      Title: 't',
      QuestionsType: 1,
      QuestionsLevel: 0,
      Options: [
        { Option: 'a', IsTrue: 1, OrderBy: 3, UserChecked: null },
        { Option: 'b', IsTrue: 0, OrderBy: 1, OptionName: 'Z' },
      ],
    });
    // The index is 0-based and the shown number 1-based, so 4 becomes the text "5".
    prepareQuestionPage(page, 4);
    expect(page.pageNumber).toBe('5');
    // The received name Z is replaced by B, and the `OrderBy` values 3 and 1 do not reorder the
    // options.
    expect(page.Options.map((o) => o.OptionName)).toEqual(['A', 'B']);
    expect(page.submit).toBe(false);
  });

  it('a bank index is renumbered and grouped by type', () => {
    const index = listQuestionSimpleTypeFromJson({
      KeyId: 'b',
      Total: 3,
      QuestionSimpleType: [
        { QuestionId: 'x', QuestionType: 1, Order: 40 },
        { QuestionId: 'y', QuestionType: 0, Order: 2 },
        { QuestionId: 'z', QuestionType: 1, Order: 7 },
      ],
    });
    const groups = prepareQuestionIndex(index.QuestionSimpleType);
    // The received 40, 2 and 7 are gone from the decoded index itself, because the entries are
    // renumbered in place.
    expect(index.QuestionSimpleType.map((e) => e.Order)).toEqual([0, 1, 2]);
    // Spreading the map into pairs makes group order part of the check: type 1 leads because `x`
    // comes first.
    expect([...groups].map(([key, list]) => [key, list.map((e) => e.QuestionId)])).toEqual([
      ['1', ['x', 'z']],
      ['0', ['y']],
    ]);
  });
});
