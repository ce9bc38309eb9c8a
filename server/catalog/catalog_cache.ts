// Catalog answers kept in memory for one catalog version (catalog_version in
// db.ts, which every change to the catalog moves): the first read at a new
// version forgets everything kept before it.

/** At most `capacity` answers of one version; the least recently used goes first. */
export class VersionedCache<K, V> {
  private version: number | null = null;
  private readonly entries = new Map<K, V>();

  constructor(private readonly capacity: number) {}

  find(version: number, key: K): V | undefined {
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
      return undefined;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // Map keeps insertion order: moving a hit last keeps the oldest first.
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  keep(version: number, key: K, value: V): void {
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
  }

  /** The kept answer, or a computed one kept for next time; a null version keeps nothing. */
  get(version: number | null, key: K, compute: () => V): V {
    if (version === null) return compute();
    const hit = this.find(version, key);
    if (hit !== undefined) return hit;
    const value = compute();
    this.keep(version, key, value);
    return value;
  }
}
