/*
 * Checks the headings and the grouping of history days, with times built in the local zone so that
 * the results do not depend on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatRelativeDay } from '../../format/format';
import { makeHistoryItem } from '../../testing/contentRecords';
import { groupByDay, historyDayLabel } from './historyDayLabel';

/**
 * Months are given as 1 to 12, while `Date` counts them from 0. The default hour is noon, well
 * away from either midnight.
 */
const at = (year: number, month: number, day: number, hour = 12) =>
  new Date(year, month - 1, day, hour).getTime();
/**
 * Uses the runtime's own locale, as the tested code does, so no date text has to be written out
 * here.
 */
const fullDate = (time: number) =>
  new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short', year: 'numeric' }).format(
    time,
  );

describe('historyDayLabel', () => {
  // 29 December to 4 January is six days, under the limit of seven, so the heading stays relative
  // despite the new year.
  it.each([
    ['today', at(2025, 1, 20, 8), at(2025, 1, 20, 22), formatRelativeDay],
    ['a week back in the same year', at(2025, 3, 1), at(2025, 3, 20), formatRelativeDay],
    ['last December, six days back', at(2024, 12, 29), at(2025, 1, 4), formatRelativeDay],
    ['last December, more than a week back', at(2024, 12, 20), at(2025, 1, 10), fullDate],
  ])('heads %s', (_case, time, now, expected) => {
    // `fullDate` in the table is compared by identity to pick the expected formatter, since the
    // relative one also needs `now`.
    expect(historyDayLabel(time, now)).toBe(
      expected === fullDate ? fullDate(time) : formatRelativeDay(time, now),
    );
  });

  it('shows the year for an old entry of another year', () => {
    expect(historyDayLabel(at(2024, 12, 20), at(2025, 1, 10))).toContain('2024');
  });
});

describe('groupByDay', () => {
  it('groups newest-first entries by local day, keeping their order', () => {
    const items = [
      makeHistoryItem('movie', 'a', { lastWatched: at(2025, 1, 20, 21) }),
      makeHistoryItem('movie', 'b', { lastWatched: at(2025, 1, 20, 0) }),
      makeHistoryItem('live', 'c', { lastWatched: at(2025, 1, 19, 23) }),
    ];
    // Entry b at midnight is one hour after c but 21 hours before a, and still belongs with a: the
    // calendar day decides, not the distance.
    expect(groupByDay(items).map((day) => day.items.map((item) => item.contentId))).toEqual([
      ['a', 'b'],
      ['c'],
    ]);
  });
});
