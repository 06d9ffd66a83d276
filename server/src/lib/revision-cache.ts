import { LRUCache } from 'lru-cache';

export interface RevisionCacheOptions<V extends object> {
  /** The most the kept values may weigh together, in bytes as `sizeOf` counts them. */
  maxBytes: number;
  /** The weight of one value in bytes (at least 1). */
  sizeOf: (value: V) => number;
}

/**
 * Values built from the study content, kept while the content revision they were built at is
 * current, within a byte bound (the least recently used go first; a value heavier than the
 * whole bound is handed out but not kept). Callers asking at once for a key that is not held
 * share one build.
 */
export class RevisionCache<V extends object> {
  private readonly entries: LRUCache<string, V, () => Promise<V>>;

  constructor(options: RevisionCacheOptions<V>) {
    this.entries = new LRUCache<string, V, () => Promise<V>>({
      maxSize: options.maxBytes,
      sizeCalculation: (value) => Math.max(1, options.sizeOf(value)),
      fetchMethod: (_key, _stale, { context }) => context(),
    });
  }

  async get(key: string, revision: number, build: () => Promise<V>): Promise<V> {
    // The revision is part of the key: a value built before an import is never found again and
    // leaves as the least recently used.
    const value = await this.entries.fetch(`${revision}\u0000${key}`, { context: build });
    if (value === undefined) throw new Error('revision cache: build returned nothing');
    return value;
  }

  /** Bytes held now. */
  get bytes(): number {
    return this.entries.calculatedSize;
  }

  get size(): number {
    return this.entries.size;
  }
}
