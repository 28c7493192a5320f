/**
 * The first page of a big playlist in title order, before the whole list has been read. Reading
 * 150,000 films takes seconds; their first page in "A to Z" order needs only the titles that sort
 * first. The title index is read letter by letter; a title is placed for certain once it sorts
 * before every letter not read yet, because a title never sorts before its own first letter.
 * Titles that do not start with an ASCII letter may sort anywhere, so they are read first.
 */
import type { Table } from 'dexie';
import { compareTitles, looksAdult, sortByTitle } from '../../format/sorting';
import { db, type CategoryType } from '../../store/ContentDatabase';

interface Titled {
  id: string;
  playlistId: string;
  categoryId: string;
  categoryName?: string;
  title: string;
  name: string;
}

export interface TitlePreviewSource<T extends Titled> {
  table: Table<T, string>;
  playlistId: string;
  categoryType: CategoryType;
  pageSize: number;
  /** False for items the list leaves out (hidden locks). */
  keep(item: T): boolean;
}

const LETTERS = Array.from({ length: 26 }, (_, index) => String.fromCharCode(97 + index));
const nextCode = (letter: string) => String.fromCharCode(letter.charCodeAt(0) + 1);

/** The first `pageSize` items as sorting the whole list by title would give them; none when unsure. */
export async function readTitlePreview<T extends Titled>(
  source: TitlePreviewSource<T>,
): Promise<T[] | undefined> {
  const { table, playlistId, pageSize } = source;
  const categories = await db.categories
    .where('[playlistId+type]')
    .equals([playlistId, source.categoryType])
    .toArray();
  const categoryNames = new Map(categories.map((c) => [c.categoryId, c.categoryName]));
  const titleOf = (item: T) => item.title || item.name;
  const categoryOf = (item: T) => item.categoryName || categoryNames.get(item.categoryId);
  const index = table.where('title');
  const own = (items: T[]) =>
    items.filter((item) => item.playlistId === playlistId && source.keep(item));

  const read = own([
    ...(await index.below('A').toArray()),
    ...(await index.between('[', 'a').toArray()),
    ...(await index.aboveOrEqual('{').toArray()),
  ]);
  // In the order the locale sorts them (in some, "y" comes right after "i").
  const letters = [...LETTERS].sort(compareTitles);
  for (let at = 0; at < letters.length; at++) {
    const letter = letters[at]!;
    const upper = letter.toUpperCase();
    read.push(
      ...own(await index.between(upper, nextCode(upper)).toArray()),
      ...own(await index.between(letter, nextCode(letter)).toArray()),
    );
    const bound = letters[at + 1];
    const placed = read.filter(
      (item) =>
        !looksAdult(titleOf(item), categoryOf(item)) &&
        (bound === undefined || compareTitles(titleOf(item), bound) < 0),
    );
    if (placed.length >= pageSize) {
      // Equal titles keep the order of the whole list, which is read in key order.
      placed.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      return sortByTitle(placed, titleOf).slice(0, pageSize);
    }
  }
  return undefined;
}
