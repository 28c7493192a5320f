/** A `Storage` held in a Map, for tests; `failWrites`/`failReads` act like full or blocked site data. */
export class MemoryStorage implements Storage {
  private readonly entries = new Map<string, string>();
  /**
   * Read by getItem alone; length and key still answer while it is set.
   */
  failReads = false;
  failWrites = false;

  get length(): number {
    return this.entries.size;
  }

  key(index: number): string | null {
    // A Map keeps insertion order, so overwriting a value does not move its key; an index out of
    // range gives null.
    return [...this.entries.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    if (this.failReads) throw new DOMException('Storage is blocked', 'SecurityError');
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // Thrown before the map is touched, so the value stored earlier stays readable.
    if (this.failWrites) throw new DOMException('Storage is full', 'QuotaExceededError');
    this.entries.set(key, String(value));
  }

  removeItem(key: string): void {
    if (this.failWrites) throw new DOMException('Storage is blocked', 'SecurityError');
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}
