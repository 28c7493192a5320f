// @vitest-environment jsdom
import Dexie from 'dexie';
import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_NAME, db, type EpgProgram, type LiveStream } from '../../store/ContentDatabase';
import { makeChannel, makeGuide, makePlaylist, makeProgramme } from '../../testing/contentRecords';
import { guideFor } from './liveTvList';
import { readLiveGuide, useLiveGuide } from './useLiveGuide';

const HOUR = 3_600_000;
/**
 * Months count from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 24, 20, 30);
const playlist = makePlaylist({
  guide: makeGuide({ generation: 'g1', stop: NOW + 48 * HOUR, importedAt: NOW }),
});

/**
 * Start is in hours from `NOW`, negative for the past, and the length is in hours too. The default
 * generation equals the playlist's; another one stands for rows of a guide that is not shown.
 */
function programme(
  channelId: string,
  title: string,
  fromHours: number,
  hours: number,
  generation = 'g1',
): EpgProgram {
  return makeProgramme(channelId, title, NOW + fromHours * HOUR, hours, { generation });
}

// Each test starts with empty tables. The connection is closed first because an open one can block
// the deletion of an IndexedDB database.
beforeEach(async () => {
  db.close();
  await Dexie.delete(DATABASE_NAME);
  await db.open();
});

describe('readLiveGuide', () => {
  // Each row gives the channel, the stored programmes, then the expected current and next titles.
  // With the two-hour shift the lookup falls at -2 hours: the programme from -2.5 to -1.5 is on,
  // and the one starting at -0.5 comes next.
  it.each<[string, LiveStream, EpgProgram[], string | undefined, string | undefined]>([
    [
      'the programme on now and the next',
      makeChannel(1, { epgChannelId: 'news' }),
      [programme('news', 'Evening news', -0.5, 1), programme('news', 'Weather', 0.5, 0.5)],
      'Evening news',
      'Weather',
    ],
    [
      'a programme on air that began more than twelve hours ago',
      makeChannel(1, { epgChannelId: 'marathon' }),
      [programme('marathon', 'Day-long relay', -20, 24)],
      'Day-long relay',
      undefined,
    ],
    [
      'a channel whose guide runs two hours behind its stream',
      makeChannel(1, { epgChannelId: 'late', guideShiftHours: 2 }),
      [programme('late', 'Two hours ago', -2.5, 1), programme('late', 'Guide time now', -0.5, 1)],
      'Two hours ago',
      'Guide time now',
    ],
    [
      'a channel without a guide id, by its stream id',
      makeChannel(7),
      [programme('7', 'Found by number', -1, 2)],
      'Found by number',
      undefined,
    ],
    [
      'a channel whose guide id has nothing, by its stream id',
      makeChannel(7, { epgChannelId: 'missing.tv' }),
      [programme('7', 'Found by number', -1, 2)],
      'Found by number',
      undefined,
    ],
    [
      'nothing of a guide that is not the one shown',
      makeChannel(1, { epgChannelId: 'news' }),
      [programme('news', 'From an unfinished import', -0.5, 1, 'g2')],
      undefined,
      undefined,
    ],
  ])('%s', async (_case, channel, programmes, current, next) => {
    await db.epgPrograms.bulkPut(programmes);
    // The read and the lookup must use the same moment, since the hours fetched are worked out
    // from it.
    const guide = await readLiveGuide(db, playlist, [channel], NOW);
    const onNow = guideFor(guide, channel, NOW);
    expect([onNow?.current?.title, onNow?.next?.title]).toEqual([current, next]);
  });

  it('reads the channels asked for and no others', async () => {
    // Both programmes are on air in the same generation, so only the list of channels asked for
    // can keep the second one out.
    await db.epgPrograms.bulkPut([
      programme('shown', 'On a shown row', -0.5, 1),
      programme('further', 'On a row further down', -0.5, 1),
    ]);
    const guide = await readLiveGuide(
      db,
      playlist,
      [makeChannel(1, { epgChannelId: 'shown' })],
      NOW,
    );
    expect([...guide.programmes.keys()]).toEqual(['shown']);
  });
});

describe('useLiveGuide', () => {
  it('reads the rows added to the shown ones alone, and has every row', async () => {
    // The hook is given just an id and loads the playlist from the database, so it has to be
    // stored before rendering.
    await db.playlists.put(playlist);
    // Built once, outside the render callback: the hook's effect depends on the array's identity,
    // and a new array on each render would start it again each time.
    const shown = [1, 2, 3, 4].map((n) => makeChannel(n, { epgChannelId: `c${n}` }));
    // The hook reads at the real clock.
    const started = Date.now() - HOUR / 2;
    await db.epgPrograms.bulkPut(
      shown.map((c, i) =>
        makeProgramme(c.epgChannelId, `Show ${i + 1}`, started, 1, { generation: 'g1' }),
      ),
    );
    // The spy still calls through to the real table; it only counts the queries.
    const reads = vi.spyOn(db.epgPrograms, 'where');
    const now = () => Date.now();
    const { result, rerender } = renderHook(
      ({ channels }) => useLiveGuide(playlist.id, 'profile', channels),
      { initialProps: { channels: shown.slice(0, 3) } },
    );
    await waitFor(() => expect(result.current.programmes.size).toBe(3));
    const firstPage = reads.mock.calls.length;

    // A new array reruns the effect, but what was read stays in a ref as long as playlist,
    // profile, generation and offset are the same. That leaves only the fourth channel to ask for.
    rerender({ channels: shown });
    await waitFor(() => expect(result.current.programmes.size).toBe(4));
    // The fourth channel's two ids, not the first three again.
    expect(reads.mock.calls.length - firstPage).toBeLessThanOrEqual(4);
    // The first channel was not read again, so finding its programme shows that the new rows were
    // merged into the earlier ones.
    expect(guideFor(result.current, shown[0]!, now())?.current?.title).toBe('Show 1');
    expect(guideFor(result.current, shown[3]!, now())?.current?.title).toBe('Show 4');
  });
});
