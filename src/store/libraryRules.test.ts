/*
 * Exercises the functions that shape a viewer's library, from list names, row moves and category
 * order to hidden items and list numbers. Inputs are plain literals and results are compared by
 * value, except where returning the very same array is part of the rule. The hiding cases share
 * one set built up front by `buildHiddenSet`, which the tested functions only read. Elsewhere each
 * table feeds a single callback, row by row.
 */
import { describe, expect, it } from 'vitest';
import {
  arrangeCategories,
  buildHiddenSet,
  channelNumberIn,
  checkListName,
  checkListNumber,
  isItemHidden,
  listNameLimitNote,
  moveInOrder,
  withoutHidden,
} from './libraryRules';

describe('checkListName', () => {
  // The last row has 41 characters: 39 letters, a space and a b. Cutting at 40 leaves the space at
  // the end, so a second trim is needed and 39 letters remain.
  it.each([
    ['trims', '  Sports  ', 'Sports'],
    ['joins inner runs of spaces', 'News   at\t8', 'News at 8'],
    ['cuts at 40 characters', 'x'.repeat(45), 'x'.repeat(40)],
    ['never cuts an emoji in half', '⚽'.repeat(41), '⚽'.repeat(40)],
    ['does not end on a space after cutting', `${'a'.repeat(39)} b`, 'a'.repeat(39)],
  ])('%s', (_case, text, expected) => {
    expect(checkListName(text, [])).toEqual({ ok: true, name: expected });
  });

  // Only "Sports" is passed as taken. "favorites" is refused through the default reserved names,
  // and both comparisons ignore case and outer spaces.
  it.each([
    ['empty', '', 'Give the list a name.'],
    ['only spaces', '   \t ', 'Give the list a name.'],
    ['taken in another case', ' sports ', 'You already have a list with that name.'],
    ['the favourites name', 'favorites', 'You already have a list with that name.'],
  ])('refuses a name that is %s', (_case, text, message) => {
    expect(checkListName(text, ['Sports'])).toEqual({ ok: false, message });
  });
});

describe('listNameLimitNote', () => {
  // The note appears as soon as the name is full, at 40, not when it goes past the limit.
  it.each([
    ['', undefined],
    ['x'.repeat(39), undefined],
    ['x'.repeat(40), 'A list name holds 40 characters at most.'],
  ])('at %j says %j', (text, note) => {
    expect(listNameLimitNote(text)).toBe(note);
  });
});

describe('moveInOrder', () => {
  // In the last row the target, 2, is a valid place while index 5 is not, so the index has to be
  // checked as well as the target. `as const` keeps the steps as literals, which the `OrderStep`
  // parameter requires.
  it.each([
    ['up', 1, -1, ['b', 'a', 'c']],
    ['down', 1, 1, ['a', 'c', 'b']],
    ['up from the top', 0, -1, ['a', 'b', 'c']],
    ['down from the bottom', 2, 1, ['a', 'b', 'c']],
    ['an index outside', 7, -1, ['a', 'b', 'c']],
    ['to the top', 2, 'top', ['c', 'a', 'b']],
    ['to the bottom', 0, 'bottom', ['b', 'c', 'a']],
    ['to the top from the top', 0, 'top', ['a', 'b', 'c']],
    ['to the bottom from outside', 5, 'bottom', ['a', 'b', 'c']],
  ] as const)('moves %s', (_case, index, step, expected) => {
    expect(moveInOrder(['a', 'b', 'c'], index, step)).toEqual(expected);
  });
});

describe('arrangeCategories', () => {
  const provider = ['1', '2', '3', '4'].map((categoryId) => ({ categoryId }));
  const ids = (list: { categoryId: string }[]) => list.map((category) => category.categoryId);

  // Choices are looked up from the provider's categories, so one for the unknown id 9 never comes
  // up. A choice without a position does not place its category: when hidden ones are kept, 2
  // stays between 1 and 3. In the last row 1 has no choice and therefore follows the three placed
  // ones.
  it.each([
    ['no choices: the provider order', [], false, ['1', '2', '3', '4']],
    [
      'placed ones first, by place',
      [
        { categoryId: '3', hidden: false, position: 0 },
        { categoryId: '1', hidden: false, position: 1 },
      ],
      false,
      ['3', '1', '2', '4'],
    ],
    ['hidden ones left out', [{ categoryId: '2', hidden: true }], false, ['1', '3', '4']],
    [
      'hidden ones kept on request',
      [{ categoryId: '2', hidden: true }],
      true,
      ['1', '2', '3', '4'],
    ],
    [
      'a choice of a category the provider dropped is ignored',
      [{ categoryId: '9', hidden: false, position: 0 }],
      false,
      ['1', '2', '3', '4'],
    ],
    [
      'a new category after a refresh goes after the placed ones',
      [
        { categoryId: '4', hidden: false, position: 0 },
        { categoryId: '3', hidden: false, position: 1 },
        { categoryId: '2', hidden: false, position: 2 },
      ],
      false,
      ['4', '3', '2', '1'],
    ],
  ])('%s', (_case, choices, keepHidden, expected) => {
    expect(ids(arrangeCategories(provider, choices, keepHidden))).toEqual(expected);
  });
});

describe('hiding', () => {
  // Category 6 has a choice with `hidden: false`, as a category that was only moved would, and
  // must not end up in the set.
  const hidden = buildHiddenSet(
    [
      { playlistId: 'pl_a', type: 'live', categoryId: '5', hidden: true },
      { playlistId: 'pl_a', type: 'live', categoryId: '6', hidden: false },
    ],
    [{ playlistId: 'pl_a', contentType: 'live', providerId: '42' }],
  );

  // A match needs the same playlist, kind and id together, which is why 42 is hidden as a live
  // channel of pl_a but not in pl_b or as a film. The numeric 42 still matches the stored text
  // "42", since ids are turned into text first.
  it.each([
    ['a hidden channel', 'live', 42, { playlistId: 'pl_a', categoryId: '1' }, true],
    ['a channel of a hidden category', 'live', 7, { playlistId: 'pl_a', categoryId: '5' }, true],
    [
      'a channel of a merely moved category',
      'live',
      7,
      { playlistId: 'pl_a', categoryId: '6' },
      false,
    ],
    ['the same id in another playlist', 'live', 42, { playlistId: 'pl_b', categoryId: '1' }, false],
    ['a film with the same id', 'movie', 42, { playlistId: 'pl_a', categoryId: '1' }, false],
    [
      'a film in a live category of the same id',
      'movie',
      7,
      { playlistId: 'pl_a', categoryId: '5' },
      false,
    ],
  ] as const)('%s', (_case, type, providerId, item, expected) => {
    expect(isItemHidden(hidden, type, providerId, item)).toBe(expected);
  });

  it('filters a list in its order and returns the same array when nothing is hidden', () => {
    // Channel 1 drops out through its category 5 and channel 42 through its own id, leaving 2 and
    // 3.
    const channels = [
      { streamId: 1, playlistId: 'pl_a', categoryId: '5' },
      { streamId: 2, playlistId: 'pl_a', categoryId: '1' },
      { streamId: 42, playlistId: 'pl_a', categoryId: '1' },
      { streamId: 3, playlistId: 'pl_a', categoryId: '1' },
    ];
    const idOf = (channel: { streamId: number }) => channel.streamId;
    expect(withoutHidden(channels, hidden, 'live', idOf).map(idOf)).toEqual([2, 3]);
    // `toBe` compares identity, so a filtered copy with equal contents would fail here.
    expect(withoutHidden(channels, buildHiddenSet([], []), 'live', idOf)).toBe(channels);
  });
});

describe('channelNumberIn', () => {
  // Places count from 1. c stands third, but d owns number 3, so c gets none rather than sharing
  // it. b answers to 10 and not to its place, 2.
  const entries = [
    { providerId: 'a' },
    { providerId: 'b', number: 10 },
    { providerId: 'c' },
    { providerId: 'd', number: 3 },
  ];
  it.each([
    ['its place when it has no number', 'a', 1],
    ['its own number', 'b', 10],
    ['none when its place is another item’s number', 'c', undefined],
    ['its own number over its place', 'd', 3],
    ['none outside the list', 'x', undefined],
  ])('gives %s', (_case, providerId, expected) => {
    expect(channelNumberIn(entries, providerId)).toBe(expected);
  });
});

describe('checkListNumber', () => {
  const entries = [{ id: 'e1', number: 5 }, { id: 'e2' }];
  // Number 5 belongs to e1, so e1 may type it again while e2 is refused. "7a" and "1.5" fail the
  // digits-only test; "0" and "10000" pass it and fail the range. Empty text succeeds with an
  // undefined number, which is how a number is cleared.
  it.each([
    ['a free number', '7', 'e2', { ok: true, number: 7 }],
    ['its own number again', ' 5 ', 'e1', { ok: true, number: 5 }],
    ['nothing, which clears it', '', 'e1', { ok: true, number: undefined }],
    [
      'a taken number',
      '5',
      'e2',
      { ok: false, message: 'Another item of this list has number 5.' },
    ],
    ['zero', '0', 'e2', { ok: false, message: 'Type a number from 1 to 9999.' }],
    ['five digits', '10000', 'e2', { ok: false, message: 'Type a number from 1 to 9999.' }],
    ['letters', '7a', 'e2', { ok: false, message: 'Type a number from 1 to 9999.' }],
    ['a fraction', '1.5', 'e2', { ok: false, message: 'Type a number from 1 to 9999.' }],
  ])('takes or refuses %s', (_case, text, entryId, expected) => {
    expect(checkListNumber(text, entries, entryId)).toEqual(expected);
  });
});
