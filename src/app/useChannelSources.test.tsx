// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { sourceHealth } from '../playback/sourceHealth';
import { db, type LiveStream } from '../store/ContentDatabase';
import { preferencesStore } from '../store/PreferencesStore';
import { makeChannel, makePlaylist } from '../testing/contentRecords';
import { useChannelSources } from './useChannelSources';

const MINE = makePlaylist({ id: 'mine', name: 'My playlist', type: 'm3u' });
/**
 * Inactive, yet its channels still count as sources, since renderSources hands both playlists to
 * the hook.
 */
const OTHER = makePlaylist({
  id: 'other',
  name: 'My other playlist',
  type: 'm3u',
  isActive: false,
});
const summit = makeChannel(4, {
  playlistId: 'mine',
  name: 'Summit Sports',
  streamUrl: 'http://a/4.m3u8',
});
/**
 * The same channel under a longer name in the other playlist: the lookup has to pair it with
 * `summit` although name and address both differ.
 */
const summitElsewhere = makeChannel(9, {
  playlistId: 'other',
  name: 'UK: Summit Sports HD',
  streamUrl: 'http://b/9.m3u8',
});
/**
 * An unrelated channel stored beside them; the waits for exactly two choices would fail if it were
 * taken for a source of Summit Sports.
 */
const news = makeChannel(5, {
  playlistId: 'other',
  name: 'Aurora News',
  streamUrl: 'http://b/5.m3u8',
});

/**
 * Leaving the argument out, or passing undefined, gives `summit` through the default, so the case
 * without a channel has to call renderHook itself.
 */
function renderSources(channel: LiveStream | undefined = summit) {
  return renderHook(({ on }) => useChannelSources(on, MINE, [MINE, OTHER]), {
    initialProps: { on: channel },
  });
}

// Preferences and failed ids live in shared stores outside the hook and outlast an unmount. A
// failed id left by the test before would move that source back in the order and change where the
// next test starts.
beforeEach(async () => {
  await db.delete();
  await db.open();
  await db.liveStreams.bulkPut([summit, summitElsewhere, news]);
  preferencesStore.reset();
  for (const id of sourceHealth.failedIds()) sourceHealth.markGood(id);
});

describe('useChannelSources', () => {
  it('moves to the same channel in another playlist when it fails, says so, and remembers it', async () => {
    const { result } = renderSources();
    // The wait matters: until the lookup has filled `choices`, onFailed only notes the failure and
    // returns false.
    await waitFor(() => expect(result.current.player?.choices).toHaveLength(2));
    // Undefined means the channel's own address is played.
    expect(result.current.url).toBeUndefined();
    let handled = false;
    act(() => {
      // The hook takes the failed source from its own state, not from these arguments: `summit`
      // joins `tried`, and the first source outside that set is summitElsewhere.
      handled = result.current.player!.onFailed('Network error', 404);
    });
    expect(handled).toBe(true);
    expect(result.current.url).toBe('http://b/9.m3u8');
    expect(result.current.player?.notice?.text).toBe(
      'Playing Summit Sports from My other playlist.',
    );
    expect(result.current.player?.currentLabel).toBe('My other playlist');
    // Remembered once its picture moves, not at the switch.
    expect(preferencesStore.get().channelSources).toEqual({});
    act(() => result.current.player!.onPlaying());
    expect(Object.values(preferencesStore.get().channelSources)).toEqual([summitElsewhere.id]);
    // Every source tried: the error card is the player's.
    act(() => {
      // `tried` now holds both ids, so the search finds no source and the state stays as it is.
      handled = result.current.player!.onFailed('Network error', 404);
    });
    expect(handled).toBe(false);
  });

  it('starts the next time from the source that played, and the failed one is tried last', async () => {
    const first = renderSources();
    await waitFor(() => expect(first.result.current.player?.choices).toHaveLength(2));
    act(() => void first.result.current.player!.onFailed('x'));
    act(() => first.result.current.player!.onPlaying());
    // Unmounting drops the hook's state, so the second render learns of the switch only from the
    // saved choice and the failed id in the shared stores.
    first.unmount();

    const again = renderSources();
    // Nothing plays until the remembered source is found: the dead one is not asked again.
    expect(again.result.current.url).toBe('');
    await waitFor(() => expect(again.result.current.url).toBe('http://b/9.m3u8'));
    expect(again.result.current.player?.currentId).toBe(summitElsewhere.id);
  });

  it('takes the next source once the sources are known when the channel failed before', async () => {
    const { result } = renderSources();
    // Starts as true, so the false expected below can only come from onFailed.
    let handled = true;
    act(() => {
      // Called straight after the render, before the lookup has answered: the hook sets
      // `failedEarly`, and the lookup's result then starts the first untried source.
      handled = result.current.player!.onFailed('x');
    });
    expect(handled).toBe(false);
    await waitFor(() => expect(result.current.url).toBe('http://b/9.m3u8'));
    expect(result.current.player?.notice?.text).toBe(
      'Playing Summit Sports from My other playlist.',
    );
  });

  it("plays the viewer's pick and keeps it for the channel", async () => {
    const { result } = renderSources();
    await waitFor(() => expect(result.current.player?.choices).toHaveLength(2));
    act(() => result.current.player!.choose(summitElsewhere.id));
    expect(result.current.url).toBe('http://b/9.m3u8');
    act(() => result.current.player!.onPlaying());
    // Going back to `summit` is a pick too and needs its own onPlaying. It is saved under the same
    // key, so one entry remains, not two.
    act(() => result.current.player!.choose(summit.id));
    expect(result.current.url).toBeUndefined();
    act(() => result.current.player!.onPlaying());
    expect(Object.values(preferencesStore.get().channelSources)).toEqual([summit.id]);
  });

  it('keeps the old choice when the pick is left before its picture moves', async () => {
    preferencesStore.set({ channelSources: { 'name:summitsports': summit.id } });
    const { result, unmount } = renderSources();
    await waitFor(() => expect(result.current.player?.choices).toHaveLength(2));
    // choose changes the hook's state but not the stored choice; that is written from onPlaying,
    // which is not called here.
    act(() => result.current.player!.choose(summitElsewhere.id));
    expect(result.current.url).toBe('http://b/9.m3u8');
    unmount();
    expect(preferencesStore.get().channelSources).toEqual({ 'name:summitsports': summit.id });
  });

  it('offers nothing for films and the archive', () => {
    const { result } = renderHook(() => useChannelSources(undefined, MINE, [MINE, OTHER]));
    expect(result.current).toEqual({ url: undefined, player: undefined });
  });
});
