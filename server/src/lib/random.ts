// Random picks for drawing papers and mixing question sets, and the even share of a count
// among subjects that both the random and the seeded draws use.

/** A uniform random integer in [0, n). */
export type RandomInt = (n: number) => number;

export const mathRandomInt: RandomInt = (n) => Math.floor(Math.random() * n);

/** Shuffles `items` in place (Fisher–Yates) and returns it. */
export function shuffle<T>(items: T[], randomInt: RandomInt = mathRandomInt): T[] {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = randomInt(i + 1);
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

/**
 * `k` distinct entries of `list`, uniformly at random and in random order (Floyd's algorithm):
 * O(k) time and memory whatever the length of the list.
 */
export function sampleDistinct<T>(list: readonly T[], k: number, randomInt: RandomInt = mathRandomInt): T[] {
  const n = list.length;
  if (k > n) throw new RangeError(`cannot pick ${k} of ${n}`);
  if (k === n) return shuffle([...list], randomInt);
  const picked = new Set<number>();
  for (let j = n - k; j < n; j += 1) {
    const t = randomInt(j + 1);
    picked.add(picked.has(t) ? j : t);
  }
  // Floyd's set is uniform as a set; the shuffle makes the order random too.
  return shuffle(
    [...picked].map((i) => list[i]!),
    randomInt,
  );
}

/**
 * How many of `wanted` each group gives, groups having `available[i]` each: an even share (the
 * first groups take the remainder); a group with too few leaves its gap to the others, shared
 * evenly again, so the total is short only when the groups together are (then null).
 */
export function shareOut(wanted: number, available: readonly number[]): number[] | null {
  const total = available.reduce((a, b) => a + b, 0);
  if (total < wanted) return null;
  const take = available.map(() => 0);
  let left = wanted;
  let open = available.map((_, i) => i);
  while (left > 0) {
    const base = Math.floor(left / open.length);
    const extra = left % open.length;
    const next: number[] = [];
    open.forEach((i, position) => {
      const want = base + (position < extra ? 1 : 0);
      const room = available[i]! - take[i]!;
      const given = Math.min(want, room);
      take[i]! += given;
      left -= given;
      if (room > given) next.push(i);
    });
    open = next;
  }
  return take;
}
