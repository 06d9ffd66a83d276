/*
 * Checks that RevisionCache reuses a value while key and revision match, keeps the total weight
 * within maxBytes by dropping the least recently used entries, and lets simultaneous callers share
 * one build. The tests of the bound go through textCache, whose log of builds tells a miss from a
 * hit, since a hit adds nothing to it. The last test calls the cache directly with a build it can
 * hold open.
 */
import { describe, expect, it } from 'vitest';
import { RevisionCache } from '../src/lib/revision-cache.js';

/** A cache of texts weighing their length, which records every build. */
function textCache(maxBytes: number) {
  const cache = new RevisionCache<{ text: string }>({ maxBytes, sizeOf: (v) => v.text.length });
  const built: string[] = [];
  const get = (key: string, revision: number, text = `${key}@${revision}`) =>
    cache.get(key, revision, async () => {
      built.push(`${key}@${revision}`);
      return { text };
    });
  return { cache, built, get };
}

describe('RevisionCache', () => {
  it('builds again when the revision changed and drops the least recently used entry beyond its byte bound', async () => {
    const { cache, built, get } = textCache(8); // room for two 3-byte entries and a 2-byte one
    expect((await get('a', 1)).text).toBe('a@1');
    await get('b', 1);
    await get('a', 1); // a is now the most recently used
    await get('c', 1); // 9 bytes: drops b
    await get('a', 1);
    await get('b', 1); // drops c
    expect((await get('a', 2)).text).toBe('a@2'); // drops a@1
    expect(built).toEqual(['a@1', 'b@1', 'c@1', 'b@1', 'a@2']);
    expect(cache.bytes).toBeLessThanOrEqual(8);
  });

  it('weighs entries by bytes, not by count: one large value pushes out several small ones', async () => {
    const { cache, built, get } = textCache(10);
    for (const key of ['a', 'b', 'c']) await get(key, 1, 'xx');
    // Three entries of 2 plus this one of 9 make 15; dropping the small ones gives 13, 11 and then
    // 9, so all three have to go.
    await get('big', 1, 'x'.repeat(9));
    expect(cache.size).toBe(1);
    expect(cache.bytes).toBe(9);
    await get('a', 1, 'xx');
    expect(built.filter((b) => b === 'a@1')).toHaveLength(2);
  });

  it('hands out a value heavier than the whole bound without keeping it', async () => {
    const { cache, built, get } = textCache(4);
    expect((await get('huge', 1, 'x'.repeat(5))).text).toHaveLength(5);
    await get('huge', 1, 'x'.repeat(5));
    expect(built).toEqual(['huge@1', 'huge@1']);
    expect(cache.bytes).toBe(0);
  });

  it('builds a missing key once for callers asking at once, and again after a failed build', async () => {
    const cache = new RevisionCache<{ n: number }>({ maxBytes: 100, sizeOf: () => 1 });
    let builds = 0;
    let release!: () => void;
    // Holds the build open until all ten calls are made. The executor runs at once, so release is
    // set before it is called.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const build = async () => {
      builds += 1;
      await gate;
      return { n: builds };
    };
    const waiting = Array.from({ length: 10 }, () => cache.get('set', 1, build));
    release();
    const values = await Promise.all(waiting);
    expect(builds).toBe(1);
    // A Set compares objects by identity, so size 1 means that all ten callers got the same
    // object.
    expect(new Set(values).size).toBe(1);

    await expect(cache.get('other', 1, () => Promise.reject(new Error('database down')))).rejects.toThrow('database down');
    // A rejected build must not stay under its key, or this call would fail with the old error.
    expect((await cache.get('other', 1, async () => ({ n: 7 }))).n).toBe(7);
  });
});
