/*
 * Compares readTitlePreview with the result it has to reproduce: the playlist's films, sorted as a
 * whole by sortByTitle and cut to one page. Every test reads a freshly filled database. The second
 * test covers the other outcome, undefined when no full page can be placed.
 */
import { beforeEach, expect, it } from 'vitest';
import { sortByTitle } from '../../format/sorting';
import { db, type Movie } from '../../store/ContentDatabase';
import { readTitlePreview } from './titlePreview';

const TITLES = [
  'zebra',
  'Apple',
  'apple pie',
  'Éclair',
  'eclipse',
  '12 Monkeys',
  '2 Fast',
  '[REC]',
  'Ünder',
  'Ωmega',
  'Æon',
  'bravo',
  'Bravo 2',
  'Bravo 10',
  'XXX Nights',
  'Yak',
  'ice',
  'Ice Age',
  '¡Three!',
  '',
  'mango',
  'Mango',
];

/**
 * An empty title still gets a name: index 19 has title '' and name 'Nameless 19'. The index yields
 * it with the titles below 'A', yet it sorts by its name, among the N titles.
 */
const film = (title: string, index: number, playlistId = 'pl'): Movie => ({
  id: `${playlistId}_movie_${index}`,
  playlistId,
  streamId: index,
  name: title || `Nameless ${index}`,
  title,
  streamIcon: '',
  categoryId: '1',
  streamUrl: '',
});

beforeEach(async () => {
  // Deleting the database also closes it, so it has to be opened again before the films are
  // written.
  await db.delete();
  await db.open();
  await db.movies.bulkPut([
    ...TITLES.map((title, index) => film(title, index)),
    // Another playlist's films share the index but not the list.
    film('Aardvark', 100, 'other'),
  ]);
});

it.each([1, 3, 5, 8, 12, 17])(
  'gives the first %i titles exactly as sorting the whole list would',
  async (pageSize) => {
    const all = await db.movies.where('playlistId').equals('pl').toArray();
    const sorted = sortByTitle(all, (movie) => movie.title || movie.name);
    const preview = await readTitlePreview({
      table: db.movies,
      playlistId: 'pl',
      categoryType: 'movie',
      pageSize,
      keep: (movie) => movie.title !== 'bravo',
    });
    // Filtered before the cut, so the left-out 'bravo' makes room for the next title and does not
    // leave the page one short.
    const expected = sorted.filter((movie) => movie.title !== 'bravo').slice(0, pageSize);
    expect(preview?.map((movie) => movie.id)).toEqual(expected.map((movie) => movie.id));
  },
);

it('gives up when the non-adult titles do not fill a page', async () => {
  // The page asks for all 22 titles. One adult-looking title is enough to leave at most 21 placed,
  // so the loop runs through every letter and returns undefined.
  const preview = await readTitlePreview({
    table: db.movies,
    playlistId: 'pl',
    categoryType: 'movie',
    pageSize: TITLES.length,
    keep: () => true,
  });
  expect(preview).toBeUndefined();
});
