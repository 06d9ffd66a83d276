// The learning-record figures and the study-suggestion rules, computed from the per-subject,
// per-chapter and per-course figures the repository reads. Pure functions: the rules are
// tested with tables of cases and written down in the README ("Study suggestions").
import { correctRate } from '../lib/correct-rate.js';
import type { ChapterFigures, CourseFigures, SubjectFigures } from '../repositories/learning-records.js';
import type { Figure, RadarPoint, Report, SuggestionInfo, Suggestions } from '../schemas/learning-records.js';

/** A subject's course time is reached at this share of the length of its courses. */
export const LEARN_TARGET_SHARE = 0.8;
/** Accuracy is reached at this percentage of right answers (the exam's pass mark)... */
export const ACCURACY_TARGET_PERCENT = 60;
/** ...over at least this many answered questions (or every question of a smaller subject). */
export const ACCURACY_MIN_ANSWERS = 20;
/** Courses suggested per subject and in all. */
export const COURSE_SUGGESTIONS_PER_SUBJECT = 3;
export const COURSE_SUGGESTIONS_MAX = 6;

/** "2小时05分钟", "5分钟", "0分钟" (whole minutes, rounded down). */
export function formatLearnDuration(seconds: number): string {
  const minutes = Math.floor(Math.max(0, seconds) / 60);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return hours === 0 ? `${rest}分钟` : `${hours}小时${String(rest).padStart(2, '0')}分钟`;
}

/** The seconds of course time a subject asks for; 0 for a subject without courses. */
export function learnTargetSeconds(courseSeconds: number): number {
  return Math.ceil(courseSeconds * LEARN_TARGET_SHARE);
}

export function learnPassed(subject: Pick<SubjectFigures, 'courseSeconds' | 'learnedCourseSeconds'>): boolean {
  return subject.courseSeconds > 0 && subject.learnedCourseSeconds >= learnTargetSeconds(subject.courseSeconds);
}

export function accuracyPassed(subject: Pick<SubjectFigures, 'questionTotal' | 'answered' | 'right'>): boolean {
  const needed = Math.min(ACCURACY_MIN_ANSWERS, subject.questionTotal);
  return subject.answered > 0 && subject.answered >= needed && subject.right * 100 >= ACCURACY_TARGET_PERCENT * subject.answered;
}

const sum = <T>(items: readonly T[], of: (item: T) => number) => items.reduce((total, item) => total + of(item), 0);

/**
 * The score report over the given subjects (all of them, or the one asked for). The bars are
 * one per subject for the whole report and one per chapter for a single subject.
 */
export function buildReport(input: {
  subjects: readonly SubjectFigures[];
  learningSeconds: number;
  /** The chapters of the one subject asked for; null for the whole report. */
  chapters: readonly ChapterFigures[] | null;
}): Report {
  const { subjects } = input;
  const answered = sum(subjects, (s) => s.answered);
  const right = sum(subjects, (s) => s.right);
  const items: Figure[] = [
    { Title: '答题进度', SubTitle: '已答题数', Total: sum(subjects, (s) => s.questionTotal), Value: answered },
    { Title: '答对题数', SubTitle: '答对/已答', Total: answered, Value: right },
    { Title: '课程学习', SubTitle: '已学课程', Total: sum(subjects, (s) => s.courseTotal), Value: sum(subjects, (s) => s.coursesStudied) },
    { Title: '章节练习', SubTitle: '已练章节', Total: sum(subjects, (s) => s.chapterTotal), Value: sum(subjects, (s) => s.chaptersPractised) },
  ];
  const bars: Figure[] =
    input.chapters === null
      ? subjects.map((s) => ({ Title: s.title, SubTitle: `正确率 ${rateText(s.answered, s.right)}`, Total: s.questionTotal, Value: s.answered }))
      : input.chapters
          .filter((c) => c.questionTotal > 0)
          .map((c) => ({ Title: c.title, SubTitle: `正确率 ${rateText(c.answered, c.right)}`, Total: c.questionTotal, Value: c.answered }));
  return {
    LearnDuration: formatLearnDuration(input.learningSeconds),
    AnswerTotal: answered,
    AnswerTureTotal: right,
    CorrectRate: correctRate(answered, right),
    Items: items,
    ColumnarItems: bars,
  };
}

function rateText(answered: number, right: number): string {
  return answered === 0 ? '—' : `${correctRate(answered, right).toFixed(1)}%`;
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/**
 * The learning statistics for the radar: per subject (the spokes) three series in per cent,
 * so that one value axis from 0 to 100 serves them all.
 */
export function radarPoints(subjects: readonly SubjectFigures[]): RadarPoint[] {
  const points: RadarPoint[] = [];
  for (const s of subjects) {
    const target = learnTargetSeconds(s.courseSeconds);
    points.push(
      { Title: s.title, Type: '正确率', Value: correctRate(s.answered, s.right) },
      { Title: s.title, Type: '答题进度', Value: s.questionTotal === 0 ? 0 : round1((s.answered * 100) / s.questionTotal) },
      { Title: s.title, Type: '学习时长', Value: target === 0 ? 0 : round1(Math.min(100, (s.learnedCourseSeconds * 100) / target)) },
    );
  }
  return points;
}

/** Suggestion kinds carried in `Type`. */
export const SuggestionType = { course: 40, subject: 20 } as const;

/**
 * The study suggestions:
 * - 学习统计: one card per subject that has courses; reached when the time on its courses is
 *   at least 80% of their length. `Duration` the seconds spent, `Total` the courses' length,
 *   `Value` the target in seconds.
 * - 建议加强学习的课程: from the subjects not reached, their courses with less than 80% of their
 *   own length studied, least studied (by share) first, at most 3 per subject and 6 in all.
 * - 练习统计: one card per subject that has questions; reached at 60% right over at least 20
 *   answered questions (all of them in a smaller subject). `TrueValue` right, `Total` answered,
 *   `Value` the subject's questions.
 * - 建议加强练习的科目: the subjects not reached, lowest accuracy first, then in subject order.
 */
export function buildSuggestions(subjects: readonly SubjectFigures[], courses: readonly CourseFigures[]): Suggestions {
  const withCourses = subjects.filter((s) => s.courseSeconds > 0);
  const courseDetail = withCourses.map((s) => ({
    KeyId: s.id,
    TrueValue: 0,
    Duration: s.learnedCourseSeconds,
    IsPassed: learnPassed(s),
    Title: s.title,
    Total: s.courseSeconds,
    Value: learnTargetSeconds(s.courseSeconds),
  }));

  const courseSuggestions: SuggestionInfo[] = [];
  for (const subject of withCourses) {
    if (learnPassed(subject)) continue;
    const share = (c: CourseFigures) => (c.lengthSeconds === 0 ? 1 : c.learnedSeconds / c.lengthSeconds);
    const behind = courses
      .map((course, order) => ({ course, order }))
      .filter(({ course }) => course.subjectId === subject.id && course.lengthSeconds > 0 && share(course) < LEARN_TARGET_SHARE)
      .sort((a, b) => share(a.course) - share(b.course) || a.order - b.order)
      .slice(0, COURSE_SUGGESTIONS_PER_SUBJECT);
    for (const { course } of behind) {
      if (courseSuggestions.length >= COURSE_SUGGESTIONS_MAX) break;
      courseSuggestions.push({ StudyId: course.id, Type: SuggestionType.course, Title: course.title, Image: course.image, Duration: course.learnedSeconds });
    }
  }

  const withQuestions = subjects.filter((s) => s.questionTotal > 0);
  const questionDetail = withQuestions.map((s) => ({
    KeyId: s.id,
    TrueValue: s.right,
    Duration: s.practiceSeconds,
    IsPassed: accuracyPassed(s),
    Title: s.title,
    Total: s.answered,
    Value: s.questionTotal,
  }));
  const subjectSuggestions = withQuestions
    .map((subject, order) => ({ subject, order }))
    .filter(({ subject }) => !accuracyPassed(subject))
    .sort((a, b) => correctRate(a.subject.answered, a.subject.right) - correctRate(b.subject.answered, b.subject.right) || a.order - b.order)
    .map(({ subject }) => ({ StudyId: subject.id, Type: SuggestionType.subject, Title: subject.title, Image: '', Duration: subject.practiceSeconds }));

  return {
    ShowCourseDetail: courseDetail.length > 0,
    CourseDetail: courseDetail,
    CourseSuggestionInfos: courseSuggestions,
    ShowQuestionDetail: questionDetail.length > 0,
    QuestionDetail: questionDetail,
    SubjectSuggestionInfos: subjectSuggestions,
  };
}
