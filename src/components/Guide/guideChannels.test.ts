/*
 * Checks that the quick read of a playlist's first channels agrees with sorting the whole
 * playlist. Each test starts on an empty database and stores its own channels; the expected order
 * comes from sortChannels rather than from a list written by hand.
 */
import Dexie from 'dexie';
import { beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_NAME, db, type LiveStream } from '../../store/ContentDatabase';
import { makeChannel } from '../../testing/contentRecords';
import { readFirstChannels } from './guideChannels';
import { sortChannels } from './guideTimeline';

// The connection is closed first because an open one can hold up deleting an IndexedDB database.
beforeEach(async () => {
  db.close();
  await Dexie.delete(DATABASE_NAME);
  await db.open();
});

const names = (channels: readonly LiveStream[] | undefined) => channels?.map((c) => c.name);

/** Channels given as [number, name]; undefined numbers are unnumbered. */
async function store(rows: readonly [number | undefined, string][], playlistId = 'pl_test') {
  await db.liveStreams.bulkPut(
    rows.map(([num, name], i) => makeChannel(i + 1, { playlistId, num, name })),
  );
}

describe('readFirstChannels', () => {
  // In the first case the cut at three falls among the channels numbered 3, so all three of them
  // come along and five are returned: A, B, Ann, Mia, Zed.
  it.each<[string, [number | undefined, string][]]>([
    [
      'a number shared across the cut',
      [
        [1, 'A'],
        [2, 'B'],
        [3, 'Zed'],
        [3, 'Ann'],
        [3, 'Mia'],
        [4, 'C'],
      ],
    ],
    [
      'stored out of order',
      [
        [9, 'I'],
        [1, 'A'],
        [5, 'E'],
        [2, 'B'],
        [7, 'G'],
      ],
    ],
    [
      'unnumbered channels after the numbered ones',
      [
        [2, 'B'],
        [undefined, 'Aa'],
        [1, 'A'],
        [3, 'C'],
      ],
    ],
    [
      'numbers below one',
      [
        [0, 'Zero'],
        [-1, 'Minus'],
        [1, 'One'],
        [2, 'Two'],
      ],
    ],
  ])('gives the start of the whole list in grid order: %s', async (_case, rows) => {
    await store(rows);
    // A read that strayed into another playlist would bring this name in.
    await store([[1, 'Other playlist']], 'pl_other');
    const first = await readFirstChannels('pl_test', 3);
    const whole = sortChannels(
      await db.liveStreams.where('playlistId').equals('pl_test').toArray(),
    );
    // Shared numbers can add channels beyond three, so the length returned sets how much of the
    // whole list is compared.
    expect(first!.length).toBeGreaterThanOrEqual(3);
    expect(names(first)).toEqual(names(whole.slice(0, first!.length)));
  });

  // Only one of the three channels has a number, fewer than the three asked for.
  it('gives nothing when too few channels have a number to know the start', async () => {
    await store([
      [1, 'A'],
      [undefined, 'B'],
      [undefined, 'C'],
    ]);
    expect(await readFirstChannels('pl_test', 3)).toBeUndefined();
  });
});
