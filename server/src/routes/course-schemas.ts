// Answer schemas of the course routes, keys in the order the app's course records write them.
import { envelopeSchema } from './schemas.js';

/**
 * Shared property types of the schemas below. `as const` keeps each `type` a literal instead of
 * widening it to `string`. A null does not match this one.
 */
const text = { type: 'string' } as const;
/**
 * For values that may be missing: listed under `required`, such a key must still be present, with
 * null standing for no value.
 */
const nullableText = { type: ['string', 'null'] } as const;
/**
 * Whole numbers only: 12 matches, 12.5 does not. Lengths that may have a fraction use `number`
 * instead.
 */
const integer = { type: 'integer' } as const;

/**
 * An id with its label. It serves as the list item of `subjectDataSchema` and, with its type
 * widened, as the teacher of a course.
 */
const referenceSchema = {
  type: 'object',
  properties: { KeyId: text, DisplayText: text },
  required: ['KeyId', 'DisplayText'],
} as const;

export const subjectDataSchema = envelopeSchema({ type: 'array', items: referenceSchema });

/**
 * `Knowledges` may be nothing but null, yet the key is required. `Subtitle` is null for a chapter
 * without one.
 */
export const chapterListSchema = envelopeSchema({
  type: 'array',
  items: {
    type: 'object',
    properties: { Knowledges: { type: 'null' }, KeyId: text, DisplayText: text, Subtitle: nullableText },
    required: ['Knowledges', 'KeyId', 'DisplayText', 'Subtitle'],
  },
});

export const knowledgeDataSchema = envelopeSchema({
  type: 'array',
  items: {
    type: 'object',
    properties: {
      Id: text,
      ParentId: text,
      Title: text,
      Order: integer,
      Featured: { type: 'boolean' },
      ClassType: integer,
    },
    required: ['Id', 'ParentId', 'Title', 'Order', 'Featured', 'ClassType'],
  },
});

/**
 * `IsTrue` is an integer, so a boolean here would not match the schema.
 */
const courseOptionSchema = {
  type: 'object',
  properties: { Option: text, IsTrue: integer, OrderBy: integer },
  required: ['Option', 'IsTrue', 'OrderBy'],
} as const;

/**
 * `Options` must be present but sets no minimum, so an empty array fits. `Time` accepts fractions,
 * unlike the integers around it.
 */
const courseQuestionSchema = {
  type: 'object',
  properties: {
    Id: text,
    Title: text,
    QuestionsType: integer,
    Options: { type: 'array', items: courseOptionSchema },
    Time: { type: 'number' },
  },
  required: ['Id', 'Title', 'QuestionsType', 'Options', 'Time'],
} as const;

/**
 * One course in full, left without an envelope so that the single answer and the chapter list can
 * both use it. In `Teacher`, `type` must come after the spread: it overrides the plain 'object',
 * and in the other order a null teacher would no longer match.
 */
export const courseDetailSchema = {
  type: 'object',
  properties: {
    Teacher: { ...referenceSchema, type: ['object', 'null'] },
    Detail: nullableText,
    Questions: { type: ['array', 'null'], items: courseQuestionSchema },
    CourseId: text,
    Title: text,
    Image: text,
    TeacherId: nullableText,
    Duration: { type: 'number' },
    Featured: { type: 'boolean' },
    VideoUrl: nullableText,
    UserDuration: { type: ['integer', 'null'] },
  },
  required: ['Teacher', 'Detail', 'Questions', 'CourseId', 'Title', 'Image', 'TeacherId', 'Duration', 'Featured', 'VideoUrl', 'UserDuration'],
} as const;

export const courseDetailDataSchema = envelopeSchema(courseDetailSchema);

export const courseDetailByChapterSchema = envelopeSchema({
  type: 'array',
  items: {
    type: 'object',
    properties: { KeyId: text, DisplayText: text, Course: { type: 'array', items: courseDetailSchema } },
    required: ['KeyId', 'DisplayText', 'Course'],
  },
});

/**
 * The short form of a course. `TeacherId` must be a string here, while the full form also takes
 * null.
 */
export const courseListDataSchema = envelopeSchema({
  type: 'array',
  items: {
    type: 'object',
    properties: {
      CourseId: text,
      Title: text,
      Image: text,
      VideoUrl: nullableText,
      TeacherId: text,
      Duration: { type: 'number' },
      Featured: { type: 'boolean' },
    },
    required: ['CourseId', 'Title', 'Image', 'VideoUrl', 'TeacherId', 'Duration', 'Featured'],
  },
});

/**
 * `Duration` is a whole number here, although the length of a course itself may have a fraction.
 */
export const savedPositionSchema = envelopeSchema({
  type: 'object',
  properties: { CourseId: text, Duration: integer, UpdateTime: integer },
  required: ['CourseId', 'Duration', 'UpdateTime'],
});

export const interviewQuestionResponseSchema = envelopeSchema({
  type: 'array',
  items: {
    type: 'object',
    properties: {
      Subcategory: text,
      Items: {
        type: 'array',
        items: {
          type: 'object',
          properties: { Subcategory: text, Question: text, Answer: { type: 'array', items: text } },
          required: ['Subcategory', 'Question', 'Answer'],
        },
      },
    },
    required: ['Subcategory', 'Items'],
  },
});

/**
 * The schema does not tie `Total` to the length of `Items`; whoever builds the answer keeps them
 * equal.
 */
export const textTranslateResponseSchema = envelopeSchema({
  type: 'array',
  items: {
    type: 'object',
    properties: {
      KeyId: text,
      Total: integer,
      Subcategory: text,
      Items: {
        type: 'array',
        items: {
          type: 'object',
          properties: { Id: text, Text: text, Subcategory: text, Translation: text, FromLanguage: integer, ToLanguage: integer },
          required: ['Id', 'Text', 'Subcategory', 'Translation', 'FromLanguage', 'ToLanguage'],
        },
      },
    },
    required: ['KeyId', 'Total', 'Subcategory', 'Items'],
  },
});
