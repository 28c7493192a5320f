/** The multiview's channels, kept by the root while one of them plays alone in the player. */
import { useCallback, useMemo, useState } from 'react';
import {
  openedMultiview,
  streamLimit,
  type MultiviewState,
} from '../components/Multiview/multiviewTiles';
import { playableStreamUrl } from '../playlists/playableStreamUrl';
import type { LiveStream, Playlist } from '../store/ContentDatabase';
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
  /** Opens with `channel`, or from the open live player with its channel and list. */
  openMultiview(channel?: LiveStream, list?: readonly LiveStream[]): void;
  changeMultiview(state: MultiviewState): void;
  /** The tile's channel alone in the player; closing the player comes back here. */
  watchTileAlone(index: number): void;
  closeMultiview(): void;
  /** A tile's address with the account put back: for the tiles' engines only, never stored. */
  multiviewUrl(channel: LiveStream): string;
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

  const openMultiview = useCallback(
    (channel?: LiveStream, list: readonly LiveStream[] = []) => {
      const watching = channel ?? playingChannel(player);
      const zapList = list.length > 0 ? list : (player?.channelList ?? []);
      // The player's stream closes first, so the tiles have every connection the account has.
      if (player) closePlayer();
      setMultiview({ ...openedMultiview(watching), zapList, focusIndex: 0 });
    },
    [player, closePlayer],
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

  const closeMultiview = useCallback(() => setMultiview(undefined), []);

  const multiviewUrl = useCallback(
    (channel: LiveStream) => playableStreamUrl(channel.streamUrl, [activePlaylist, ...playlists]),
    [activePlaylist, playlists],
  );

  const maxConnections = activePlaylist?.accountInfo?.maxCons;
  const multiviewLimit = useMemo(() => streamLimit(maxConnections), [maxConnections]);

  return {
    multiview,
    multiviewLimit,
    openMultiview,
    changeMultiview,
    watchTileAlone,
    closeMultiview,
    multiviewUrl,
  };
}
