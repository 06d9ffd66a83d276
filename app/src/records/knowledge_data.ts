// Entries of the knowledge tree (learn tab) and of the course classification (course tab).
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, bool, integer, nullable, record, text, type RecordCodec } from './decode';
import { typedResponse, type TypedResponse } from './base_response';
import { subjectListCodec, type SubjectList } from './subject_list';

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

export interface KnowledgeDataItem {
  Id: string;
  ParentId: string;
  Title: string;
  Order: number;
  Featured: boolean;
  ClassType: number;
  /** The subjects under a subject group; the app fills it in after a request of its own. */
  subject: SubjectList[] | null;
}

export const knowledgeDataItemCodec: RecordCodec<KnowledgeDataItem> = record<KnowledgeDataItem>('KnowledgeDataItem', {
  Id: text,
  ParentId: text,
  Title: text,
  Order: integer,
  Featured: bool,
  ClassType: integer,
  subject: nullable(arrayOf(subjectListCodec)),
});

export type KnowledgeData = TypedResponse<KnowledgeDataItem[]>;
export const knowledgeDataCodec: RecordCodec<KnowledgeData> = typedResponse('KnowledgeData', arrayOf(knowledgeDataItemCodec));

export const knowledgeDataFromJson = (json: unknown): KnowledgeData => knowledgeDataCodec.fromJson(json);
