/*
 * Checks the quick read of a first page by channel number against a slower reference. Each case
 * stores its channels in a newly created database, reads one page, and compares the ids with the
 * start of the same rows filtered and sorted as a whole. The last test covers pages that the
 * numbered rows cannot fill.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, type LiveStream } from '../../store/ContentDatabase';
import { makeChannel } from '../../testing/contentRecords';
import { readFirstChannelsByNumber } from './firstChannels';
import { sortChannels } from './liveTvList';

const PLAYLIST = 'pl';
const channel = (streamId: number, num: number | undefined, fields: Partial<LiveStream> = {}) =>
  makeChannel(streamId, {
    playlistId: PLAYLIST,
    ...(num !== undefined && { num }),
    ...fields,
  });
const names = new Map([['9', 'Adults only']]);
/**
 * The filter and the id order come before the sort because `sortChannels` is stable: channels
 * sharing a number keep the order they arrive in, which must match the index's order for ties.
 */
const wholeListStart = (channels: LiveStream[], count: number, keep: (c: LiveStream) => boolean) =>
  sortChannels(
    // The whole list is read in key order.
    channels
      .filter((each) => each.playlistId === PLAYLIST && keep(each))
      .sort((a, b) => (a.id < b.id ? -1 : 1)),
    'number',
    (each) => each.categoryName || names.get(each.categoryId),
  ).slice(0, count);

beforeEach(async () => {
  await db.delete();
  await db.open();
  // Must carry the same name as `names` above, or the reader and the reference would disagree on
  // which channels look adult.
  await db.categories.put({
    id: 'pl_live_9',
    playlistId: PLAYLIST,
    categoryId: '9',
    categoryName: 'Adults only',
    type: 'live',
  });
});

describe('readFirstChannelsByNumber', () => {
  // Stream ids run against the numbers, so that key order and number order differ.
  const numbered = (count: number) =>
    Array.from({ length: count }, (_, i) => channel(1000 - i, i + 1));
  // In the ties case the first read of 10 rows ends inside number 9, so only 1 to 8 are taken and
  // the next read starts after 8. With 25 channels all numbered 7, the limit grows from 10 to 20
  // to 40 before the number fits whole.
  it.each<[string, LiveStream[], number, (c: LiveStream) => boolean]>([
    ['plain numbers', numbered(30), 10, () => true],
    [
      'ties across the page end, in key order',
      [...numbered(8), channel(5, 9), channel(3, 9), channel(4, 9), channel(7, 10)],
      10,
      () => true,
    ],
    [
      'number 0, unnumbered, adult and other playlists’ channels',
      [
        channel(1, 0),
        channel(2, undefined),
        channel(3, 1, { name: 'XXX night' }),
        channel(4, 2, { categoryId: '9' }),
        channel(5, 3, { playlistId: 'other' }),
        ...numbered(12),
      ],
      6,
      () => true,
    ],
    ['rows left out by the caller', numbered(40), 10, (each) => (each.num ?? 0) % 3 !== 0],
    [
      'a page of one number',
      Array.from({ length: 25 }, (_, i) => channel(i + 1, 7)),
      10,
      () => true,
    ],
  ])(
    'gives the start of the whole list sorted by number: %s',
    async (_case, channels, count, keep) => {
      await db.liveStreams.bulkPut(channels);
      const first = await readFirstChannelsByNumber(PLAYLIST, count, keep);
      expect(first?.map((each) => each.id)).toEqual(
        wholeListStart(channels, count, keep).map((each) => each.id),
      );
    },
  );

  it('gives nothing when the numbered channels cannot fill the page', async () => {
    // The unnumbered ones sort after these, but then the whole list is needed to order them.
    await db.liveStreams.bulkPut([...numbered(5), channel(1, undefined), channel(2, undefined)]);
    expect(await readFirstChannelsByNumber(PLAYLIST, 6, () => true)).toBeUndefined();
    // Number 2 is refused, so a second read is needed: the first takes 1 and 2, the next 3 and 4,
    // which leaves 1, 3 and 4.
    expect(await readFirstChannelsByNumber(PLAYLIST, 3, (each) => each.num !== 2)).toHaveLength(3);
  });
});
