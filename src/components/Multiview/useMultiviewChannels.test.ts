// @vitest-environment jsdom
import Dexie from 'dexie';
import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_NAME, categoryKey, db, type Category } from '../../store/ContentDatabase';
import { LibraryChoicesService } from '../../store/LibraryChoicesService';
import { TEST_PLAYLIST_ID, makeChannel, makePlaylist } from '../../testing/contentRecords';
import { useMultiviewChannels } from './useMultiviewChannels';

const category = (categoryId: string): Category => ({
  id: categoryKey(TEST_PLAYLIST_ID, 'live', categoryId),
  playlistId: TEST_PLAYLIST_ID,
  categoryId,
  categoryName: `Category ${categoryId}`,
  type: 'live',
});

// The connection is closed before the delete because IndexedDB holds a delete back while a
// connection is open. Reopening then gives the test empty tables.
beforeEach(async () => {
  db.close();
  await Dexie.delete(DATABASE_NAME);
  await db.open();
});

describe('useMultiviewChannels', () => {
  it('leaves out the channels and categories the profile hid, and only for that profile', async () => {
    await db.categories.bulkPut([category('news'), category('sport')]);
    await db.liveStreams.bulkPut([
      makeChannel(1, { categoryId: 'news', num: 1 }),
      makeChannel(2, { categoryId: 'news', num: 2 }),
      makeChannel(3, { categoryId: 'sport', num: 3 }),
    ]);
    // Both ways of hiding are covered for `p1`: channel 3 goes because its whole category is
    // hidden, channel 2 because it is hidden itself. Only channel 1 is left.
    await LibraryChoicesService.setCategoryHidden('p1', category('sport'), true);
    await LibraryChoicesService.hideItem('p1', {
      playlistId: TEST_PLAYLIST_ID,
      contentType: 'live',
      providerId: 2,
      title: 'Channel 2',
    });
    const playlist = makePlaylist();

    // Mounts a fresh hook for the profile. Its first render reports `loading: true`, so the wait
    // cannot end before the read has settled, and the ids are copied out before the unmount.
    const seen = async (profileId: string) => {
      const { result, unmount } = renderHook(() => useMultiviewChannels(playlist, profileId));
      await waitFor(() => expect(result.current.loading).toBe(false));
      const shown = {
        channels: result.current.channels.map((channel) => channel.streamId),
        categories: result.current.categories.map((item) => item.categoryId),
      };
      unmount();
      return shown;
    };
    // `p2` made no choices, so it gets the full lists from the same tables, with the channels in
    // `num` order.
    expect(await seen('p1')).toEqual({ channels: [1], categories: ['news'] });
    expect(await seen('p2')).toEqual({ channels: [1, 2, 3], categories: ['news', 'sport'] });
  });
});
