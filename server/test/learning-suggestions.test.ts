// The study-suggestion rules and the report's duration text, as the README states them.
import { describe, expect, it } from 'vitest';
import type { CourseFigures, SubjectFigures } from '../src/repositories/learning-records.js';
import { accuracyPassed, buildSuggestions, formatLearnDuration, learnPassed } from '../src/services/learning-records.js';

/**
 * A subject that misses both targets unless told otherwise: nothing studied, nothing answered. The
 * overrides are spread last, so a test names just the figures its case turns on. With 200
 * questions the minimum of 20 answers applies in full.
 */
const subject = (id: string, figures: Partial<SubjectFigures> = {}): SubjectFigures => ({
  id,
  title: `科目${id}`,
  questionTotal: 200,
  answered: 0,
  right: 0,
  courseTotal: 2,
  courseSeconds: 1000,
  coursesStudied: 0,
  learnedCourseSeconds: 0,
  practiceSeconds: 0,
  chapterTotal: 5,
  chaptersPractised: 0,
  ...figures,
});
/**
 * The default length of 100 seconds lets learnedSeconds be read as a percentage: 79 means 79%
 * studied.
 */
const course = (id: string, subjectId: string, learnedSeconds: number, lengthSeconds = 100): CourseFigures => ({
  id,
  subjectId,
  title: `课程${id}`,
  image: `images/${id}.jpg`,
  lengthSeconds,
  learnedSeconds,
});

describe("course time 达标: at least 80% of the length of the subject's courses", () => {
  it.each([
    [1000, 800, true],
    [1000, 799, false],
    [1001, 801, true],
    [1001, 800, false],
    [0, 0, false],
    [0, 500, false],
  ])('courses %is, studied %is → %s', (courseSeconds, learnedCourseSeconds, passed) => {
    // The pairs sit on both sides of the bound without rounding it: 80% of 1001 is 800.8, so 801
    // passes and 800 does not. A subject with no course length fails even when study time is
    // recorded for it.
    expect(learnPassed({ courseSeconds, learnedCourseSeconds })).toBe(passed);
  });
});

describe('accuracy 达标: 60% right over at least 20 answered (all of a smaller subject)', () => {
  it.each([
    [200, 20, 12, true],
    [200, 20, 11, false],
    [200, 19, 19, false],
    [200, 150, 90, true],
    [5, 5, 3, true],
    [5, 4, 4, false],
    [200, 0, 0, false],
    [0, 0, 0, false],
  ])('%i questions, %i answered, %i right → %s', (questionTotal, answered, right, passed) => {
    // 12 of 20 is exactly 60% and passes. 19 of 19 fails because the minimum of 20 answers comes
    // before the ratio. With 5 questions the minimum drops to 5, so 3 right of 5 passes while 4
    // right of 4 does not.
    expect(accuracyPassed({ questionTotal, answered, right })).toBe(passed);
  });
});

describe('buildSuggestions', () => {
  it('suggests the least studied courses of subjects below target, at most 3 each and 6 in all', () => {
    // Subject b has studied its full 400 seconds, so its untouched course b1 must not be
    // suggested. The order of this array is also the order of the suggestions.
    const subjects = [
      subject('a', { courseSeconds: 400 }),
      subject('b', { courseSeconds: 400, learnedCourseSeconds: 400 }),
      subject('c', { courseSeconds: 300 }),
      subject('d', { courseSeconds: 300 }),
    ];
    // x1 belongs to a subject that is not in the list and must be left out. The rest give three
    // from a (0, 10, 50), two from c (5, 79) and one from d, which makes six; d1 and d2 tie at 0
    // and keep their order here.
    const courses = [
      course('a1', 'a', 90),
      course('a2', 'a', 0),
      course('a3', 'a', 50),
      course('a4', 'a', 10),
      course('b1', 'b', 0),
      course('c1', 'c', 79),
      course('c2', 'c', 80),
      course('c3', 'c', 5),
      course('d1', 'd', 0),
      course('d2', 'd', 0),
      course('x1', 'x', 0),
    ];
    const result = buildSuggestions(subjects, courses);
    // a1 (90%) and c2 (80%) are far enough; b is reached; d2 falls beyond the six.
    expect(result.CourseSuggestionInfos.map((info) => info.StudyId)).toEqual(['a2', 'a4', 'a3', 'c3', 'c1', 'd1']);
    expect(result.CourseSuggestionInfos[0]).toEqual({ StudyId: 'a2', Type: 40, Title: '课程a2', Image: 'images/a2.jpg', Duration: 0 });
    // Value is the target, 80% of the course length: 320 of 400, 240 of 300. Duration comes from
    // the subject's own figure and not from its course rows: those of a add up to 150, yet it
    // shows 0.
    expect(result.CourseDetail.map((detail) => [detail.KeyId, detail.IsPassed, detail.Duration, detail.Value])).toEqual([
      ['a', false, 0, 320],
      ['b', true, 400, 320],
      ['c', false, 0, 240],
      ['d', false, 0, 240],
    ]);
  });

  it('lists subjects without courses or questions in neither block, and hides an empty block', () => {
    const result = buildSuggestions([subject('a', { courseSeconds: 0, questionTotal: 0 })], []);
    // No suggestion comes out either, although accuracyPassed answers false for a subject with no
    // questions: there is nothing to practise.
    expect(result).toMatchObject({ ShowCourseDetail: false, CourseDetail: [], ShowQuestionDetail: false, QuestionDetail: [], SubjectSuggestionInfos: [] });
  });

  it('suggests the subjects below the accuracy target, lowest accuracy first, then in subject order', () => {
    // Accuracies are a 50%, b 90%, d 100%, e 10%, and 0 for the unanswered c and f. d is still
    // below target, with 10 answers where 20 are needed, and sorts last because its ratio is the
    // highest.
    const subjects = [
      subject('a', { answered: 30, right: 15 }),
      subject('b', { answered: 30, right: 27 }),
      subject('c'),
      subject('d', { answered: 10, right: 10 }),
      subject('e', { answered: 30, right: 3 }),
      subject('f'),
    ];
    const result = buildSuggestions(subjects, []);
    expect(result.SubjectSuggestionInfos.map((info) => info.StudyId)).toEqual(['c', 'f', 'e', 'a', 'd']);
    // TrueValue over Total is right over answered, while Value holds the subject's question count.
    expect(result.QuestionDetail.find((detail) => detail.KeyId === 'a')).toMatchObject({ TrueValue: 15, Total: 30, Value: 200, IsPassed: false });
    expect(result.QuestionDetail.find((detail) => detail.KeyId === 'b')?.IsPassed).toBe(true);
  });
});

describe('formatLearnDuration', () => {
  // Seconds are cut off, not rounded: 59 gives 0 minutes, and 7505 is 2 hours, 5 minutes and 5
  // seconds. Minutes get two digits only after an hour part, and a negative time counts as 0.
  it.each([
    [0, '0分钟'],
    [59, '0分钟'],
    [420, '7分钟'],
    [3600, '1小时00分钟'],
    [7505, '2小时05分钟'],
    [-5, '0分钟'],
  ])('%is → %s', (seconds, text) => expect(formatLearnDuration(seconds)).toBe(text));
});
