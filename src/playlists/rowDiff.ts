/** What a refresh must write to turn the stored rows into the provider's rows. */
export interface RowDiff<T> {
  /** Rows that are new or differ from the stored row of their id. */
  put: T[];
  /** Ids of stored rows the provider no longer has. */
  gone: string[];
}

/**
 * Compares by id. Of rows that repeat an id the first wins, as on an add; the order of the rows
 * does not matter, since every screen sorts what it reads.
 */
export function diffRows<T extends { id: string }>(
  stored: readonly T[],
  fresh: readonly T[],
): RowDiff<T> {
  const before = new Map<string, T>();
  for (const row of stored) before.set(row.id, row);
  const seen = new Set<string>();
  const put: T[] = [];
  for (const row of fresh) {
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    const old = before.get(row.id);
    if (old === undefined || !sameRecord(old, row)) put.push(row);
  }
  const gone: string[] = [];
  for (const id of before.keys()) if (!seen.has(id)) gone.push(id);
  return { put, gone };
}

/** Field by field; nested values (lists of backdrops, episode details) by their JSON form. */
export function sameRecord(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    const x = left[key];
    const y = right[key];
    if (x === y && (x !== undefined || key in right)) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (JSON.stringify(x) !== JSON.stringify(y)) return false;
  }
  return true;
}
