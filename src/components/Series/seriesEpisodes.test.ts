/*
 * Checks the pure helpers that turn a series' episodes and watch history into what the series
 * screen shows. The upNext cases feed episodes through groupBySeason first and look up history
 * records by episode id, so they cover grouping, order and suggestion together. The other cases
 * pin down the season fallback, the clock text parser and the title clean-up, mostly as tables of
 * input and expected result.
 */
import { describe, expect, it } from 'vitest';
import type { Episode, WatchHistoryItem } from '../../store/ContentDatabase';
import { episodeDisplayTitle, groupBySeason, parseClockDuration, upNext } from './seriesEpisodes';

/**
 * The id is built from both numbers, such as "s1e3", so an expected suggestion can be written as
 * plain text.
 */
const episode = (season: number, number: number): Episode => ({
  id: `s${season}e${number}`,
  seriesId: '7',
  seasonNumber: season,
  episodeNumber: number,
  title: `Part ${number}`,
  containerExtension: 'mp4',
  streamUrl: '',
});

/**
 * Returns an [id, record] pair, ready for the Map constructor. The position is always 600 seconds,
 * so a start of 600 in a case can only come from a resumed record.
 */
const watched = (id: string, progressPercentage: number, lastWatched: number) =>
  [
    id,
    {
      contentId: id,
      progressPercentage,
      positionSeconds: 600,
      durationSeconds: 1200,
      lastWatched,
    } as WatchHistoryItem,
  ] as const;

describe('upNext', () => {
  // Given out of order on purpose: upNext walks s1e1, s1e2, s1e3, s2e1, and that order comes from
  // groupBySeason and the numeric season keys.
  const seasons = groupBySeason([episode(2, 1), episode(1, 3), episode(1, 1), episode(1, 2)]);

  // The limit for a finished episode is inclusive: 95 percent already moves on. After s1e3 comes
  // s2e1, and after s2e1 the suggestion wraps to s1e1. A record whose id matches no episode also
  // falls back to the first, even when it is the newest.
  it.each([
    ['nothing watched', [], true, 's1e1', 0],
    [
      'a half-watched episode',
      [watched('s1e3', 50, 2), watched('s1e1', 100, 1)],
      true,
      's1e3',
      600,
    ],
    ['the same without resume', [watched('s1e3', 50, 2)], false, 's1e3', 0],
    ['a finished last episode of a season', [watched('s1e3', 96, 2)], true, 's2e1', 0],
    ['the finished last episode of the series', [watched('s2e1', 95, 2)], true, 's1e1', 0],
    ['a record of an episode no longer listed', [watched('gone', 50, 3)], true, 's1e1', 0],
  ] as const)('after %s suggests %s', (_case, records, resume, id, start) => {
    const suggestion = upNext(seasons, new Map(records), resume);
    expect(suggestion?.episode.id).toBe(id);
    expect(suggestion?.startSeconds).toBe(start);
    // The record comes along only with a real resume, so callers can tell a resume from a fresh
    // start.
    expect(suggestion?.record !== undefined).toBe(start > 0);
  });

  it('suggests nothing without episodes', () => {
    expect(upNext({}, new Map(), true)).toBeUndefined();
  });
});

it('puts episodes of season 0 or without a season under season 1, each season by number', () => {
  const seasons = groupBySeason([
    episode(0, 2),
    episode(1, 1),
    { ...episode(0, 3), seasonNumber: NaN },
  ]);
  // Both 0 and NaN are falsy, so the season key falls back to "1" and no "0" or "NaN" group
  // appears.
  expect(Object.keys(seasons)).toEqual(['1']);
  expect(seasons['1']?.map((item) => item.episodeNumber)).toEqual([1, 2, 3]);
});

// Each part multiplies the total by 60: 1:02:03 gives (1 × 60 + 2) × 60 + 3 = 3723. A zero length
// and a lone number both count as unknown.
it.each([
  ['00:45:00', 2700],
  ['45:30', 2730],
  ['1:02:03', 3723],
  ['00:00:00', undefined],
  ['45 min', undefined],
  ['45', undefined],
  ['', undefined],
])('reads the duration text %j as %s seconds', (text, seconds) => {
  expect(parseClockDuration(text)).toBe(seconds);
});

describe('episodeDisplayTitle', () => {
  it.each([
    ['the series name and a mark', 'Harbor Lights - S01E02 - Arrival', 'Arrival'],
    [
      'both repeated, as the player joined them',
      'Harbor Lights - S1E2: Harbor Lights - S01E02 - Arrival',
      'Arrival',
    ],
    ['a mark alone', 'S01E02 - Arrival', 'Arrival'],
    ['a spaced mark', 'Harbor Lights S1 E2: Arrival', 'Arrival'],
    ['a 1x02 mark', 'harbor lights 1x02 Arrival', 'Arrival'],
    ['numbers of ten or more', 'Harbor Lights | S12E10 | The Storm', 'The Storm'],
    ['a plain title', 'Arrival', 'Arrival'],
    ['a title that starts like the series', 'Harbor Lightship', 'Harbor Lightship'],
    ['a title that is only the marks', 'Harbor Lights - S01E02', 'Harbor Lights - S01E02'],
    ['a word starting like a mark', 'E10 Express', 'E10 Express'],
    ['a number that is not a mark', '1984 - Arrival', '1984 - Arrival'],
  ])('keeps the own title with %s', (_case, title, expected) => {
    // The doubled title needs two passes of the loop, each dropping one name and one mark. "Harbor
    // Lightship" does begin with the letters of "Harbor Lights", but the "h" that follows is a
    // word character, so nothing is cut.
    expect(episodeDisplayTitle(title, 'Harbor Lights')).toBe(expected);
  });

  it('leaves the title alone without a series name', () => {
    // With an empty name only marks could be dropped; here just the outer spaces go.
    expect(episodeDisplayTitle(' Arrival ', '')).toBe('Arrival');
  });
});
