/** The multiview's channels, kept by the root while one of them plays alone in the player. */
import { useCallback, useMemo, useState } from 'react';
import {
  addTile,
  openedMultiview,
  streamLimit,
  type MultiviewState,
  type TileSource,
} from '../components/Multiview/multiviewTiles';
import { warn } from '../format/mask';
import { sourceHealth } from '../playback/sourceHealth';
import { channelSourceKey, sourceOrder } from '../playlists/alternativeSources';
import { findChannelSources } from '../playlists/channelSources';
import { playableStreamUrl } from '../playlists/playableStreamUrl';
import { db, type LiveStream, type Playlist } from '../store/ContentDatabase';
import { preferencesStore } from '../store/PreferencesStore';
import { playingChannel } from './playRequests';
import type { PlayOperations } from './usePlayer';

export interface OpenMultiview extends MultiviewState {
  /** What the player zaps through when a tile plays alone; the tiles when empty. */
  zapList: readonly LiveStream[];
  /** The tile the focus is on, kept while that tile plays alone. */
  focusIndex: number;
}

export interface MultiviewOperations {
  multiview: OpenMultiview | undefined;
  /** How many tiles the active account lets play at once. */
  multiviewLimit: number;
  /**
   * Sends `channel` to the multiview: it joins the tiles open (or last closed), or opens one with
   * the channel playing beside it; without a channel, opens from the live player with its channel.
   */
  openMultiview(channel?: LiveStream, list?: readonly LiveStream[]): void;
  changeMultiview(state: MultiviewState): void;
  /** The tile's channel alone in the player; closing the player comes back here. */
  watchTileAlone(index: number): void;
  closeMultiview(): void;
  /** A tile's address with the account put back: for the tiles' engines only, never stored. */
  multiviewUrl(channel: LiveStream): string;
  /**
   * A tile's source failed for good: the next source of its channel not in `tried` (ids), on the
   * tile's own connection, or none. A source another tile shows is left to that tile.
   */
  nextTileSource(channel: LiveStream, tried: ReadonlySet<string>): Promise<TileSource | undefined>;
}

interface MultiviewContext {
  play: Pick<PlayOperations, 'player' | 'playChannel' | 'closePlayer'>;
  activePlaylist: Playlist | undefined;
  playlists: readonly Playlist[];
}

export function useMultiview({
  play,
  activePlaylist,
  playlists,
}: MultiviewContext): MultiviewOperations {
  const [multiview, setMultiview] = useState<OpenMultiview | undefined>(undefined);
  const { player, playChannel, closePlayer } = play;

  const maxConnections = activePlaylist?.accountInfo?.maxCons;
  const multiviewLimit = useMemo(() => streamLimit(maxConnections), [maxConnections]);
  // The tiles of the multiview last closed: a channel sent to the multiview joins them.
  const [closed, setClosed] = useState<OpenMultiview | undefined>(undefined);

  const openMultiview = useCallback(
    (channel?: LiveStream, list: readonly LiveStream[] = []) => {
      const watching = playingChannel(player);
      const zapList = list.length > 0 ? list : (player?.channelList ?? []);
      // The player's stream closes first, so the tiles have every connection the account has.
      if (player) closePlayer();
      const base = multiview ?? closed;
      if (channel && base && base.tiles.length > 0) {
        const added = addTile(base, channel, multiviewLimit);
        const state = added.ok ? added.state : base;
        const shownAt = state.tiles.findIndex((tile) => tile.id === channel.id);
        setMultiview({ ...base, ...state, focusIndex: Math.max(0, shownAt) });
        return;
      }
      let state = openedMultiview(channel ?? watching);
      if (channel && watching && watching.id !== channel.id) {
        const both = addTile(openedMultiview(watching), channel, multiviewLimit);
        if (both.ok) state = both.state;
      }
      setMultiview({ ...state, zapList, focusIndex: state.tiles.length - 1 });
    },
    [player, closePlayer, multiview, closed, multiviewLimit],
  );

  const changeMultiview = useCallback((state: MultiviewState) => {
    setMultiview(
      (current) =>
        current && {
          ...current,
          ...state,
          focusIndex: Math.min(current.focusIndex, Math.max(0, state.tiles.length - 1)),
        },
    );
  }, []);

  const watchTileAlone = useCallback(
    (index: number) => {
      const channel = multiview?.tiles[index];
      if (!multiview || !channel) return;
      setMultiview({ ...multiview, focusIndex: index });
      const list = multiview.zapList.some((entry) => entry.id === channel.id)
        ? multiview.zapList
        : multiview.tiles;
      playChannel(channel, list);
    },
    [multiview, playChannel],
  );

  const closeMultiview = useCallback(() => {
    setClosed(multiview && multiview.tiles.length > 0 ? multiview : undefined);
    setMultiview(undefined);
  }, [multiview]);

  const multiviewUrl = useCallback(
    (channel: LiveStream) => playableStreamUrl(channel.streamUrl, [activePlaylist, ...playlists]),
    [activePlaylist, playlists],
  );

  const nextTileSource = useCallback(
    async (channel: LiveStream, tried: ReadonlySet<string>): Promise<TileSource | undefined> => {
      for (const id of tried) sourceHealth.markFailed(id);
      const all = [activePlaylist, ...playlists].filter(
        (playlist, index, list): playlist is Playlist =>
          playlist !== undefined && list.findIndex((p) => p?.id === playlist.id) === index,
      );
      let sources;
      try {
        sources = await findChannelSources(db, channel, all);
      } catch (error) {
        warn('Could not look up the other sources of the channel:', error);
        return undefined;
      }
      const key = channelSourceKey(channel);
      const preferred = key ? preferencesStore.get().channelSources[key] : undefined;
      const shown = new Set(multiview?.tiles.map((tile) => tile.id));
      const next = sourceOrder(sources, preferred, sourceHealth.failedIds()).find(
        (source) => !tried.has(source.channel.id) && !shown.has(source.channel.id),
      );
      if (!next) return undefined;
      warn(`A tile's source failed; trying the next one (${next.label}).`);
      const playlist = all.find((p) => p.id === next.channel.playlistId);
      return {
        id: next.channel.id,
        label: next.label,
        url: playableStreamUrl(next.channel.streamUrl, [playlist, ...all]),
      };
    },
    [activePlaylist, playlists, multiview],
  );

  return {
    multiview,
    multiviewLimit,
    nextTileSource,
    openMultiview,
    changeMultiview,
    watchTileAlone,
    closeMultiview,
    multiviewUrl,
  };
}
