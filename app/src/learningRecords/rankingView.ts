// What the ranking page draws from an answer: the table in rank order, the podium and the own line.
import type { Integral } from '../records/integral_list_data';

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
