// An M3U entry has no id of its own: the parser numbers the entries in file order. When a refresh
// numbers them again, a channel or film that is still there keeps the number it had, found by its
// address, else by its guide id and name, else by its name alone, and a new one gets a number the
// playlist never gave. Favourites, lists, history, locks, hidden items and guide choices all name
// that number, so they stay with the channel when the provider inserts, removes, replaces or
// reorders entries, and never pass to another one.

export interface NumberedEntry {
  id: string;
  streamId: number;
  streamUrl: string;
  name: string;
  epgChannelId?: string;
}

/** What a playlist remembers of its numbers between downloads. */
export interface NumberMemory {
  /**
   * The highest number its entries have had; absent before its first download, which numbers by
   * position.
   */
  highest?: number;
  /** Entries that left lately: one coming back at the same address, or with the same guide id and name, gets its number back. */
  removed?: readonly NumberedEntry[];
}

/**
 * `fresh` (numbered by the parser) with the stored numbers of the entries that were there before,
 * or that left lately and came back. An entry not recognised is new: it gets a number above every
 * number the playlist has had, so it takes over nothing chosen for an entry that is there or was.
 * Only a first download keeps the parser's numbers, save those that `stored` names.
 */
export function keepEntryNumbers<T extends NumberedEntry>(
  stored: readonly NumberedEntry[],
  fresh: readonly T[],
  keyOf: (streamId: number) => string,
  memory: NumberMemory = {},
): T[] {
  const removed = memory.removed ?? [];
  const first = memory.highest === undefined;
  // The parser's numbers never repeat; rows whose numbers do are not its numbering.
  if (new Set(fresh.map((row) => row.streamId)).size !== fresh.length) return [...fresh];
  if (stored.length === 0 && removed.length === 0 && first) return [...fresh];
  const numbers: (number | undefined)[] = new Array<number | undefined>(fresh.length);
  const claimed = new Set<number>();
  // Most entries stay where they were: same number, same address.
  const addressAt: string[] = [];
  for (const row of stored) addressAt[row.streamId] = row.streamUrl;
  let moved = 0;
  fresh.forEach((row, i) => {
    if (addressAt[row.streamId] !== row.streamUrl) {
      moved += 1;
      return;
    }
    numbers[i] = row.streamId;
    claimed.add(row.streamId);
  });
  if (moved === 0) return [...fresh];
  const match = (
    pool: readonly NumberedEntry[],
    identity: (row: NumberedEntry) => string | undefined,
  ) => {
    const open = pool.filter((row) => !claimed.has(row.streamId));
    const before = uniqueBy(open, identity);
    const waiting = fresh.map((row, i) => (numbers[i] === undefined ? identity(row) : undefined));
    const repeated = repeatedValues(waiting);
    waiting.forEach((key, i) => {
      if (key === undefined || repeated.has(key)) return;
      const old = before.get(key);
      if (old === undefined || claimed.has(old.streamId)) return;
      numbers[i] = old.streamId;
      claimed.add(old.streamId);
    });
  };
  const address = (row: NumberedEntry) => row.streamUrl.trim() || undefined;
  // Addresses with a session token change on every download; the guide id and name do not.
  const guideAndName = (row: NumberedEntry) =>
    row.name ? `${row.epgChannelId ?? ''}\n${row.name}` : undefined;
  match(stored, address);
  match(stored, guideAndName);
  // The name alone: what a list or a hidden item keeps of an entry.
  match(stored, (row) => row.name || undefined);
  const storedNumbers = new Set(stored.map((row) => row.streamId));
  const returning = removed.filter((row) => !storedNumbers.has(row.streamId));
  match(returning, address);
  match(returning, guideAndName);

  // Every number known to have been given, and the next one above them all.
  const given = new Set<number>([...storedNumbers, ...removed.map((row) => row.streamId)]);
  let next = (memory.highest ?? 0) + 1;
  for (const number of given) next = Math.max(next, number + 1);
  if (first) for (const row of fresh) next = Math.max(next, row.streamId + 1);
  return fresh.map((row, i) => {
    let streamId = numbers[i];
    if (streamId === undefined) {
      const ownFree = first && !claimed.has(row.streamId) && !given.has(row.streamId);
      streamId = ownFree ? row.streamId : next++;
    }
    return streamId === row.streamId ? row : { ...row, streamId, id: keyOf(streamId) };
  });
}

/** The highest number among `rows` and `highest`; 0 for none. */
export function highestNumber(rows: readonly { streamId: number }[], highest = 0): number {
  let top = highest;
  for (const row of rows) top = Math.max(top, row.streamId);
  return top;
}

/** The rows by `identity`, leaving out every value that more than one row has. */
function uniqueBy<R>(rows: readonly R[], identity: (row: R) => string | undefined): Map<string, R> {
  const byKey = new Map<string, R>();
  const repeated = new Set<string>();
  for (const row of rows) {
    const key = identity(row);
    if (key === undefined) continue;
    if (byKey.has(key)) repeated.add(key);
    else byKey.set(key, row);
  }
  for (const key of repeated) byKey.delete(key);
  return byKey;
}

function repeatedValues(values: readonly (string | undefined)[]): Set<string> {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const value of values) {
    if (value === undefined) continue;
    if (seen.has(value)) repeated.add(value);
    else seen.add(value);
  }
  return repeated;
}

/**
 * `fresh` episodes with the stored ids of those at the same address (their history and resume
 * points name the id, which holds the entry's place in the file). An id that another fresh
 * episode has of its own is not carried over, so no two episodes end up with one id.
 */
export function keepEpisodeIds<T extends { id: string; streamUrl: string }>(
  stored: readonly { id: string; streamUrl: string }[],
  fresh: readonly T[],
): T[] {
  const address = (row: { streamUrl: string }) => row.streamUrl.trim() || undefined;
  // Most episodes stay where they were: same id, same address.
  const addressOf = new Map<string, string>();
  for (const row of stored) addressOf.set(row.id, row.streamUrl);
  if (fresh.every((row) => addressOf.get(row.id) === row.streamUrl)) return [...fresh];
  const before = uniqueBy(stored, address);
  const repeated = repeatedValues(fresh.map(address));
  const own = new Set(fresh.map((row) => row.id));
  return fresh.map((row) => {
    const key = address(row);
    const old = key === undefined || repeated.has(key) ? undefined : before.get(key);
    if (old === undefined || old.id === row.id || own.has(old.id)) return row;
    return { ...row, id: old.id };
  });
}
