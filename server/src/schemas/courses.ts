// The course records as the app's course records read them: knowledge entries and chips, course
// lists and pages, the interview Q&A, the translations, the saved course position.
import { Type, type Static } from 'typebox';
import { ZERO_GUID } from '../content/ids.js';
import type { MediaAddresses } from '../lib/media.js';
import type { CourseQuestionWithOptions, CourseWithTeacher, KnowledgeEntryRow } from '../repositories/courses.js';
import { Id, Integer, Nullable, NullableText, Text } from './envelope.js';

export const Reference = Type.Object({ KeyId: Text, DisplayText: Text });

export const Chapter = Type.Object({ Knowledges: Type.Null(), KeyId: Text, DisplayText: Text, Subtitle: NullableText });

export const KnowledgeEntry = Type.Object({
  Id: Text,
  ParentId: Text,
  Title: Text,
  Order: Integer,
  Featured: Type.Boolean(),
  ClassType: Integer,
});
/**
 * Derived from the schema of the same name, so a key added there stops knowledgeRecord from
 * compiling until it is filled in.
 */
export type KnowledgeEntry = Static<typeof KnowledgeEntry>;

/**
 * ParentId cannot be null in the schema, so an entry without a parent gets ZERO_GUID. Number()
 * accepts a number or numeric text: a featured of 1 or "1" gives true, 0 or null gives false.
 */
export function knowledgeRecord(entry: KnowledgeEntryRow): KnowledgeEntry {
  return {
    Id: entry.id,
    ParentId: entry.parent_id ?? ZERO_GUID,
    Title: entry.title,
    Order: Number(entry.sort_order),
    Featured: Number(entry.featured) === 1,
    ClassType: Number(entry.class_type),
  };
}

const CourseOption = Type.Object({ Option: Text, IsTrue: Integer, OrderBy: Integer });

export const CourseQuestion = Type.Object({
  Id: Text,
  Title: Text,
  QuestionsType: Integer,
  Options: Type.Array(CourseOption),
  Time: Type.Number(),
});
export type CourseQuestion = Static<typeof CourseQuestion>;

/**
 * OrderBy is the stored position plus one, so sort_order 0 goes out as 1 and 3 as 4; the array
 * keeps the order it came in. IsTrue is 1 only for the number 1, otherwise 0.
 */
export function courseQuestionRecord(q: CourseQuestionWithOptions): CourseQuestion {
  return {
    Id: q.id,
    Title: q.title,
    QuestionsType: q.type,
    Options: q.options.map((o) => ({ Option: o.text, IsTrue: o.is_true === 1 ? 1 : 0, OrderBy: o.sort_order + 1 })),
    Time: q.time_sec,
  };
}

export const CourseDetail = Type.Object({
  Teacher: Nullable(Reference),
  Detail: NullableText,
  Questions: Nullable(Type.Array(CourseQuestion)),
  CourseId: Text,
  Title: Text,
  Image: Text,
  TeacherId: NullableText,
  Duration: Type.Number(),
  Featured: Type.Boolean(),
  VideoUrl: NullableText,
  UserDuration: Nullable(Type.Integer()),
});
export type CourseDetail = Static<typeof CourseDetail>;

/** A course page, or (without body, questions and position) a course of a chapter's list. */
export function courseDetailRecord(
  course: CourseWithTeacher,
  media: MediaAddresses,
  extra: { questions: CourseQuestionWithOptions[] | null; detail: boolean; userDuration: number | null },
): CourseDetail {
  // Teacher depends on the name alone: with an id but no name it is null, while TeacherId still
  // holds the id. An empty detail_html becomes null, the same as a detail that was not asked for.
  // Questions keeps null (left out) apart from an empty array (no questions).
  return {
    Teacher: course.teacher_name === null ? null : { KeyId: course.teacher_id, DisplayText: course.teacher_name },
    Detail: extra.detail && course.detail_html !== '' ? course.detail_html : null,
    Questions: extra.questions === null ? null : extra.questions.map(courseQuestionRecord),
    CourseId: course.id,
    Title: course.title,
    Image: media.of(course.image),
    TeacherId: course.teacher_id,
    Duration: Number(course.duration_sec),
    Featured: Number(course.featured) === 1,
    VideoUrl: course.video_url === null ? null : media.of(course.video_url),
    UserDuration: extra.userDuration,
  };
}

/**
 * The entries have the full CourseDetail shape, so Detail, Questions and UserDuration stay present
 * as keys even when they are null.
 */
export const ChapterCourses = Type.Object({ KeyId: Text, DisplayText: Text, Course: Type.Array(CourseDetail) });

/** One course of a list (`CourseData`). */
export const CourseListItem = Type.Object({
  CourseId: Text,
  Title: Text,
  Image: Text,
  VideoUrl: NullableText,
  TeacherId: Text,
  Duration: Type.Number(),
  Featured: Type.Boolean(),
});
export type CourseListItem = Static<typeof CourseListItem>;

/** One course of a list, media on the public origin. */
export function courseListRecord(course: CourseWithTeacher, media: MediaAddresses): CourseListItem {
  return {
    CourseId: course.id,
    Title: course.title,
    Image: media.of(course.image),
    VideoUrl: course.video_url === null ? null : media.of(course.video_url),
    TeacherId: course.teacher_id,
    Duration: Number(course.duration_sec),
    Featured: Number(course.featured) === 1,
  };
}

/**
 * Duration takes whole numbers from 0 up to the maximum, so 0 passes while -1 and 12.5 do not. An
 * empty id passes too, since Id limits only length and NUL.
 */
export const SavePositionBody = Type.Object({
  CourseId: Id,
  UserId: Type.Optional(Id),
  Duration: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
  // When the position was reached (milliseconds since the epoch, the device's clock);
  // absent: when the save arrives.
  UpdateTime: Type.Optional(Type.Integer({ minimum: 0 })),
});

/**
 * UpdateTime is required here though optional in SavePositionBody, so a time has to be filled in
 * even when the save brought none.
 */
export const SavedPosition = Type.Object({ CourseId: Text, Duration: Integer, UpdateTime: Integer });

export const InterviewCategory = Type.Object({
  Subcategory: Text,
  Items: Type.Array(Type.Object({ Subcategory: Text, Question: Text, Answer: Type.Array(Text) })),
});

/**
 * The bare `Text` in Items is shorthand for a key named Text with the Text schema; renaming the
 * constant would rename the key in the answer as well.
 */
export const TranslationCategory = Type.Object({
  KeyId: Text,
  Total: Integer,
  Subcategory: Text,
  Items: Type.Array(Type.Object({ Id: Text, Text, Subcategory: Text, Translation: Text, FromLanguage: Integer, ToLanguage: Integer })),
});
