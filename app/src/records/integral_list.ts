// The two rankings (questions answered, points): one entry per person, the server's rank.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, bool, integer, nullable, record, text, type Decoded } from './decode';
import { typedResponse } from './base_response';

export const integralCodec = record('Integral', {
  IsMe: bool,
  Name: text,
  Integral: integer,
  Rank: integer,
  Picture: nullable(text),
});
export type Integral = Decoded<typeof integralCodec>;

export const integralListDataCodec = typedResponse('IntegralListData', arrayOf(integralCodec));
export type IntegralListData = Decoded<typeof integralListDataCodec>;

export type RankingType = 'question' | 'points';

export interface RankingView {
  /** Sorted by rank (stable: equal ranks keep the server's order). */
  entries: Integral[];
  /** At most three; three are shown second, first, third. */
  podium: Integral[];
  /** The first entry marked as the signed-in user. */
  mySelf: Integral | null;
}

export function rankingView(data: readonly Integral[]): RankingView {
  const entries = [...data].sort((a, b) => a.Rank - b.Rank);
  const top = entries.slice(0, 3);
  const podium = top.length === 3 ? [top[1]!, top[0]!, top[2]!] : top;
  return { entries, podium, mySelf: entries.find((entry) => entry.IsMe) ?? null };
}
