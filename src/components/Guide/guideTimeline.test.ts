import { describe, expect, it } from 'vitest';
import type { LiveStream } from '../../store/ContentDatabase';
import { axisStartFor, axisTicks, positionOf, sortChannels, visibleChannels } from './guideTimeline';

const local = (hour: number, minute: number) => new Date(2024, 5, 3, hour, minute, 17, 500).getTime();
const channel = (name: string, extra: Partial<LiveStream> = {}) =>
  ({ id: name, name, streamId: 1, categoryId: '1', epgChannelId: name, ...extra }) as LiveStream;

describe('the guide axis', () => {
  it.each([
    ['10:47', local(10, 47), new Date(2024, 5, 3, 8, 30).getTime()],
    ['11:00', local(11, 0), new Date(2024, 5, 3, 9, 0).getTime()],
    ['00:10', local(0, 10), new Date(2024, 5, 2, 22, 0).getTime()],
  ])('at %s starts two hours earlier on the half hour', (_case, now, start) => {
    expect(axisStartFor(now)).toBe(start);
  });

  it('has 48 ticks and places times at 5 px a minute', () => {
    const start = axisStartFor(local(10, 47));
    expect(axisTicks(start)).toHaveLength(48);
    expect(positionOf(start + 90 * 60_000, start, 5)).toBe(450);
  });
});

describe('the guide rows', () => {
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

  it('shows at most 120 rows, narrowed by category and search', () => {
    const many = Array.from({ length: 300 }, (_, i) =>
      channel(`Channel ${i}`, { categoryId: i % 2 ? 'odd' : 'even' }),
    );
    expect(visibleChannels(many, 'all', '')).toHaveLength(120);
    expect(visibleChannels(many, 'odd', '  CHANNEL 29')).toHaveLength(6);
    expect(visibleChannels(many, 'even', 'channel 299')).toHaveLength(0);
  });
});
