// The user's favourites: questions (30) and courses (40), with their titles.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, bool, integer, record, text, type Decoded } from './decode';
import { typedResponse } from './base_response';

export const userFavorItemCodec = record('UserFavorItem', {
  UserId: text,
  FavorId: text,
  Type: integer,
  Title: text,
  Picture: text,
});
export type UserFavorItem = Decoded<typeof userFavorItemCodec>;

export const userFavorDataCodec = typedResponse('UserFavorData', arrayOf(userFavorItemCodec));

/** The answer to a toggle: the favourite and whether it is one now. */
export const userFavorToggleCodec = record('UserFavorToggle', { FavorId: text, Type: integer, IsFavor: bool });
export type UserFavorToggle = Decoded<typeof userFavorToggleCodec>;

/** The tag of a favourite card: "课程", "题目", or empty for any other kind. */
export const favorTag = (type: number): string => (type === 40 ? '课程' : type === 30 ? '题目' : '');

/** The practice screen's title for a favourite question: its first five characters, "...", " - 我的收藏". */
export const favorQuestionTitle = (title: string): string => `${[...title].slice(0, 5).join('')}... - 我的收藏`;
