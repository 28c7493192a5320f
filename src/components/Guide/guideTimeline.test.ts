/*
 * Checks the guide's time and row arithmetic with plain numbers and no rendering. Times are built
 * from one fixed moment in local time, and most cases sit on a boundary, such as a half hour,
 * midnight, the edge of a step or the end of a list.
 */
import { describe, expect, it } from 'vitest';
import type { EpgProgram, LiveStream } from '../../store/ContentDatabase';
import {
  BLOCK_MS,
  DESKTOP_METRICS,
  HOUR_MS,
  axisFor,
  axisTicks,
  blocksFor,
  crossesEdge,
  edgeStep,
  dayChoices,
  dayOf,
  mergeProgrammes,
  positionOf,
  rowWindow,
  scrollLeftFor,
  sortChannels,
  timeOnDay,
  timeWindow,
  visibleChannels,
} from './guideTimeline';

/**
 * Local time, because the axis and the days are rounded in local time; the expected values then
 * follow the zone the tests run in.
 */
const local = (day: number, hour: number, minute = 0) =>
  new Date(2024, 5, day, hour, minute).getTime();
/**
 * The odd seconds and milliseconds show whether rounding clears them.
 */
const NOW = new Date(2024, 5, 3, 10, 47, 17, 500).getTime();
const channel = (name: string, extra: Partial<LiveStream> = {}) =>
  ({ id: name, name, streamId: 1, categoryId: '1', epgChannelId: name, ...extra }) as LiveStream;

describe('the guide axis', () => {
  // With no guide, 10:47 less two hours is 08:47, floored to 08:30, and 10:47 a day later is
  // raised to 11:00. A shorter guide leaves that minimum range as it is.
  it.each([
    ['no guide', undefined, local(3, 8, 30), local(4, 11)],
    [
      'a guide of 12 hours back and 7 days ahead',
      { start: local(2, 22, 40), stop: local(10, 10, 10) },
      local(2, 22, 30),
      local(10, 10, 30),
    ],
    [
      'a guide ending within the day',
      { start: local(3, 10), stop: local(3, 20) },
      local(3, 8, 30),
      local(4, 11),
    ],
  ])('covers what %s covers, on the half hour', (_case, guide, start, end) => {
    expect(axisFor(guide, NOW)).toEqual({ start, end });
  });

  it('places times at 5 px a minute and ticks on the half hours in view', () => {
    const axis = axisFor(undefined, NOW);
    expect(positionOf(axis.start + 90 * 60_000, axis.start, 5)).toBe(450);
    // The start at 10:10 is floored to the tick at 10:00, while the end at 12:00 gets no tick
    // because it is excluded.
    expect(axisTicks(axis, local(3, 10, 10), local(3, 12))).toEqual([
      local(3, 10),
      local(3, 10, 30),
      local(3, 11),
      local(3, 11, 30),
    ]);
  });

  it('puts now a quarter into the visible hours', () => {
    const axis = axisFor(undefined, NOW);
    // The 232 px column leaves 800 px of hours, a quarter of which is 200.
    const left = scrollLeftFor(NOW, axis, DESKTOP_METRICS, 232 + 800);
    expect(positionOf(NOW, axis.start, 5) - left).toBeCloseTo(200);
  });
});

describe('the day strip', () => {
  it('offers the past days held, today and six days ahead, as far as the axis reaches', () => {
    // The axis reaches further, but the strip ends six days after today, on the 9th.
    const days = dayChoices({ start: local(2, 22), end: local(12, 0) }, NOW);
    expect(days.map((day) => day.start)).toEqual([2, 3, 4, 5, 6, 7, 8, 9].map((d) => local(d, 0)));
    expect(days.slice(0, 3).map((day) => day.label)).toEqual(['Yesterday', 'Today', 'Tomorrow']);
    expect(dayChoices({ start: local(3, 8), end: local(4, 11) }, NOW)).toHaveLength(2);
  });

  it('knows the day in view and moves to the same time on another day', () => {
    const days = dayChoices({ start: local(3, 8), end: local(6, 0) }, NOW);
    expect(dayOf(days, local(4, 0, 30))).toBe(local(4, 0));
    expect(dayOf(days, local(3, 23, 59))).toBe(local(3, 0));
    expect(timeOnDay(local(5, 0), NOW)).toBe(new Date(2024, 5, 5, 10, 47, 17, 500).getTime());
  });
});

describe('the windows read and drawn', () => {
  // At row 1,000 the view ends in row 1,010. Six rows more each side gives 994 and 1,016, widened
  // to multiples of six: 990 and 1,020. At the bottom the count cuts the end to 2,000.
  it.each([
    ['the top', 0, [0, 18]],
    ['row 1,000', 72_000, [990, 1_020]],
    ['the bottom', 72 * 1_990, [1_980, 2_000]],
  ] as const)('draws the rows in view and a margin at %s', (_case, top, expected) => {
    expect(rowWindow(top, 720, DESKTOP_METRICS, 2_000)).toEqual(expected);
  });

  it('draws the hours in view and an hour each side, within the axis', () => {
    const axis = { start: local(3, 8), end: local(10, 8) };
    // 600 px is two hours, so 08:00 to 10:00 gains an hour after it, but none before, where the
    // axis begins.
    expect(timeWindow(0, 600, DESKTOP_METRICS, axis)).toEqual([local(3, 8), local(3, 11)]);
    expect(timeWindow(5 * 60 * 24, 600, DESKTOP_METRICS, axis)).toEqual([
      local(4, 7),
      local(4, 11),
    ]);
  });

  // The step runs from 10:00 to 10:15. Stopping exactly at its start or starting exactly at its
  // end does not count as crossing.
  it.each([
    ['before the edge’s step', local(3, 8), local(3, 9), false],
    ['up to the step', local(3, 9), local(3, 10), false],
    ['across the edge', local(3, 9), local(3, 11), true],
    ['from inside the step', local(3, 10, 10), local(3, 11), true],
    ['after the step', local(3, 10, 15), local(3, 11), false],
  ] as const)(
    'pins the texts of a programme only when it may cross the left edge: %s',
    (_case, start, stop, pinned) => {
      const axis = { start: local(3, 8), end: local(10, 8) };
      // Two hours and ten minutes into the axis: the step from 10:00.
      const edge = edgeStep(130 * DESKTOP_METRICS.scale, axis, DESKTOP_METRICS);
      expect(edge).toBe(local(3, 10));
      expect(crossesEdge({ start, stop }, edge)).toBe(pinned);
    },
  );

  it('reads the blocks holding programmes that began up to 12 hours before the view', () => {
    // One hour into block 1,000, twelve hours back lands one hour into block 998. The view ends
    // three hours into block 1,000, so block 1,001 is not read.
    const from = 1_000 * BLOCK_MS + HOUR_MS;
    expect(blocksFor(from, from + 2 * HOUR_MS)).toEqual([998, 999, 1_000]);
  });

  // The held list is out of order and shares b with the second, so both the sorting and the single
  // copy are tested.
  it('merges programmes read twice once, in order', () => {
    const programme = (id: string, start: number) => ({ id, start }) as EpgProgram;
    expect(
      mergeProgrammes(
        [programme('b', 2), programme('a', 1)],
        [programme('b', 2), programme('c', 0)],
      ),
    ).toEqual([programme('c', 0), programme('a', 1), programme('b', 2)]);
  });
});

describe('the guide rows', () => {
  // Number 0 must not be taken for a missing one, and the two channels numbered 2 fall back to
  // their names.
  it('sorts by number with 0 first, then channels without a number by name', () => {
    const sorted = sortChannels([
      channel('Zed'),
      channel('Two', { num: 2 }),
      channel('Alpha'),
      channel('Zero', { num: 0 }),
      channel('Also two', { num: 2 }),
    ]);
    expect(sorted.map((c) => c.name)).toEqual(['Zero', 'Also two', 'Two', 'Alpha', 'Zed']);
  });

  it('keeps every channel, narrowed by category and search', () => {
    const many = Array.from({ length: 3_000 }, (_, i) =>
      channel(`Channel ${i}`, { categoryId: i % 2 ? 'odd' : 'even' }),
    );
    expect(visibleChannels(many, 'all', '')).toHaveLength(3_000);
    // The search is trimmed and ignores case. Odd numbers beginning with 29 are 29 itself, five
    // from 290 to 299 and fifty from 2900 to 2999, 56 in all.
    expect(visibleChannels(many, 'odd', '  CHANNEL 29')).toHaveLength(56);
    // Channel 2999 exists but is in the odd category, so both conditions have to hold.
    expect(visibleChannels(many, 'even', 'channel 2999')).toHaveLength(0);
  });
});
