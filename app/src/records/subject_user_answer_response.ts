// The answer statistics of one subject for the signed-in user, shown on the practice tab.
// Plain TypeScript: imported from Node by the server's contract test.
import { integer, number, record, type Decoded } from './decode';
import { typedResponse } from './base_response';

export const subjectUserAnswerDataCodec = record('SubjectUserAnswerData', {
  /** Questions of the subject answered. */
  AnswerTotal: integer,
  /** Of those, answered right (not shown). */
  AnswerTureTotal: integer,
  /** Percentage right, read as a real. */
  CorrectRate: number,
});
export type SubjectUserAnswerData = Decoded<typeof subjectUserAnswerDataCodec>;

export const subjectUserAnswerResponseCodec = typedResponse('SubjectUserAnswerResponse', subjectUserAnswerDataCodec);
export type SubjectUserAnswerResponse = Decoded<typeof subjectUserAnswerResponseCodec>;
