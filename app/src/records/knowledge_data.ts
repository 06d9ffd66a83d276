// Entries of the knowledge tree (learn tab) and of the course classification (course tab).
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, bool, integer, nullable, record, text, type Decoded } from './decode';
import { typedResponse } from './base_response';
import { subjectListCodec } from './subject_list';

/** What an entry leads to. */
export const ClassType = {
  /** A group of exam subjects. */
  subjectGroup: 90,
  /** A list of courses (the course tab treats every value up to 109 so). */
  courseList: 100,
  /** Guide-text translations. */
  translations: 110,
  /** Interview questions and answers (the course tab treats every value above 110 so). */
  interview: 120,
} as const;

/**
 * One entry; `subject` lists the subjects under a subject group, which the app fills in after
 * a request of its own (the server does not send it).
 */
export const knowledgeDataItemCodec = record('KnowledgeDataItem', {
  Id: text,
  ParentId: text,
  Title: text,
  Order: integer,
  Featured: bool,
  ClassType: integer,
  subject: nullable(arrayOf(subjectListCodec)),
});
export type KnowledgeDataItem = Decoded<typeof knowledgeDataItemCodec>;

export const knowledgeDataCodec = typedResponse('KnowledgeData', arrayOf(knowledgeDataItemCodec));
export type KnowledgeData = Decoded<typeof knowledgeDataCodec>;

/** What the course tab shows for a chip: featured courses up to 109, translations at 110, interview Q&A above. */
export type ClassContent = 'courses' | 'translations' | 'interview';

export function classContent(classType: number): ClassContent {
  if (classType <= 109) return 'courses';
  return classType === ClassType.translations ? 'translations' : 'interview';
}

export const knowledgeDataFromJson = (json: unknown): KnowledgeData => knowledgeDataCodec.fromJson(json);
