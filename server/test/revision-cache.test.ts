/*
 * Runs a RevisionCache limited to two entries through one sequence of gets, noting each build so
 * that hits show as gaps.
 */
import { describe, expect, it } from 'vitest';
import { RevisionCache } from '../src/lib/revision-cache.js';

describe('RevisionCache', () => {
  it('builds again when the revision changed and drops the least recently used entry beyond its limit', async () => {
    const cache = new RevisionCache<string>(2);
    const built: string[] = [];
    const get = (key: string, revision: number) =>
      cache.get(key, revision, async () => {
        built.push(`${key}@${revision}`);
        return `${key}@${revision}`;
      });
    expect(await get('a', 1)).toBe('a@1');
    await get('b', 1);
    await get('a', 1); // a is now the most recently used
    await get('c', 1); // drops b
    await get('a', 1);
    await get('b', 1);
    expect(await get('a', 2)).toBe('a@2');
    // Of seven gets, both repeats of a@1 are hits; b is built twice because c displaced it.
    expect(built).toEqual(['a@1', 'b@1', 'c@1', 'b@1', 'a@2']);
    expect(cache.size).toBe(2);
  });
});
