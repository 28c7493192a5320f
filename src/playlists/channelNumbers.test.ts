/*
 * Pins how a channel gets its number: first from the text attributes of a playlist entry, then
 * from the stored number or the place in the list, and last as a map from number to channel. The
 * second group runs its lookups over one shared list.
 */
import { describe, expect, it } from 'vitest';
import { channelNumberAt, channelsByNumber, m3uChannelNumber } from './channelNumbers';

describe('m3uChannelNumber', () => {
  it.each([
    ['tvg-chno', ['7', '8', '9'], 3, 7],
    ['channel-number when tvg-chno is missing', [undefined, '8', '9'], 3, 8],
    ['tvg-lcn when the others are missing', [undefined, undefined, '9'], 3, 9],
    ['the next attribute when one is no number', ['seven', '', '12'], 3, 12],
    ['the position without attributes', [undefined, undefined, undefined], 3, 3],
    ['the position when none is a whole positive number', ['0', '-4', '2.5'], 41, 41],
    ['spaces around the digits', [' 105 '], 1, 105],
    ['the position for numbers not written in decimal digits', ['0x1F', '1e3', '0b11'], 4, 4],
  ])('takes %s', (_case, attributes, position, expected) => {
    expect(m3uChannelNumber(attributes, position)).toBe(expected);
  });
});

describe('channel numbers of a list', () => {
  // Places count from 1, so these entries are numbered 5, 2, 3, 5, 2 and 6: a missing number, 0
  // and 1.5 all fall back to the place.
  const list = [{ num: 5 }, {}, { num: 0 }, { num: 5 }, { num: 2 }, { num: 1.5 }];

  it.each([
    [0, 5],
    [1, 2],
    [2, 3],
    [5, 6],
  ])('numbers entry %i as %i (own number, else its place)', (index, expected) => {
    expect(channelNumberAt(list[index]!, index)).toBe(expected);
  });

  it('gives a shared number to the first channel that has it', () => {
    const byNumber = channelsByNumber(list);
    expect(byNumber.get(5)).toBe(list[0]);
    // The second entry is numbered 2 by its place and comes before the one that says 2.
    expect(byNumber.get(2)).toBe(list[1]);
    expect(byNumber.get(3)).toBe(list[2]);
    // The fourth entry says 5, so its place 4 stays free even though it lost 5 to the first entry.
    expect(byNumber.get(4)).toBeUndefined();
  });
});
