/** The query as searches compare it; empty means no search. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Keeps the items whose text contains the query, in their order. The lower-cased texts are made
 * once per sorted list, so a keystroke costs one `includes` per item.
 */
export function searchIndex<T>(items: readonly T[], textsOf: (item: T) => string) {
  const texts = items.map((item) => textsOf(item).toLowerCase());
  return (query: string): readonly T[] =>
    query === '' ? items : items.filter((_, index) => texts[index]!.includes(query));
}
