// Chinese/English guide texts by category.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, integer, record, text, type RecordCodec } from './decode';
import { typedResponse, type TypedResponse } from './base_response';

export interface TextTranslateItem {
  Id: string;
  Text: string;
  Subcategory: string;
  Translation: string;
  /** 1 Chinese, anything else English. */
  FromLanguage: number;
  ToLanguage: number;
}

export interface TextTranslateItems {
  KeyId: string;
  /** The server's count; not used for display. */
  Total: number;
  Subcategory: string;
  Items: TextTranslateItem[];
}

export const textTranslateItemCodec: RecordCodec<TextTranslateItem> = record<TextTranslateItem>('TextTranslateItem', {
  Id: text,
  Text: text,
  Subcategory: text,
  Translation: text,
  FromLanguage: integer,
  ToLanguage: integer,
});

export const textTranslateItemsCodec: RecordCodec<TextTranslateItems> = record<TextTranslateItems>('TextTranslateItems', {
  KeyId: text,
  Total: integer,
  Subcategory: text,
  Items: arrayOf(textTranslateItemCodec),
});

export type TextTranslateResponse = TypedResponse<TextTranslateItems[]>;
export const textTranslateResponseCodec: RecordCodec<TextTranslateResponse> = typedResponse(
  'TextTranslateResponse',
  arrayOf(textTranslateItemsCodec),
);

/** "汉" for Chinese (1), "英" for any other code. */
export const languageLabel = (code: number): string => (code === 1 ? '汉' : '英');

export const textTranslateResponseFromJson = (json: unknown): TextTranslateResponse =>
  textTranslateResponseCodec.fromJson(json);
