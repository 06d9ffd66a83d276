/**
 * Values built from the study content, kept while the content revision they were built at is
 * current. Holds at most `limit` entries and drops the least recently used one first.
 */
export class RevisionCache<V> {
  private readonly entries = new Map<string, { revision: number; value: V }>();

  constructor(private readonly limit = 64) {}

  async get(key: string, revision: number, build: () => Promise<V>): Promise<V> {
    const hit = this.entries.get(key);
    if (hit !== undefined && hit.revision === revision) {
      // Map keeps insertion order: move the entry to the back as the most recently used.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.value;
    }
    const value = await build();
    this.entries.delete(key);
    if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, { revision, value });
    return value;
  }

  get size(): number {
    return this.entries.size;
  }
}
