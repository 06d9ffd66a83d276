// The practised chapters, grouped by subject, with their progress.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, integer, record, text, type Decoded } from './decode';
import { typedResponse } from './base_response';
import { wrongBookSubjectCodec } from './user_wrong_question';

export const userPracticeCodec = record('UserPractice', {
  UpdateTime: text,
  Id: text,
  Title: text,
  SubTitle: text,
  Total: integer,
  Value: integer,
});
export type UserPractice = Decoded<typeof userPracticeCodec>;

export const userPracticeSubjectCodec = record('UserPracticeSubject', {
  Subject: wrongBookSubjectCodec,
  Order: integer,
  Items: arrayOf(userPracticeCodec),
});
export type UserPracticeSubject = Decoded<typeof userPracticeSubjectCodec>;

export const userPracticeResponseCodec = typedResponse('UserPracticeResponse', arrayOf(userPracticeSubjectCodec));
