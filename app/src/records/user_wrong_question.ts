// The wrong-question book: the user's wrongly answered questions, one group per subject.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, integer, record, text, type Decoded } from './decode';
import { typedResponse } from './base_response';
import { questionsCodec } from './questions_response';

export const wrongBookSubjectCodec = record('Subject', { KeyId: text, DisplayText: text });
export type WrongBookSubject = Decoded<typeof wrongBookSubjectCodec>;

export const userWrongQuetionCodec = record('UserWrongQuetion', {
  Subject: wrongBookSubjectCodec,
  Order: integer,
  Questions: arrayOf(questionsCodec),
});
export type UserWrongQuetion = Decoded<typeof userWrongQuetionCodec>;

export const userWrongQuestionResponseCodec = typedResponse('UserWrongQuestionResponse', arrayOf(userWrongQuetionCodec));
export type UserWrongQuestionResponse = Decoded<typeof userWrongQuestionResponseCodec>;
