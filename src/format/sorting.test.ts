import { describe, expect, it } from 'vitest';
import {
  looksAdult,
  sortAdultLast,
  sortByTitle,
  sortCategories,
  sortCategoriesAsProvider,
} from './sorting';

// A keyword counts only when no letter, digit or underscore touches it: "Adults only" fails
// because an s follows "adult", "Canal+18" because an l precedes "+18".
describe('looksAdult', () => {
  it.each([
    ['18+ Movies', undefined, true],
    ['Movies 18', undefined, false],
    ['XXX Hot', undefined, true],
    ['Adult Swim', undefined, true],
    ['Adults only', undefined, false],
    ['Films for Adults', undefined, true],
    ['Red   Light TV', undefined, true],
    ['Sussex News', undefined, false],
    ['Essex_sex', undefined, false],
    ['Canal+18', undefined, false],
    ['Late show +18', undefined, true],
    ['Night[18+]', undefined, true],
    ['Night(18+)', undefined, true],
    ['Nature', 'PORN', true],
    ['Nature', 'Documentaries', false],
    [undefined, undefined, false],
  ])('%s / %s → %s', (title, category, expected) => {
    expect(looksAdult(title, category)).toBe(expected);
  });
});

describe('sortByTitle', () => {
  it('orders naturally, ignoring case and accents, with adult titles last', () => {
    const titles = [
      'Zulu',
      'Adult Channel',
      'channel 10',
      'Channel 2',
      'Émile',
      'alpha',
      undefined,
    ];
    // The undefined title compares as an empty string and so leads the list; a bare Array#sort
    // would have moved it to the end.
    expect(sortByTitle(titles, (title) => title)).toEqual([
      undefined,
      'alpha',
      'Channel 2',
      'channel 10',
      'Émile',
      'Zulu',
      'Adult Channel',
    ]);
  });

  it('is stable and judges adultness by the category too', () => {
    const items = [
      { id: 1, title: 'News', category: 'XXX' },
      { id: 2, title: 'news', category: 'General' },
      { id: 3, title: 'NEWS', category: 'General' },
      { id: 4, title: 'News', category: 'xxx' },
    ];
    const sorted = sortByTitle(
      items,
      (item) => item.title,
      (item) => item.category,
    );
    // All four titles compare equal, so only the category split and the input order decide: 2 and
    // 3 are plain, 1 and 4 adult.
    expect(sorted.map((item) => item.id)).toEqual([2, 3, 1, 4]);
    expect(items.map((item) => item.id)).toEqual([1, 2, 3, 4]);
  });
});

it('sortAdultLast keeps the adult split under a custom comparison', () => {
  const items = [
    { title: 'B', year: 2001 },
    { title: 'Erotic Tales', year: 2020 },
    { title: 'A', year: 1999 },
    { title: 'C', year: 2010 },
  ];
  const byYearDesc = sortAdultLast(
    items,
    (item) => item.title,
    undefined,
    (a, b) => b.year - a.year,
  );
  // The newest item still comes last, because the comparison orders within each part and never
  // across the split.
  expect(byYearDesc.map((item) => item.title)).toEqual(['C', 'B', 'A', 'Erotic Tales']);
});

it('sortCategories decides adultness by the name alone', () => {
  const categories = [
    { categoryName: '18+ Late' },
    { categoryName: 'Sport 10' },
    { categoryName: 'Sport 9' },
    {},
  ];
  expect(sortCategories(categories).map((category) => category.categoryName)).toEqual([
    undefined,
    'Sport 9',
    'Sport 10',
    '18+ Late',
  ]);
});

describe('sortCategoriesAsProvider', () => {
  it.each([
    [
      'the provider’s places',
      [
        ['b', 1],
        ['a', 2],
        ['c', 0],
      ],
      ['c', 'b', 'a'],
    ],
    ['records from before places, by title after', [['z', 0], ['b'], ['a']], ['z', 'a', 'b']],
    ['no places at all, by title', [['b'], ['a']], ['a', 'b']],
  ] as const)('keeps %s', (_case, rows, names) => {
    const categories = rows.map(([categoryName, providerOrder]) => ({
      categoryName,
      ...(providerOrder !== undefined && { providerOrder }),
    }));
    expect(sortCategoriesAsProvider(categories).map((c) => c.categoryName)).toEqual(names);
  });
});
