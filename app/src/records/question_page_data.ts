// The single question of the question-list page, with the client-only values it carries.
import { arrayOf, bool, integer, nullable, record, text, withDefault, type Decoded } from './decode';
import { publicOption } from './letters';
import { optionList } from './questions_response';

/** Client-only values of a shown page question; never read from or written to JSON. */
export interface QuestionPageState {
  judged: boolean;
  nextEnabled: boolean;
  answerCount: number;
}

export const pageOptionsCodec = record('Options', {
  Option: text,
  IsTrue: integer,
  OrderBy: integer,
  /** The option's letter, filled in after loading. */
  OptionName: nullable(text),
  /** Ticked by the user; null reads as false. */
  UserChecked: nullable(bool),
});
export type PageOptions = Decoded<typeof pageOptionsCodec>;

export const questionPageDataCodec = record('QuestionPageData', {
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
export type QuestionPageData = Decoded<typeof questionPageDataCodec>;

/** The answer's `Data` for one question of the bank. */
export const questionReplyCodec = record('Data', { questions: arrayOf(questionPageDataCodec) });
export type QuestionReply = Decoded<typeof questionReplyCodec>;

export const questionPageDataFromJson = (json: unknown): QuestionPageData => questionPageDataCodec.fromJson(json);
export const questionPageDataToJson = (value: QuestionPageData): Record<string, unknown> => questionPageDataCodec.toJson(value);

/** Letters the options by position and numbers the question (1-based, as text) in place. */
export function prepareQuestionPage(question: QuestionPageData, index: number): QuestionPageData {
  question.pageNumber = String(index + 1);
  question.Options.forEach((option, position) => {
    option.OptionName = publicOption[position];
  });
  return question;
}

export const freshQuestionPageState = (): QuestionPageState => ({ judged: false, nextEnabled: false, answerCount: 0 });
