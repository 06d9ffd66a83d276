// One entry of a question-bank index.
import { integer, record, text, type Decoded } from './decode';
import { groupByType } from './questions_response';

export const questionSimpleTypeCodec = record('QuestionSimpleType', {
  QuestionId: text,
  QuestionType: integer,
  /** Overwritten with the 0-based list index after loading. */
  Order: integer,
});
export type QuestionSimpleType = Decoded<typeof questionSimpleTypeCodec>;

export const questionSimpleTypeFromJson = (json: unknown): QuestionSimpleType => questionSimpleTypeCodec.fromJson(json);
export const questionSimpleTypeToJson = (value: QuestionSimpleType): Record<string, unknown> => questionSimpleTypeCodec.toJson(value);

/** Numbers the entries by position (in place) and groups them by type in order of first appearance. */
export function prepareQuestionIndex(entries: QuestionSimpleType[]): Map<string, QuestionSimpleType[]> {
  entries.forEach((entry, index) => {
    entry.Order = index;
  });
  return groupByType(entries, (entry) => entry.QuestionType);
}
