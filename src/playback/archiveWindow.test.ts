/*
 * Checks how archiveReach sorts programmes, with start and stop given as offsets from a fixed NOW,
 * so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, archiveReach } from './archiveWindow';

const NOW = Date.UTC(2026, 11, 24, 20, 0);
const HOUR = 3_600_000;
const THREE_DAYS = { days: 3, mode: 'xtream' as const };

describe('archive reach', () => {
  // Both limits are pinned: a start exactly three days back is still kept, one 60,000 ms earlier
  // is not, although its end lies inside the window. A stop equal to NOW is already over.
  it.each([
    ['a programme of two hours ago', -2 * HOUR, -HOUR, 'archived'],
    ['the programme on air', -0.5 * HOUR, 0.5 * HOUR, 'on-air'],
    ['a programme that ended just now', -HOUR, 0, 'archived'],
    ['a programme yet to come', HOUR, 2 * HOUR, undefined],
    ['one that began at the archive edge', -3 * DAY_MS, -3 * DAY_MS + HOUR, 'archived'],
    ['one that began before the edge', -3 * DAY_MS - 60_000, -3 * DAY_MS + HOUR, undefined],
  ])('%s', (_case, start, stop, expected) => {
    expect(archiveReach(THREE_DAYS, { start: NOW + start, stop: NOW + stop }, NOW)).toBe(expected);
  });

  it('gives nothing on a channel without archive', () => {
    expect(archiveReach(undefined, { start: NOW - HOUR, stop: NOW - 1 }, NOW)).toBeUndefined();
  });
});
