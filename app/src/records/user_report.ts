// The score report: learning time, answer count and accuracy, the overview rings and the
// per-subject bars. Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, integer, number, record, text, type Decoded } from './decode';
import { typedResponse } from './base_response';

export const chartItemCodec = record('ChartItem', {
  Title: text,
  SubTitle: text,
  Total: integer,
  Value: integer,
});
export type ChartItem = Decoded<typeof chartItemCodec>;

/** The bars have the rings' four keys. */
export const columnarItemsCodec = record('ColumnarItems', chartItemCodec.fields);
export type ColumnarItems = Decoded<typeof columnarItemsCodec>;

export const userReportCodec = record('UserReport', {
  LearnDuration: text,
  AnswerTotal: integer,
  AnswerTureTotal: integer,
  CorrectRate: number,
  Items: arrayOf(chartItemCodec),
  ColumnarItems: arrayOf(columnarItemsCodec),
});
export type UserReport = Decoded<typeof userReportCodec>;

export const userReportResponseCodec = typedResponse('UserReportResponse', userReportCodec);
export type UserReportResponse = Decoded<typeof userReportResponseCodec>;

/** The ring's label: "12/40", an empty line, then the sub-title. */
export const getProgressLabelText = (value: number, total: number, subTitle: string): string => `${value}/${total}\n\n${subTitle}`;

/**
 * `Value` ÷ `Total` for drawing, kept between 0 and 1: nothing to reach (Total 0) draws an
 * empty figure, more than the whole draws a full one.
 */
export function drawnFraction(value: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(1, Math.max(0, value / total));
}

/** A fraction as a percentage with exactly two decimals: 1/3 → "33.33%". */
export const percentText = (fraction: number): string => `${(fraction * 100).toFixed(2)}%`;
