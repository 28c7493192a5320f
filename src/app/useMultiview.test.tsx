// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SecurityService } from '../parental/SecurityService';
import { sourceHealth } from '../playback/sourceHealth';
import { DEFAULT_PROFILE, db, type LiveStream, type Playlist } from '../store/ContentDatabase';
import { preferencesStore } from '../store/PreferencesStore';
import { useMultiview } from './useMultiview';
import { usePlayer } from './usePlayer';

/**
 * An account that allows two connections, given as text; the multiview's limit of 2 comes from it.
 * The password is stored encrypted, while the addresses expected below carry it in plain form.
 */
const HOME = {
  id: 'pl',
  name: 'Home',
  type: 'xtream',
  serverUrl: 'http://tv.example',
  username: 'jo',
  password: SecurityService.encryptSecret('home-pw'),
  accountInfo: { maxCons: '2' },
} as Playlist;

/**
 * Only the fields these tests need, hence the cast. The address has no account in it, and there is
 * no playlistId, so tests that look up sources add one.
 */
const channel = (id: number) =>
  ({
    id: `pl_live_${id}`,
    streamId: id,
    name: `Ch ${id}`,
    streamUrl: `http://tv.example/live/${id}.m3u8`,
  }) as LiveStream;
/**
 * Positions count from 0 and names from 1: LIST[3] is "Ch 4".
 */
const LIST = [1, 2, 3, 4, 5].map(channel);

/**
 * Both hooks run in one component because the multiview works on the player that usePlayer
 * returns. Each render makes new callbacks, so the tests read `result.current` again after every
 * act instead of keeping an old one.
 */
function renderRoot(playlists: readonly Playlist[] = [HOME]) {
  return renderHook(() => {
    const play = usePlayer({
      profile: { ...DEFAULT_PROFILE },
      activePlaylist: HOME,
      playlists,
      openPinDialog: () => undefined,
    });
    return { play, multiview: useMultiview({ play, activePlaylist: HOME, playlists }) };
  });
}

describe('the multiview at the root', () => {
  it('takes over the live player with its channel, and its list for zapping', () => {
    const { result } = renderRoot();
    act(() => result.current.play.playChannel(LIST[2]!, LIST));
    // Without arguments the channel and its list come from the open player, which is then closed.
    // This needs its own act, so that the player opened above has been rendered first.
    act(() => result.current.multiview.openMultiview());
    expect(result.current.play.player).toBeUndefined();
    expect(result.current.multiview.multiview).toMatchObject({
      tiles: [LIST[2]],
      soundId: LIST[2]!.id,
      zapList: LIST,
    });
    expect(result.current.multiview.multiviewLimit).toBe(2);
  });

  it('plays a tile alone with zapping and keeps the tiles for the way back', () => {
    const { result } = renderRoot();
    act(() => result.current.multiview.openMultiview(LIST[0], LIST));
    const { multiview } = result.current.multiview;
    // Places the second tile directly through the state, without going through openMultiview.
    act(() =>
      result.current.multiview.changeMultiview({ ...multiview!, tiles: [LIST[0]!, LIST[3]!] }),
    );
    // The argument is a position among the tiles, while channelIndex counts in the zapping list:
    // tile 1 is LIST[3], so the player opens at 3 and the next channel is LIST[4], "Ch 5".
    act(() => result.current.multiview.watchTileAlone(1));
    expect(result.current.play.player).toMatchObject({ title: 'Ch 4', channelIndex: 3 });
    act(() => result.current.play.nextChannel());
    expect(result.current.play.player?.title).toBe('Ch 5');
    // Closing the player brings the tiles back as they were: the second one still holds "Ch 4",
    // although the player had zapped on to "Ch 5".
    act(() => result.current.play.closePlayer());
    expect(result.current.multiview.multiview).toMatchObject({
      tiles: [LIST[0], LIST[3]],
      focusIndex: 1,
    });
  });

  it('adds a channel sent to it to the tiles open or last closed, up to the limit', () => {
    const { result } = renderRoot();
    act(() => result.current.multiview.openMultiview(LIST[0], LIST));
    act(() => result.current.multiview.closeMultiview());
    // The closed tiles are taken up again and LIST[1] joins them at position 1. Focus goes to the
    // new tile, while the sound stays with the first.
    act(() => result.current.multiview.openMultiview(LIST[1], LIST));
    expect(result.current.multiview.multiview).toMatchObject({
      tiles: [LIST[0], LIST[1]],
      soundId: LIST[0]!.id,
      focusIndex: 1,
    });
    // The account lets two play at once: a third stays out.
    act(() => result.current.multiview.openMultiview(LIST[2], LIST));
    expect(result.current.multiview.multiview?.tiles).toEqual([LIST[0], LIST[1]]);
  });

  it('opens with the channel playing beside the one sent to it', () => {
    const { result } = renderRoot();
    act(() => result.current.play.playChannel(LIST[2]!, LIST));
    // The playing channel takes the first tile and the one sent takes the second, which just fits
    // the limit of 2.
    act(() => result.current.multiview.openMultiview(LIST[4], LIST));
    expect(result.current.play.player).toBeUndefined();
    expect(result.current.multiview.multiview?.tiles).toEqual([LIST[2], LIST[4]]);
  });

  it("opens the tiles' stored addresses with the account put back", () => {
    const { result } = renderRoot();
    // The stored address gains the user name and the decrypted password in front of the stream's
    // file name.
    expect(result.current.multiview.multiviewUrl(channel(7))).toBe(
      'http://tv.example/live/jo/home-pw/7.m3u8',
    );
  });

  describe('a tile whose source failed for good', () => {
    const OTHER = { id: 'other', name: 'Backup list', type: 'm3u', isActive: false } as Playlist;
    const own = { ...channel(1), playlistId: 'pl', epgChannelId: '' };
    // Its own address and the alternative one count as two sources; the second gets this id with
    // "#2" added.
    const elsewhere = {
      ...channel(1),
      id: 'other_live_1',
      playlistId: 'other',
      epgChannelId: '',
      streamUrl: 'http://backup.example/1.ts',
      alternativeUrls: ['http://backup.example/1-b.ts'],
    };
    // Another stream of the same account under the name "Ch 1", so the lookup takes it for a
    // further source of `own`.
    const second = { ...channel(2), playlistId: 'pl', name: 'Ch 1', epgChannelId: '' };

    // nextTileSource finds its candidates among the stored channels, so the rows must be there
    // first. Failed ids are cleared because the first test below leaves `own` marked as failed.
    beforeEach(async () => {
      await db.delete();
      await db.open();
      await db.liveStreams.bulkPut([own, elsewhere, second]);
      preferencesStore.reset();
      for (const id of sourceHealth.failedIds()) sourceHealth.markGood(id);
    });

    it('moves on through its sources, skipping those other tiles show', async () => {
      const { result } = renderRoot([HOME, OTHER]);
      act(() => result.current.multiview.openMultiview(own, LIST));
      act(() =>
        result.current.multiview.changeMultiview({
          ...result.current.multiview.multiview!,
          tiles: [own, second],
        }),
      );
      // The caller keeps the record of tried sources, so each step below passes the whole list so
      // far.
      const next = (tried: string[]) =>
        result.current.multiview.nextTileSource(own, new Set(tried));
      // The same channel listed again in the tile's own account plays in the other tile already.
      await expect(next([own.id])).resolves.toEqual({
        id: elsewhere.id,
        label: 'Backup list, source 1',
        url: 'http://backup.example/1.ts',
      });
      // Asking for the next source also marks the tile's failed one for the session.
      expect(sourceHealth.failedIds().has(own.id)).toBe(true);
      await expect(next([own.id, elsewhere.id])).resolves.toMatchObject({
        id: `${elsewhere.id}#2`,
        url: 'http://backup.example/1-b.ts',
      });
      // `second` is still untried, but the other tile shows it, so nothing is left to offer.
      await expect(next([own.id, elsewhere.id, `${elsewhere.id}#2`])).resolves.toBeUndefined();
    });

    it("puts the account back into a source of the tile's own account", async () => {
      const { result } = renderRoot([HOME, OTHER]);
      act(() => result.current.multiview.openMultiview(own, LIST));
      // The same tried ids as in the last step above, but here `own` is the only tile. `second` is
      // therefore free and becomes the answer.
      await expect(
        result.current.multiview.nextTileSource(
          own,
          new Set([own.id, elsewhere.id, `${elsewhere.id}#2`]),
        ),
      ).resolves.toMatchObject({ id: second.id, url: 'http://tv.example/live/jo/home-pw/2.m3u8' });
    });
  });
});
