// The study history: the courses (and chapters) the user has spent time on.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, integer, nullable, record, text, type Decoded } from './decode';
import { typedResponse } from './base_response';

export const learnHistoryItemCodec = record('LearnHistoryItem', {
  UserID: text,
  TypeId: text,
  Duration: integer,
  IdType: integer,
  Title: text,
  Picture: nullable(text),
  UpdateTime: text,
});
export type LearnHistoryItem = Decoded<typeof learnHistoryItemCodec>;

export const learnHistoryDataCodec = typedResponse('LearnHistoryData', arrayOf(learnHistoryItemCodec));
