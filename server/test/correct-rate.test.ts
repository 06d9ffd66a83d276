// The accuracy figure shared by the statistics, the learning record and the rankings.
import { describe, expect, it } from 'vitest';
import { correctRate } from '../src/lib/correct-rate.js';

describe('the correct rate', () => {
  // Rates are percentages with one decimal: 1 of 16 is 6.25 and must give 6.3, while 999 of 1000
  // stays 99.9. Nothing answered must give 0, although dividing 0 by 0 yields NaN in JavaScript.
  it.each([
    ['nothing answered', 0, 0, 0],
    ['two of three, rounded down', 3, 2, 66.7],
    ['one of three', 3, 1, 33.3],
    ['one of six, rounded up', 6, 1, 16.7],
    ['a half at the second decimal, rounded up', 16, 1, 6.3],
    ['an exact tenth', 8, 1, 12.5],
    ['none right', 5, 0, 0],
    ['all right', 7, 7, 100],
    ['all but one of a thousand, not rounded up to 100', 1000, 999, 99.9],
  ])('of %s (%i answers, %i right) is %d', (_case, answered, right, rate) => {
    expect(correctRate(answered, right)).toBe(rate);
  });
});
