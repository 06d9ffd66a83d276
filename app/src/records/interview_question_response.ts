// Interview questions by category.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, record, text, type Decoded } from './decode';
import { typedResponse } from './base_response';

/** One question; `Answer` holds one entry per point of the answer. */
export const interviewQuestionItemsCodec = record('InterviewQuestionItems', {
  Subcategory: text,
  Question: text,
  Answer: arrayOf(text),
});
export type InterviewQuestionItems = Decoded<typeof interviewQuestionItemsCodec>;

/** One category, shown as a tab. */
export const interviewQuestionTypeCodec = record('InterviewQuestionType', {
  Subcategory: text,
  Items: arrayOf(interviewQuestionItemsCodec),
});
export type InterviewQuestionType = Decoded<typeof interviewQuestionTypeCodec>;

export const interviewQuestionResponseCodec = typedResponse('InterviewQuestionResponse', arrayOf(interviewQuestionTypeCodec));
export type InterviewQuestionResponse = Decoded<typeof interviewQuestionResponseCodec>;

/**
 * The answer's points as shown: a single point as it is, several numbered
 * "（1）…", "（2）…" in order.
 */
export function answerPoints(answer: readonly string[]): string[] {
  return answer.length === 1 ? [...answer] : answer.map((point, index) => `（${index + 1}）${point}`);
}

export const interviewQuestionResponseFromJson = (json: unknown): InterviewQuestionResponse => interviewQuestionResponseCodec.fromJson(json);
