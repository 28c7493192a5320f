import { describe, expect, it } from 'vitest';
import type { EpgProgram } from '../../store/ContentDatabase';
import { nowAndNext, nowNextExpiry, programmeProgress } from './channelGuide';

const programme = (title: string, start: number, stop: number): EpgProgram => ({
  id: title,
  playlistId: 'p',
  channelId: 'c',
  title,
  start,
  stop,
  duration: (stop - start) / 1000,
});

const schedule = [programme('A', 0, 100), programme('B', 100, 200), programme('C', 250, 300)];

describe('now and next', () => {
  it.each([
    ['inside a programme', 50, 'A', 'B', 100],
    ['at the very start of one', 100, 'B', 'C', 200],
    ['in a gap', 220, undefined, 'C', 250],
    ['after the last', 400, undefined, undefined, undefined],
  ])('%s', (_case, now, current, next, expiry) => {
    const guide = nowAndNext(schedule, now);
    expect(guide.current?.title).toBe(current);
    expect(guide.next?.title).toBe(next);
    expect(nowNextExpiry(guide, now)).toBe(expiry);
  });

  it.each([
    [-10, 0],
    [25, 25],
    [150, 100],
  ])('progress at %i is %i %%', (now, percent) => {
    expect(programmeProgress(programme('A', 0, 100), now)).toBe(percent);
  });
});
