/*
 * Checks which programme takes the guide's focus and how far the grid scrolls to show it. The
 * first group looks programmes up in one shared row, by time and by neighbour; the second feeds
 * programmes and row indexes to the scroll functions and expects either a pixel offset or
 * undefined for no scroll.
 */
import { describe, expect, it } from 'vitest';
import type { EpgProgram } from '../../store/ContentDatabase';
import { programmeAt, programmeBeside, scrollToRow, scrollToShow } from './guideFocus';
import { TV_METRICS } from './guideTimeline';

const MINUTE = 60_000;
const T = Date.UTC(2026, 0, 5, 20, 0);

function programme(id: string, fromMinute: number, toMinute: number): EpgProgram {
  return {
    id,
    channelId: 'c',
    title: id,
    start: T + fromMinute * MINUTE,
    stop: T + toMinute * MINUTE,
  } as EpgProgram;
}

// 20:00–21:00, 21:00–21:30, (gap), 22:00–23:00
const ROW = [programme('a', 0, 60), programme('b', 60, 90), programme('c', 120, 180)];

describe('the programme at the focused time', () => {
  // Stop times are exclusive, so minute 60 belongs to 'b'. At minute 100, 'b' ended 10 minutes ago
  // and 'c' starts in 20, so 'b' wins.
  it.each([
    ['running then', 30, 'a'],
    ['starting then', 60, 'b'],
    ['in a gap: the closest', 100, 'b'],
    ['in a gap: the closest after', 115, 'c'],
    ['after the last', 400, 'c'],
  ])('%s', (_case, minute, id) => {
    expect(programmeAt(ROW, T + minute * MINUTE)?.id).toBe(id);
  });

  it('is none in a row without programmes', () => {
    expect(programmeAt([], T)).toBeUndefined();
  });

  it.each([
    ['a', 1, 'b'],
    ['b', -1, 'a'],
    ['a', -1, undefined],
    ['c', 1, undefined],
  ] as const)('beside %s (%i) is %s', (id, step, expected) => {
    expect(programmeBeside(ROW, id, step)?.id).toBe(expected);
  });
});

describe('scrolling the axis', () => {
  // Starting the axis at T makes a programme's left edge simply its minute times 3.6.
  const axis = { start: T, end: T + 24 * 60 * MINUTE };
  // 3.6 px a minute: the view shows 20:00–22:00.
  const view = { left: 0, width: 432 };

  it.each([
    ['a programme in view: no scroll', programme('x', 60, 90), 1, undefined],
    ['the next programme past the view: its start to the left edge', ROW[2]!, 1, 432],
    ['barely in view: scrolled to', programme('y', 118, 150), 1, 118 * 3.6],
  ] as const)('%s', (_case, shown, step, left) => {
    // 'y' starts at 424.8 px, leaving 7.2 px before the view's edge at 432, under the 48 px
    // minimum.
    expect(scrollToShow(shown, step, view, axis, TV_METRICS)).toBe(left);
  });

  it('brings a programme reached by Left to three quarters of the view', () => {
    const later = { left: 600 * 3.6, width: 432 };
    expect(scrollToShow(ROW[2]!, -1, later, axis, TV_METRICS)).toBeCloseTo(180 * 3.6 - 324);
  });

  it.each([
    ['in view', 3, 0, undefined],
    ['below the view', 10, 0, 11 * 32 - 224],
    ['above the view', 2, 200, 64],
  ])('a row %s', (_case, index, top, expected) => {
    // Row 10 ends at 352 px, so a height of 224 needs scrollTop 128.
    expect(scrollToRow(index, top, 224, 32)).toBe(expected);
  });
});
