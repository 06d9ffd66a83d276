// The user-centre tab's question statistics: the user's place in the question-count ranking
// and the top entries of that ranking. Plain TypeScript (read by the server's contract test).
import { arrayOf, bool, integer, nullable, number, record, text, type Decoded } from './decode';

export const integralListsCodec = record('IntegralLists', {
  IsMe: bool,
  Name: text,
  Picture: nullable(text),
  Integral: integer,
  Rank: integer,
});
export type IntegralLists = Decoded<typeof integralListsCodec>;

export const questionStatisticsDataCodec = record('QuestionStatisticsData', {
  ChapterQuestionTotal: integer,
  UserChapterQuestionCount: integer,
  CorrectRate: number,
  Rank: integer,
  IntegralLists: arrayOf(integralListsCodec),
});
export type QuestionStatisticsData = Decoded<typeof questionStatisticsDataCodec>;

export const questionStatisticsResponseCodec = record('QuestionStatisticsResponse', { IsSuccess: bool, Data: questionStatisticsDataCodec });
export type QuestionStatisticsResponse = Decoded<typeof questionStatisticsResponseCodec>;

export const questionStatisticsResponseFromJson = (json: unknown): QuestionStatisticsResponse => questionStatisticsResponseCodec.fromJson(json);
export const questionStatisticsResponseToJson = (value: QuestionStatisticsResponse): Record<string, unknown> => questionStatisticsResponseCodec.toJson(value);

/** The rank as the tab shows it: the number below 99, "99+" from 99 on. */
export const rankText = (rank: number): string => (rank < 99 ? String(rank) : '99+');
