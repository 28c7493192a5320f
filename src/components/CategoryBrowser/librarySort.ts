/** The three sorts of Movies and Series, with adult-looking titles and categories last. */
import { sortAdultLast, sortByTitle } from '../../format/sorting';

export type LibrarySort = 'az' | 'recent' | 'rating';

export function librarySort(value: string): LibrarySort {
  return value === 'recent' || value === 'rating' ? value : 'az';
}

/** A number from a field that providers send as a number, a numeric text or not at all; else 0. */
export function numberOr0(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : 0;
  return Number.isFinite(number) ? number : 0;
}

export interface SortFields<T> {
  titleOf(item: T): string | undefined;
  categoryOf(item: T): string | undefined;
  /** For "Recently added": larger is newer. */
  addedOf(item: T): number;
  ratingOf(item: T): number;
}

export function sortLibrary<T>(items: readonly T[], sort: LibrarySort, fields: SortFields<T>): T[] {
  const { titleOf, categoryOf } = fields;
  if (sort === 'az') return sortByTitle(items, titleOf, categoryOf);
  const valueOf = sort === 'recent' ? fields.addedOf : fields.ratingOf;
  return sortAdultLast(items, titleOf, categoryOf, (a, b) => valueOf(b) - valueOf(a));
}
