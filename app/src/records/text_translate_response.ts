// Chinese/English guide texts by category.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, integer, record, text, type Decoded } from './decode';
import { typedResponse } from './base_response';

/** One text; the languages are 1 Chinese, anything else English. */
export const textTranslateItemCodec = record('TextTranslateItem', {
  Id: text,
  Text: text,
  Subcategory: text,
  Translation: text,
  FromLanguage: integer,
  ToLanguage: integer,
});
export type TextTranslateItem = Decoded<typeof textTranslateItemCodec>;

/** One category, shown as a tab; `Total` is the server's count, not used for display. */
export const textTranslateItemsCodec = record('TextTranslateItems', {
  KeyId: text,
  Total: integer,
  Subcategory: text,
  Items: arrayOf(textTranslateItemCodec),
});
export type TextTranslateItems = Decoded<typeof textTranslateItemsCodec>;

export const textTranslateResponseCodec = typedResponse('TextTranslateResponse', arrayOf(textTranslateItemsCodec));
export type TextTranslateResponse = Decoded<typeof textTranslateResponseCodec>;

/** "汉" for Chinese (1), "英" for any other code. */
export const languageLabel = (code: number): string => (code === 1 ? '汉' : '英');

export const textTranslateResponseFromJson = (json: unknown): TextTranslateResponse => textTranslateResponseCodec.fromJson(json);
