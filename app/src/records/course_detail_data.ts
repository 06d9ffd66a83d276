// One course in full, with the questions embedded in its video, and its answer envelope.
// A course is a text course exactly when it has no `VideoUrl`.
// The embedded `Questions` and `Options` are their own records, apart from the practice
// question records of the same names; import them as `CourseQuestion` / `CourseOption`
// where both families meet.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, bool, integer, nullable, number, record, text, type Decoded } from './decode';
import { typedResponse } from './base_response';

export const teacherCodec = record('Teacher', { KeyId: text, DisplayText: text });
export type Teacher = Decoded<typeof teacherCodec>;

export const courseOptionsCodec = record('Options', {
  Option: text,
  /** 1 for a correct option, anything else wrong. */
  IsTrue: integer,
  /** The server's sort key; options are shown in list order. */
  OrderBy: integer,
});
export type Options = Decoded<typeof courseOptionsCodec>;

export const courseQuestionsCodec = record('Questions', {
  Id: text,
  Title: text,
  /** 1 multiple choice (answered with a submit button); anything else one tap. */
  QuestionsType: integer,
  Options: arrayOf(courseOptionsCodec),
  /** Seconds from the start of the video; may have a fraction. */
  Time: number,
  /** Ticked option indices of a multiple-choice question (client-side). */
  selectOption: nullable(arrayOf(integer)),
  /** Answered, or lying before the starting position (client-side). */
  answerEd: nullable(bool),
});
/** A question embedded in a course video. The player marks and sorts these in place. */
export type Questions = Decoded<typeof courseQuestionsCodec>;

export const courseDetailCodec = record('CourseDetail', {
  Teacher: nullable(teacherCodec),
  /** The course body as an HTML fragment. */
  Detail: nullable(text),
  Questions: nullable(arrayOf(courseQuestionsCodec)),
  CourseId: text,
  Title: text,
  Image: text,
  TeacherId: nullable(text),
  /** Nominal length as the server states it; not used for playback. */
  Duration: number,
  Featured: bool,
  VideoUrl: nullable(text),
  /** The user's saved playing position in whole seconds. */
  UserDuration: nullable(integer),
});
export type CourseDetail = Decoded<typeof courseDetailCodec>;

export const courseDetailDataCodec = typedResponse('CourseDetailData', courseDetailCodec);
export type CourseDetailData = Decoded<typeof courseDetailDataCodec>;

export const isTextCourse = (course: { VideoUrl: string | null }): boolean => course.VideoUrl === null;

export const courseDetailDataFromJson = (json: unknown): CourseDetailData => courseDetailDataCodec.fromJson(json);
export const courseDetailFromJson = (json: unknown): CourseDetail => courseDetailCodec.fromJson(json);
export const courseDetailToJson = (value: CourseDetail): Record<string, unknown> => courseDetailCodec.toJson(value);
