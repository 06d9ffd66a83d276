// The single question of the question-list page, with the client-only values it carries.
import { bool, integer, nullable, record, text, withDefault, type RecordCodec } from './decode';
import { publicOption } from './letters';
import { optionList } from './questions_response';

export interface PageOptions {
  Option: string;
  IsTrue: number;
  OrderBy: number;
  /** The option's letter, filled in after loading. */
  OptionName: string | null;
  /** Ticked by the user; null reads as false. */
  UserChecked: boolean | null;
}

export interface QuestionPageData {
  Id: string;
  pageNumber: string | null;
  correct: boolean | null;
  submit: boolean;
  Title: string;
  QuestionsType: number;
  QuestionsLevel: number;
  Analysis: string | null;
  Options: PageOptions[];
  sequence: number | null;
}

/** Client-only values of a shown page question; never read from or written to JSON. */
export interface QuestionPageState {
  judged: boolean;
  nextEnabled: boolean;
  answerCount: number;
}

export const pageOptionsCodec: RecordCodec<PageOptions> = record<PageOptions>('Options', {
  Option: text,
  IsTrue: integer,
  OrderBy: integer,
  OptionName: nullable(text),
  UserChecked: nullable(bool),
});

export const questionPageDataCodec: RecordCodec<QuestionPageData> = record<QuestionPageData>('QuestionPageData', {
  Id: text,
  pageNumber: nullable(text),
  correct: nullable(bool),
  submit: withDefault(bool, false),
  Title: text,
  QuestionsType: integer,
  QuestionsLevel: integer,
  Analysis: nullable(text),
  Options: optionList(pageOptionsCodec),
  sequence: nullable(integer),
});

export const questionPageDataFromJson = (json: unknown): QuestionPageData => questionPageDataCodec.fromJson(json);
export const questionPageDataToJson = (value: QuestionPageData): Record<string, unknown> =>
  questionPageDataCodec.toJson(value);

/** Letters the options by position and numbers the question (1-based, as text) in place. */
export function prepareQuestionPage(question: QuestionPageData, index: number): QuestionPageData {
  question.pageNumber = String(index + 1);
  question.Options.forEach((option, position) => {
    option.OptionName = publicOption[position];
  });
  return question;
}

export const freshQuestionPageState = (): QuestionPageState => ({ judged: false, nextEnabled: false, answerCount: 0 });
