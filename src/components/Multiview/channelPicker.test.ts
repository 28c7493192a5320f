/*
 * Checks how the picker narrows three sample channels by category and search text, and how it caps
 * a long result. The names decide the matches: two contain “News”, one of them also “24”, so a
 * second word cuts two results to one.
 */
import { describe, expect, it } from 'vitest';
import { makeChannel } from '../../testing/contentRecords';
import { ALL_CATEGORIES, PICKER_LIMIT, pickerChannels } from './channelPicker';

const channels = [
  makeChannel(1, { name: 'Aurora News', categoryId: 'news' }),
  makeChannel(2, { name: 'Harbor News 24', categoryId: 'news' }),
  makeChannel(3, { name: 'Summit Sports', categoryId: 'sport' }),
];

describe('the channel picker', () => {
  it.each([
    [ALL_CATEGORIES, '', ['Aurora News', 'Harbor News 24', 'Summit Sports']],
    [ALL_CATEGORIES, '  news ', ['Aurora News', 'Harbor News 24']],
    [ALL_CATEGORIES, 'news 24', ['Harbor News 24']],
    ['sport', '', ['Summit Sports']],
    ['sport', 'news', []],
  ])('in %s for %j lists %j', (category, search, expected) => {
    expect(pickerChannels(channels, category, search).shown.map((c) => c.name)).toEqual(expected);
  });

  it('stops the list but counts every match', () => {
    const many = Array.from({ length: PICKER_LIMIT + 5 }, (_, i) => makeChannel(i + 1));
    // With the limit at 200, 205 channels go in: 200 come back and the total stays 205.
    const { shown, total } = pickerChannels(many, ALL_CATEGORIES, 'channel');
    expect(shown).toHaveLength(PICKER_LIMIT);
    expect(total).toBe(PICKER_LIMIT + 5);
  });
});
