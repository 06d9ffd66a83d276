// The learning statistics of the radar chart and the study suggestions.
// Plain TypeScript: imported from Node by the server's contract test.
import { anyJson, arrayOf, bool, integer, number, record, text, type Decoded, type JsonValue } from './decode';
import { typedResponse } from './base_response';

/** One point of the radar: `Title` the spoke (any JSON value, shown as text), `Type` the series. */
export const learnStatisticItemCodec = record('LearnStatisticItem', {
  Title: anyJson,
  Type: text,
  Value: number,
});
export type LearnStatisticItem = Decoded<typeof learnStatisticItemCodec>;
export const learnStatisticResponseCodec = typedResponse('LearnStatisticResponse', arrayOf(learnStatisticItemCodec));

const detailFields = {
  KeyId: text,
  TrueValue: integer,
  Duration: integer,
  IsPassed: bool,
  Title: text,
  Total: integer,
  Value: integer,
};

/** Course time of one subject (`Duration` in seconds). */
export const courseDetailCodec = record('CourseDetail', detailFields);
export type CourseDetail = Decoded<typeof courseDetailCodec>;
/** Accuracy of one subject: `TrueValue` right of `Total` answered. */
export const questionDetailCodec = record('QuestionDetail', detailFields);
export type QuestionDetail = Decoded<typeof questionDetailCodec>;

const infoFields = { StudyId: text, Type: integer, Title: text, Image: text, Duration: integer };
export const courseSuggestionInfosCodec = record('CourseSuggestionInfos', infoFields);
export type CourseSuggestionInfos = Decoded<typeof courseSuggestionInfosCodec>;
export const subjectSuggestionInfosCodec = record('SubjectSuggestionInfos', infoFields);
export type SubjectSuggestionInfos = Decoded<typeof subjectSuggestionInfosCodec>;

export const learnSuggestionDataCodec = record('LearnSuggestionData', {
  ShowCourseDetail: bool,
  CourseDetail: arrayOf(courseDetailCodec),
  CourseSuggestionInfos: arrayOf(courseSuggestionInfosCodec),
  ShowQuestionDetail: bool,
  QuestionDetail: arrayOf(questionDetailCodec),
  SubjectSuggestionInfos: arrayOf(subjectSuggestionInfosCodec),
});
export type LearnSuggestionData = Decoded<typeof learnSuggestionDataCodec>;
export const learnSuggestionResponseCodec = typedResponse('LearnSuggestionResponse', learnSuggestionDataCodec);

/** "正确率:" figure: right ÷ answered with two decimals; "—" when nothing was answered. */
export const accuracyText = (trueValue: number, total: number): string => (total > 0 ? `${((trueValue / total) * 100).toFixed(2)}%` : '—');

/** The radar's categories (first appearance order) and series with one value per category. */
export function radarSeries(items: readonly LearnStatisticItem[]): { categories: string[]; series: { name: string; values: number[] }[] } {
  const label = (title: JsonValue) => (typeof title === 'string' ? title : JSON.stringify(title));
  const categories: string[] = [];
  const series = new Map<string, Map<string, number>>();
  for (const item of items) {
    const category = label(item.Title);
    if (!categories.includes(category)) categories.push(category);
    let values = series.get(item.Type);
    if (!values) series.set(item.Type, (values = new Map()));
    values.set(category, item.Value);
  }
  return {
    categories,
    series: [...series].map(([name, values]) => ({ name, values: categories.map((c) => values.get(c) ?? 0) })),
  };
}
