// The one accuracy figure every answer shows (the practice tab's statistics, the learning
// record, the rankings' question statistics), so the same answers give the same number.

/** Percentage of right answers to one decimal place (66.7), 0 when nothing was answered. */
export function correctRate(answered: number, right: number): number {
  return answered === 0 ? 0 : Math.round((right * 1000) / answered) / 10;
}
