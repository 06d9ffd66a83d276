// The answer statistics of one subject for the signed-in user, shown on the practice tab.
// Plain TypeScript: imported from Node by the server's contract test.
import { integer, number, record, type RecordCodec } from './decode';
import { typedResponse, type TypedResponse } from './base_response';

export interface SubjectUserAnswerData {
  /** Questions of the subject answered. */
  AnswerTotal: number;
  /** Of those, answered right (not shown). */
  AnswerTureTotal: number;
  /** Percentage right, read as a real. */
  CorrectRate: number;
}

export const subjectUserAnswerDataCodec: RecordCodec<SubjectUserAnswerData> = record<SubjectUserAnswerData>('SubjectUserAnswerData', {
  AnswerTotal: integer,
  AnswerTureTotal: integer,
  CorrectRate: number,
});

export type SubjectUserAnswerResponse = TypedResponse<SubjectUserAnswerData>;
export const subjectUserAnswerResponseCodec: RecordCodec<SubjectUserAnswerResponse> = typedResponse(
  'SubjectUserAnswerResponse',
  subjectUserAnswerDataCodec,
);
