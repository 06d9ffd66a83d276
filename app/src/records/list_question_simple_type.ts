// The index of a question bank: its id, its size and its entries.
import { arrayOf, integer, record, text, type RecordCodec } from './decode';
import { questionSimpleTypeCodec, type QuestionSimpleType } from './question_simple_type';

/**
 * Total is stored as sent, not derived from the list, so the two can differ. List order matters:
 * prepareQuestionIndex overwrites Order with the position here.
 */
export interface ListQuestionSimpleType {
  KeyId: string;
  Total: number;
  QuestionSimpleType: QuestionSimpleType[];
}

/**
 * Entries are read by their own codec, so a bad entry fails the whole index.
 */
export const listQuestionSimpleTypeCodec: RecordCodec<ListQuestionSimpleType> = record<ListQuestionSimpleType>(
  'ListQuestionSimpleType',
  { KeyId: text, Total: integer, QuestionSimpleType: arrayOf(questionSimpleTypeCodec) },
);

export const listQuestionSimpleTypeFromJson = (json: unknown): ListQuestionSimpleType =>
  listQuestionSimpleTypeCodec.fromJson(json);
export const listQuestionSimpleTypeToJson = (value: ListQuestionSimpleType): Record<string, unknown> =>
  listQuestionSimpleTypeCodec.toJson(value);
