/*
 * Builds small question pools and checks that a seeded draw shares the wanted number among the
 * subjects, repeats itself exactly, and names the type it cannot fill.
 */
import { describe, expect, it } from 'vitest';
import { drawQuestions, type PoolQuestion } from '../src/content/draw.js';

/**
 * A count of { a: 2 } gives the keys a-0 and a-1. Chapter, type and level are the same throughout,
 * so only the subject can influence the share.
 */
function bank(perSubject: Record<string, number>): PoolQuestion[] {
  return Object.entries(perSubject).flatMap(([subject, n]) =>
    Array.from({ length: n }, (_, i) => ({ key: `${subject}-${i}`, subject, chapter: 'c', type: 'single' as const, level: 1 })),
  );
}

describe('seeded draw of a question set', () => {
  // Twenty among three starts as 7, 7, 6. With only 2 in a, its gap of 5 goes 3 to b and 2 to c,
  // giving 10 and 8.
  it.each([
    // A short subject leaves its gap to the others evenly, as the paper generator shares it.
    { have: { a: 2, b: 50, c: 50 }, wanted: 20, take: { a: 2, b: 10, c: 8 } },
    { have: { a: 50, b: 50, c: 50 }, wanted: 20, take: { a: 7, b: 7, c: 6 } },
    { have: { a: 0, b: 3, c: 50 }, wanted: 20, take: { a: 0, b: 3, c: 17 } },
  ])('shares $wanted among $have as $take', ({ have, wanted, take }) => {
    const spec = { subjects: Object.keys(have), counts: { judge: 0, single: wanted, multiple: 0 }, seed: 's' };
    const result = drawQuestions(bank(have), spec);
    if (!result.ok) throw new Error('expected a draw');
    const counts = Object.fromEntries(Object.keys(have).map((s) => [s, result.keys.filter((k) => k.startsWith(`${s}-`)).length]));
    expect(counts).toEqual(take);
    // A second draw with the same bank and seed must return the same keys in the same order.
    expect(drawQuestions(bank(have), spec)).toEqual(result);
  });

  it('reports the type the bank cannot fill', () => {
    // The bank holds 3 + 4 = 7 against 8 wanted, so the result is a report without keys instead of
    // a short set.
    expect(drawQuestions(bank({ a: 3, b: 4 }), { subjects: ['a', 'b'], counts: { judge: 0, single: 8, multiple: 0 }, seed: 's' })).toEqual({
      ok: false,
      type: 'single',
      wanted: 8,
      available: 7,
    });
  });
});
