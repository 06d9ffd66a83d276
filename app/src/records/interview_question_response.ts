// Interview questions by category.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, record, text, type RecordCodec } from './decode';
import { typedResponse, type TypedResponse } from './base_response';

export interface InterviewQuestionItems {
  Subcategory: string;
  Question: string;
  /** One entry per point of the answer. */
  Answer: string[];
}

export interface InterviewQuestionType {
  Subcategory: string;
  Items: InterviewQuestionItems[];
}

export const interviewQuestionItemsCodec: RecordCodec<InterviewQuestionItems> = record<InterviewQuestionItems>(
  'InterviewQuestionItems',
  { Subcategory: text, Question: text, Answer: arrayOf(text) },
);

export const interviewQuestionTypeCodec: RecordCodec<InterviewQuestionType> = record<InterviewQuestionType>(
  'InterviewQuestionType',
  { Subcategory: text, Items: arrayOf(interviewQuestionItemsCodec) },
);

export type InterviewQuestionResponse = TypedResponse<InterviewQuestionType[]>;
export const interviewQuestionResponseCodec: RecordCodec<InterviewQuestionResponse> = typedResponse(
  'InterviewQuestionResponse',
  arrayOf(interviewQuestionTypeCodec),
);

/**
 * The answer's points as shown: a single point as it is, several numbered
 * "（1）…", "（2）…" in order.
 */
export function answerPoints(answer: readonly string[]): string[] {
  return answer.length === 1 ? [...answer] : answer.map((point, index) => `（${index + 1}）${point}`);
}

export const interviewQuestionResponseFromJson = (json: unknown): InterviewQuestionResponse =>
  interviewQuestionResponseCodec.fromJson(json);
