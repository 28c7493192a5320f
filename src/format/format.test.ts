/*
 * Checks the formatters mostly through tables of inputs and expected texts, with unusable values
 * next to ordinary ones. The locale is module state in the formatter code, so it is pinned before
 * each test and released afterwards. Tests of relative times and expiry pass a fixed `now`, which
 * keeps their results independent of the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  expiryInfo,
  formatClock,
  formatCount,
  formatDuration,
  formatRating,
  formatRelativeDay,
  formatRelativeTime,
  formatRemaining,
  formatTimecode,
  formatTimeRange,
  joinMeta,
  type MetaPart,
  setFormatLocale,
  splitTitleYear,
} from './format';

// Inputs are built in local time so the expectations hold in any time zone.
const at = (day: number, hours = 12, minutes = 0) =>
  new Date(2024, 2, day, hours, minutes).getTime();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
// ICU puts narrow and thin spaces around "PM" and the range dash.
const plain = (text: string) => text.replace(/\s/gu, ' ');

// Setting the locale also empties the formatter cache, so a test that switches to German leaves no
// German formatter for the next one.
beforeEach(() => setFormatLocale('en-US'));
afterEach(() => setFormatLocale(undefined));

describe('counts and meta lines', () => {
  // Only a count of exactly 1 takes the singular; 0 takes the plural. "series" passes its own
  // plural because the default would add an s.
  it.each<[number, string, string | undefined, string]>([
    [1, 'channel', undefined, '1 channel'],
    [2, 'channel', undefined, '2 channels'],
    [0, 'film', undefined, '0 films'],
    [2, 'series', 'series', '2 series'],
    [1, 'entry', 'entries', '1 entry'],
    [12400, 'entry', 'entries', '12,400 entries'],
  ])('formatCount(%d, %s, %s) is %s', (count, singular, plural, expected) => {
    expect(formatCount(count, singular, plural)).toBe(expected);
  });

  // Blank text is dropped like false or null, so no separator is left standing beside a gap.
  it.each<[MetaPart[], string]>([
    [['2019', undefined, 'Drama'], '2019 · Drama'],
    [[false, 'Live', null, '', '  ', 'HD'], 'Live · HD'],
    [[undefined, false], ''],
  ])('joinMeta(%j) is %j', (parts, expected) => {
    expect(joinMeta(...parts)).toBe(expected);
  });

  it('formatCount groups digits the way the device locale does', () => {
    setFormatLocale('de-DE');
    expect(formatCount(12400, 'channel')).toBe('12.400 channels');
  });
});

describe('lengths', () => {
  // Minutes are rounded before hours are split off: 3599 seconds become 60 minutes and so "1 h",
  // never "60 min". A length of 20 seconds rounds down to "0 min" but still counts as a length.
  it.each([
    [900, '15 min'],
    [3600, '1 h'],
    [7200, '2 h'],
    [4800, '1 h 20 min'],
    [20, '0 min'],
    [3599, '1 h'],
    [0, undefined],
    [-5, undefined],
    [NaN, undefined],
    [Infinity, undefined],
  ])('formatDuration(%d) is %j', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });

  // A position beyond the end is held at 0 seconds left, hence "Almost done" for 3700 of 3600. A
  // NaN position or an endless duration gets past the first check and is turned away by
  // formatDuration.
  it.each([
    [3570, 3600, 'Almost done'],
    [3700, 3600, 'Almost done'],
    [600, 3600, '50 min left'],
    [0, 5400, '1 h 30 min left'],
    [0, 0, undefined],
    [10, -1, undefined],
    [NaN, 3600, undefined],
    [0, Infinity, undefined],
  ])('formatRemaining(%d, %d) is %j', (position, duration, expected) => {
    expect(formatRemaining(position, duration)).toBe(expected);
  });

  // Fractions are cut off, not rounded: 5.9 is still second 5. In 3729, one hour leaves 129
  // seconds, shown as 02:09 because minutes are padded once hours appear.
  it.each([
    [0, '0:00'],
    [5.9, '0:05'],
    [245, '4:05'],
    [3729, '1:02:09'],
    [36000, '10:00:00'],
    [-3, '0:00'],
    [NaN, '0:00'],
  ])('formatTimecode(%d) is %s', (seconds, expected) => {
    expect(formatTimecode(seconds)).toBe(expected);
  });
});

describe('splitTitleYear', () => {
  // A year in the title wins over the fallback. "1995" and "- 1995" match the year pattern but
  // leave nothing in front of it, so the whole text stays the title. Years outside 1900–2099 are
  // not split off.
  it.each([
    ['Heat (1995)', undefined, { title: 'Heat', year: '1995' }],
    ['Heat - 1995', undefined, { title: 'Heat', year: '1995' }],
    ['  Heat [1995]  ', undefined, { title: 'Heat', year: '1995' }],
    ['Heat \u2013 | 1995', undefined, { title: 'Heat', year: '1995' }],
    ['Heat 2001', 1995, { title: 'Heat', year: '2001' }],
    ['Heat', 1995, { title: 'Heat', year: '1995' }],
    ['Heat', '1995', { title: 'Heat', year: '1995' }],
    ['Heat', undefined, { title: 'Heat' }],
    ['1995', 2001, { title: '1995', year: '2001' }],
    ['(1995)', undefined, { title: '(1995)' }],
    ['- 1995', undefined, { title: '- 1995' }],
    ['Heat (1895)', undefined, { title: 'Heat (1895)' }],
    ['Heat (2100)', undefined, { title: 'Heat (2100)' }],
    ['Heat 1995 extended', undefined, { title: 'Heat 1995 extended' }],
    [undefined, undefined, { title: '' }],
  ])('%j with fallback %j', (title, fallback, expected) => {
    expect(splitTitleYear(title, fallback)).toEqual(expected);
  });
});

describe('formatRating', () => {
  // Text is read only as far as its leading number, so "8/10" gives 8, and a decimal comma counts
  // as a point. Zero means not rated.
  it.each([
    [7.5, '7.5'],
    [8, '8'],
    [7.25, '7.3'],
    ['6.80', '6.8'],
    ['7,5', '7.5'],
    ['8/10', '8'],
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    ['N/A', undefined],
    [null, undefined],
    [undefined, undefined],
    [NaN, undefined],
  ])('%j shows %j', (rating, expected) => {
    expect(formatRating(rating)).toBe(expected);
  });
});

describe('times of day', () => {
  it.each([
    ['en-US', at(1, 14, 5), '2:05 PM'],
    ['en-GB', at(1, 14, 5), '14:05'],
    ['de-DE', at(1, 9, 0), '9:00'],
  ])('formatClock in %s', (locale, time, expected) => {
    setFormatLocale(locale);
    expect(plain(formatClock(time))).toBe(expected);
  });

  // Only the first pair is shortened by the locale's range form to a single PM. The pairs that
  // cross midnight or run backwards are joined from two separate clock times.
  it.each([
    [at(1, 14), at(1, 15, 30), '2:00 – 3:30 PM'],
    [at(1, 11), at(1, 13, 30), '11:00 AM – 1:30 PM'],
    [at(1, 23, 30), at(2, 0, 30), '11:30 PM – 12:30 AM'],
    [at(1, 15), at(1, 14), '3:00 PM – 2:00 PM'],
    [NaN, at(1, 14), ''],
  ])('formatTimeRange(%d, %d) is %s', (start, stop, expected) => {
    expect(plain(formatTimeRange(start, stop))).toBe(expected);
  });
});

describe('relative times', () => {
  // Wednesday, March 20, 2024, at 10:00; the expected weekdays below depend on it.
  const now = at(20, 10);

  // Below 24 hours the elapsed time counts, after that the calendar days. March 18 at 23:00 is
  // only 35 hours back but two dates away, so it reads "2 days ago". March 1 is 19 days back,
  // which gives two whole weeks.
  it.each([
    [now - 20_000, 'just now'],
    [now + 5 * MINUTE, 'just now'],
    [now - MINUTE, '1 minute ago'],
    [now - 59 * MINUTE, '59 minutes ago'],
    [now - 3 * HOUR - 40 * MINUTE, '3 hours ago'],
    [now - 23 * HOUR, '23 hours ago'],
    [at(19, 8), 'yesterday'],
    [at(18, 23), '2 days ago'],
    [at(13, 12), 'last week'],
    [at(1, 12), '2 weeks ago'],
    [now - 45 * DAY, 'last month'],
    [now - 400 * DAY, 'last year'],
    [NaN, ''],
  ])('formatRelativeTime(%d)', (time, expected) => {
    expect(formatRelativeTime(time, now)).toBe(expected);
  });

  // March 14 is six days back and still goes by its weekday. March 13 is seven back, where the
  // bare name would match today's, so the date is written out. Later days beyond tomorrow also get
  // a date.
  it.each([
    [at(20, 0, 5), 'Today'],
    [at(19, 23, 59), 'Yesterday'],
    [at(21, 8), 'Tomorrow'],
    [at(18, 12), 'Monday'],
    [at(14, 12), 'Thursday'],
    [at(13, 12), 'Wednesday, March 13'],
    [at(25, 12), 'Monday, March 25'],
    [new Date(2023, 11, 30, 12).getTime(), 'Saturday, December 30, 2023'],
  ])('formatRelativeDay(%d)', (time, expected) => {
    expect(formatRelativeDay(time, now)).toBe(expected);
  });
});

describe('expiryInfo', () => {
  const now = at(10, 12);
  const seconds = (time: number) => time / 1000;

  // Part days round away from now: 2 days and an hour become 3, and an hour ago becomes -1. Some
  // rows pass the seconds as text, which must count the same.
  it.each([
    ['3 days ahead', seconds(now + 3 * DAY), 3],
    ['2 days and an hour ahead', String(seconds(now + 2 * DAY + HOUR)), 3],
    ['an hour ahead', seconds(now + HOUR), 1],
    ['an hour ago', seconds(now - HOUR), -1],
    ['yesterday', String(seconds(now - DAY)), -1],
    ['10 days ago', seconds(now - 10 * DAY), -10],
  ])('counts whole days left when it expires %s', (_case, expDate, daysLeft) => {
    expect(expiryInfo(expDate, now)?.daysLeft).toBe(daysLeft);
  });

  it('shows the date in the device locale', () => {
    expect(expiryInfo(seconds(at(15, 18)), now)?.date).toBe('Mar 15, 2024');
  });

  // Zero stands for no expiry, as a number or as text. Words and blanks fail the numeric pattern.
  it.each([[null], [undefined], [''], ['  '], ['never'], [0], ['0'], [NaN]])(
    'has no expiry for %j',
    (expDate) => {
      expect(expiryInfo(expDate, now)).toBeUndefined();
    },
  );
});
