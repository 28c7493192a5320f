/*
 * Checks how a stored history entry turns into the texts and actions of its row. One table holds
 * the cases for films, episodes and live channels, each pairing an entry and the resume preference
 * with the fields expected from it, and a single test body runs them. The cases fall on both sides
 * of the started and finished limits, and include entries without a length or without a title that
 * can be parsed.
 */
import { describe, expect, it } from 'vitest';
import { makeHistoryItem } from '../../testing/contentRecords';
import { describeHistoryItem } from './describeHistoryItem';

/**
 * With the default length of 6000 seconds, a position of 2400 is 40 percent with one hour left,
 * and 5760 is 96 percent, past the limit of 95. A length of 0 stands for unknown; then a position
 * above 0 is enough to count as in progress.
 */
const film = (positionSeconds: number, durationSeconds = 6000) =>
  makeHistoryItem('movie', '10', { title: 'Heat (1995)', positionSeconds, durationSeconds });

describe('describeHistoryItem', () => {
  // The columns are case name, entry, resume preference and expected fields. A live channel
  // expects `resume: true` even with the preference off, because live entries are described before
  // the preference is looked at.
  it.each([
    [
      'a film in progress',
      film(2400),
      true,
      {
        title: 'Heat',
        meta: 'Film · 1 h left',
        progress: 40,
        action: 'Resume',
        startOver: true,
      },
    ],
    [
      'a film in progress with resuming off',
      film(2400),
      false,
      {
        meta: 'Film · 1 h left',
        progress: 40,
        action: 'Play',
        resume: false,
        startOver: false,
      },
    ],
    [
      'a finished film',
      film(5760),
      true,
      { meta: 'Film · Finished', action: 'Play', resume: false },
    ],
    ['a film not started', film(0), true, { meta: 'Film · 1 h 40 min', action: 'Play' }],
    [
      'a film without a length but with a position',
      film(300, 0),
      true,
      { meta: 'Film', action: 'Resume', resume: true },
    ],
    [
      'a generic episode title',
      makeHistoryItem('episode', 'ep1', {
        title: 'Show - S2E5: Episode 5',
        positionSeconds: 600,
        durationSeconds: 2400,
      }),
      true,
      { title: 'Show', name: 'Show S2 E5', meta: 'S2 E5 · 30 min left', action: 'Resume' },
    ],
    [
      'an episode with its own title and stored numbers',
      makeHistoryItem('episode', 'ep2', {
        title: 'Law - Order - S1E2: The Storm',
        seasonNumber: 1,
        episodeNumber: 2,
        positionSeconds: 2390,
        durationSeconds: 2400,
      }),
      true,
      { title: 'Law - Order', name: 'Law - Order S1 E2', meta: 'S1 E2 · The Storm · Finished' },
    ],
    [
      'an episode whose title does not parse',
      makeHistoryItem('episode', 'ep3', {
        title: 'Pilot',
        subtitle: 'Season 1',
        durationSeconds: 0,
        positionSeconds: 0,
      }),
      true,
      { title: 'Pilot', name: 'Pilot', meta: 'Season 1', action: 'Play' },
    ],
    [
      'a channel named Live TV',
      makeHistoryItem('live', '5', { title: 'News 24', subtitle: 'Live TV' }),
      false,
      { title: 'News 24', meta: 'Live TV', action: 'Watch', resume: true, startOver: false },
    ],
    [
      'a channel with its category',
      makeHistoryItem('live', '6', { title: 'News 24', subtitle: 'News' }),
      true,
      { meta: 'Live TV · News' },
    ],
  ])('describes %s', (_case, item, resumePlayback, expected) => {
    // `toMatchObject` compares just the fields a case lists, so each case names what it is about
    // and leaves the others unchecked.
    expect(describeHistoryItem(item, resumePlayback)).toMatchObject(expected);
  });
});
