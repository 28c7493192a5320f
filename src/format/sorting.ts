/** Ordering shared by every list: natural, locale-aware, stable, with adult titles last. */

// Whole-token keywords; bracketed forms below match anywhere.
const ADULT_WORDS = [
  'xxx',
  'adult',
  '18+',
  '+18',
  'porn',
  'erotic',
  'nsfw',
  'for adults',
  'hentai',
  'sex',
  'red light',
  'playboy',
  'hustler',
  'brazzers',
  'penthouse',
  'dorcel',
  'vivid',
  'babes',
  'sensual',
  'prv',
];
const ADULT_BRACKETED = ['[18+]', '(18+)'];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// "Whole" means no letter, digit or underscore touches the keyword on either side.
const ADULT_PATTERN = new RegExp(
  [
    `(?<![\\p{L}\\p{N}_])(?:${ADULT_WORDS.map((word) => escapeRegExp(word).replace(/ /g, '\\s+')).join('|')})(?![\\p{L}\\p{N}_])`,
    ...ADULT_BRACKETED.map(escapeRegExp),
  ].join('|'),
  'iu',
);

export function looksAdult(title: string | undefined, categoryName?: string): boolean {
  const text = categoryName ? `${title ?? ''} ${categoryName}` : (title ?? '');
  return ADULT_PATTERN.test(text);
}

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** Natural order: digit runs compare as numbers, letter case and accents are ignored. */
export function compareTitles(a: string | undefined, b: string | undefined): number {
  return collator.compare(a ?? '', b ?? '');
}

type TextOf<T> = (item: T) => string | undefined;

/** Items that do not look adult first, then the adult ones; each part ordered by `compare` (stable). */
export function sortAdultLast<T>(
  items: readonly T[],
  titleOf: TextOf<T>,
  categoryOf: TextOf<T> | undefined,
  compare: (a: T, b: T) => number,
): T[] {
  const plain: T[] = [];
  const adult: T[] = [];
  for (const item of items) {
    (looksAdult(titleOf(item), categoryOf?.(item)) ? adult : plain).push(item);
  }
  return [...sortStable(plain, compare), ...sortStable(adult, compare)];
}

// Wrapped so that undefined items are compared too (Array#sort moves them to the end unasked).
function sortStable<T>(items: T[], compare: (a: T, b: T) => number): T[] {
  return items
    .map((item) => ({ item }))
    .sort((a, b) => compare(a.item, b.item))
    .map((entry) => entry.item);
}

export function sortByTitle<T>(
  items: readonly T[],
  titleOf: TextOf<T>,
  categoryOf?: TextOf<T>,
): T[] {
  return sortAdultLast(items, titleOf, categoryOf, (a, b) => compareTitles(titleOf(a), titleOf(b)));
}

export function sortCategories<T extends { categoryName?: string }>(categories: readonly T[]): T[] {
  return sortByTitle(categories, (category) => category.categoryName);
}

/** Categories as the provider lists them; those without a known place follow, by title. */
export function sortCategoriesAsProvider<
  T extends { categoryName?: string; providerOrder?: number | undefined },
>(categories: readonly T[]): T[] {
  const placed = categories
    .filter((category) => category.providerOrder !== undefined)
    .sort((a, b) => (a.providerOrder ?? 0) - (b.providerOrder ?? 0));
  return [...placed, ...sortCategories(categories.filter((c) => c.providerOrder === undefined))];
}
