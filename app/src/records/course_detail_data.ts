// One course in full, with the questions embedded in its video, and its answer envelope.
// A course is a text course exactly when it has no `VideoUrl`.
// The embedded `Questions` and `Options` are their own records, apart from the practice
// question records of the same names; import them as `CourseQuestion` / `CourseOption`
// where both families meet.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, bool, integer, nullable, number, record, text, type RecordCodec } from './decode';
import { typedResponse, type TypedResponse } from './base_response';

export interface Teacher {
  KeyId: string;
  DisplayText: string;
}

export interface Options {
  Option: string;
  /** 1 for a correct option, anything else wrong. */
  IsTrue: number;
  /** The server's sort key; options are shown in list order. */
  OrderBy: number;
}

/** A question embedded in a course video. The player marks and sorts these in place. */
export interface Questions {
  Id: string;
  Title: string;
  /** 1 multiple choice (answered with a submit button); anything else one tap. */
  QuestionsType: number;
  Options: Options[];
  /** Seconds from the start of the video; may have a fraction. */
  Time: number;
  /** Ticked option indices of a multiple-choice question (client-side). */
  selectOption: number[] | null;
  /** Answered, or lying before the starting position (client-side). */
  answerEd: boolean | null;
}

export interface CourseDetail {
  Teacher: Teacher | null;
  /** The course body as an HTML fragment. */
  Detail: string | null;
  Questions: Questions[] | null;
  CourseId: string;
  Title: string;
  Image: string;
  TeacherId: string | null;
  /** Nominal length as the server states it; not used for playback. */
  Duration: number;
  Featured: boolean;
  VideoUrl: string | null;
  /** The user's saved playing position in whole seconds. */
  UserDuration: number | null;
}

export const teacherCodec: RecordCodec<Teacher> = record<Teacher>('Teacher', { KeyId: text, DisplayText: text });

export const courseOptionsCodec: RecordCodec<Options> = record<Options>('Options', {
  Option: text,
  IsTrue: integer,
  OrderBy: integer,
});

export const courseQuestionsCodec: RecordCodec<Questions> = record<Questions>('Questions', {
  Id: text,
  Title: text,
  QuestionsType: integer,
  Options: arrayOf(courseOptionsCodec),
  Time: number,
  selectOption: nullable(arrayOf(integer)),
  answerEd: nullable(bool),
});

export const courseDetailCodec: RecordCodec<CourseDetail> = record<CourseDetail>('CourseDetail', {
  Teacher: nullable(teacherCodec),
  Detail: nullable(text),
  Questions: nullable(arrayOf(courseQuestionsCodec)),
  CourseId: text,
  Title: text,
  Image: text,
  TeacherId: nullable(text),
  Duration: number,
  Featured: bool,
  VideoUrl: nullable(text),
  UserDuration: nullable(integer),
});

export type CourseDetailData = TypedResponse<CourseDetail>;
export const courseDetailDataCodec: RecordCodec<CourseDetailData> = typedResponse('CourseDetailData', courseDetailCodec);

export const isTextCourse = (course: { VideoUrl: string | null }): boolean => course.VideoUrl === null;

export const courseDetailDataFromJson = (json: unknown): CourseDetailData => courseDetailDataCodec.fromJson(json);
export const courseDetailFromJson = (json: unknown): CourseDetail => courseDetailCodec.fromJson(json);
export const courseDetailToJson = (value: CourseDetail): Record<string, unknown> => courseDetailCodec.toJson(value);
