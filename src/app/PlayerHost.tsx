/** The open player over every section: the application's own player, or Android's system player. */
import { lazy, Suspense, useSyncExternalStore } from 'react';
import type { PlaybackRequest } from '../playback/PlaybackRequest';
import { isNativePlayerAvailable } from '../playback/systemPlayer';
import type { AccountInfo, LiveStream, Playlist } from '../store/ContentDatabase';
import { useChannelSources } from './useChannelSources';
import { preferencesStore } from '../store/PreferencesStore';
import { canZap, choosePlayer, currentChannelId, hasNextEpisode } from './playRequests';
import type { MultiviewOperations } from './useMultiview';
import type { PlayOperations } from './usePlayer';

/**
 * `openMultiview` is optional, so a host without multiview can still show the player; its
 * multiview button is then not wired.
 */
type HostOperations = PlayOperations & Partial<Pick<MultiviewOperations, 'openMultiview'>>;

// The player brings the streaming engines with it; the shell loads without them.
// Loaded with the player, not with the first screen.
const ChannelAddToList = lazy(async () => {
  const { AddToListButton, channelListItem } =
    await import('../components/Library/AddToListButton');
  return {
    default: ({ channel, profileId }: { channel: LiveStream; profileId: string }) => (
      <AddToListButton item={channelListItem(channel)} profileId={profileId} variant="overlay" />
    ),
  };
});
const PlayerScreen = lazy(() =>
  import('../components/Player/PlayerScreen').then((module) => ({ default: module.PlayerScreen })),
);

// Only Android plays films in its own player; the hand-over screen waits for one.
const SystemPlayerScreen = lazy(() =>
  import('../components/SystemPlayer/SystemPlayerScreen').then((module) => ({
    default: module.SystemPlayerScreen,
  })),
);

/**
 * Defined once outside the component: `useSyncExternalStore` subscribes again whenever it receives
 * a new subscribe function, which an inline one would be on each render.
 */
const subscribePreferences = (listener: () => void) => preferencesStore.subscribe(listener);
/**
 * Reads the one field rather than the whole preferences object, so a change that leaves this field
 * as it was does not render the host again.
 */
const androidPlayerPreference = () => preferencesStore.get().androidPlayer;

/** Our own player, fed from the open request. */
function AppPlayer({
  play,
  player,
  account,
  profileId,
  activePlaylist,
  playlists,
}: {
  play: HostOperations;
  player: PlaybackRequest;
  account: AccountInfo | undefined;
  profileId: string;
  activePlaylist: Playlist | undefined;
  playlists: readonly Playlist[];
}) {
  const zappable = canZap(player);
  const channel =
    player.channelIndex === undefined ? undefined : player.channelList?.[player.channelIndex];
  // Only a live channel has other sources; its archive plays from where it is kept.
  const sources = useChannelSources(
    player.isLive && !player.timeShift ? channel : undefined,
    activePlaylist,
    playlists,
  );
  const { openMultiview } = play;
  const shift = player.timeShift;
  // An archive address starts at a whole minute or second; the player seeks on to the point asked.
  const archiveOffset =
    shift && typeof play.archiveStartMs === 'number'
      ? Math.max(0, (shift.fromMs - play.archiveStartMs) / 1000)
      : undefined;
  const timeShift =
    player.isLive && (channel?.archive || shift)
      ? {
          days: channel?.archive?.days ?? 0,
          ...(shift && { streamStartMs: play.archiveStartMs ?? null }),
          ...(shift?.programme && { programme: shift.programme }),
          onShift: play.shiftTo,
          onGoLive: play.goLive,
          onProgrammeEnded: play.playNextArchived,
          onFailed: play.tryArchiveFallback,
        }
      : undefined;
  return (
    <Suspense fallback={null}>
      <PlayerScreen
        title={player.title}
        subtitle={player.subtitle}
        streamUrl={sources.url ?? play.playbackUrl ?? player.streamUrl}
        sources={sources.player}
        isLive={player.isLive}
        poster={player.poster}
        initialPositionSeconds={archiveOffset ?? player.initialPositionSeconds}
        onClose={play.closePlayer}
        onProgress={play.recordPlayerProgress}
        onNextEpisode={play.playNextEpisode}
        hasNextEpisode={hasNextEpisode(player)}
        timeShift={timeShift}
        channelList={player.channelList}
        currentChannelId={currentChannelId(player)}
        onSelectChannel={play.switchChannel}
        onNextChannel={zappable ? play.nextChannel : undefined}
        onPrevChannel={zappable ? play.previousChannel : undefined}
        onLastChannel={play.lastChannel ? play.playLastChannel : undefined}
        account={account}
        topBarExtra={channel && <ChannelAddToList channel={channel} profileId={profileId} />}
        onMultiview={player.isLive && openMultiview ? () => openMultiview() : undefined}
      />
    </Suspense>
  );
}

/** Android's own player in front, for films and episodes. */
function SystemPlayer({ play, player }: { play: PlayOperations; player: PlaybackRequest }) {
  return (
    <Suspense fallback={null}>
      <SystemPlayerScreen
        title={player.title}
        subtitle={player.subtitle}
        streamUrl={play.playbackUrl ?? player.streamUrl}
        initialPositionSeconds={player.initialPositionSeconds}
        onClose={play.closePlayer}
        onProgress={play.recordPlayerProgress}
        onNextEpisode={play.playNextEpisode}
        hasNextEpisode={hasNextEpisode(player)}
      />
    </Suspense>
  );
}

const NO_PLAYLISTS: readonly Playlist[] = [];

export function PlayerHost({
  play,
  account,
  profileId,
  activePlaylist,
  playlists = NO_PLAYLISTS,
}: {
  play: HostOperations;
  account?: AccountInfo;
  profileId: string;
  activePlaylist?: Playlist;
  playlists?: readonly Playlist[];
}) {
  const androidPlayer = useSyncExternalStore(subscribePreferences, androidPlayerPreference);
  const { player } = play;
  // As the player's own chunk does: the screen comes once the address is there.
  if (!player || play.archivePending) return null;
  const kind = choosePlayer(player, {
    nativePlayerAvailable: isNativePlayerAvailable(),
    androidPlayer,
  });
  return kind === 'system' ? (
    <SystemPlayer play={play} player={player} />
  ) : (
    <AppPlayer
      play={play}
      player={player}
      account={account}
      profileId={profileId}
      activePlaylist={activePlaylist}
      playlists={playlists}
    />
  );
}
