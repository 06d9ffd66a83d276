// The index of a question bank: its id, its size and its entries.
import { arrayOf, integer, record, text, type Decoded } from './decode';
import { questionSimpleTypeCodec } from './question_simple_type';

/**
 * Reading leaves each entry's `Order` as received; the numbering by position exists only after
 * `prepareQuestionIndex` has run on the `QuestionSimpleType` list, which it changes in place. An
 * entry that fails to decode refuses the whole index.
 */
export const listQuestionSimpleTypeCodec = record('ListQuestionSimpleType', {
  KeyId: text,
  Total: integer,
  QuestionSimpleType: arrayOf(questionSimpleTypeCodec),
});
export type ListQuestionSimpleType = Decoded<typeof listQuestionSimpleTypeCodec>;

export const listQuestionSimpleTypeFromJson = (json: unknown): ListQuestionSimpleType => listQuestionSimpleTypeCodec.fromJson(json);
export const listQuestionSimpleTypeToJson = (value: ListQuestionSimpleType): Record<string, unknown> => listQuestionSimpleTypeCodec.toJson(value);
