// The user-centre tab's question statistics: the user's place in the question-count ranking
// and the top entries of that ranking. Plain TypeScript (read by the server's contract test).
import { arrayOf, bool, integer, nullable, number, record, text, type RecordCodec } from './decode';

export interface IntegralLists {
  IsMe: boolean;
  Name: string;
  Picture: string | null;
  Integral: number;
  Rank: number;
}

export interface QuestionStatisticsData {
  ChapterQuestionTotal: number;
  UserChapterQuestionCount: number;
  CorrectRate: number;
  Rank: number;
  IntegralLists: IntegralLists[];
}

export interface QuestionStatisticsResponse {
  IsSuccess: boolean;
  Data: QuestionStatisticsData;
}

export const integralListsCodec: RecordCodec<IntegralLists> = record<IntegralLists>('IntegralLists', {
  IsMe: bool,
  Name: text,
  Picture: nullable(text),
  Integral: integer,
  Rank: integer,
});

export const questionStatisticsDataCodec: RecordCodec<QuestionStatisticsData> = record<QuestionStatisticsData>('QuestionStatisticsData', {
  ChapterQuestionTotal: integer,
  UserChapterQuestionCount: integer,
  CorrectRate: number,
  Rank: integer,
  IntegralLists: arrayOf(integralListsCodec),
});

export const questionStatisticsResponseCodec: RecordCodec<QuestionStatisticsResponse> = record<QuestionStatisticsResponse>(
  'QuestionStatisticsResponse',
  { IsSuccess: bool, Data: questionStatisticsDataCodec },
);

export const questionStatisticsResponseFromJson = (json: unknown): QuestionStatisticsResponse => questionStatisticsResponseCodec.fromJson(json);
export const questionStatisticsResponseToJson = (value: QuestionStatisticsResponse): Record<string, unknown> =>
  questionStatisticsResponseCodec.toJson(value);

/** The rank as the tab shows it: the number below 99, "99+" from 99 on. */
export const rankText = (rank: number): string => (rank < 99 ? String(rank) : '99+');
