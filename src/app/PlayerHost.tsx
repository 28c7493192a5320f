/** The open player over every section: the application's own player, or Android's system player. */
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { SystemPlayerScreen } from '../components/SystemPlayer/SystemPlayerScreen';
import type { PlaybackRequest } from '../playback/PlaybackRequest';
import { isNativePlayerAvailable } from '../playback/systemPlayer';
import { preferencesStore } from '../store/PreferencesStore';
import { canZap, choosePlayer, currentChannelId, hasNextEpisode } from './playRequests';
import type { MultiviewOperations } from './useMultiview';
import type { PlayOperations } from './usePlayer';

type HostOperations = PlayOperations & Partial<Pick<MultiviewOperations, 'openMultiview'>>;

// The player brings the streaming engines with it; the shell loads without them.
const PlayerScreen = lazy(() =>
  import('../components/Player/PlayerScreen').then((module) => ({ default: module.PlayerScreen })),
);

const subscribePreferences = (listener: () => void) => preferencesStore.subscribe(listener);
const androidPlayerPreference = () => preferencesStore.get().androidPlayer;

/** Our own player, fed from the open request. */
function AppPlayer({ play, player }: { play: HostOperations; player: PlaybackRequest }) {
  const zappable = canZap(player);
  const { openMultiview } = play;
  return (
    <Suspense fallback={null}>
      <PlayerScreen
        title={player.title}
        subtitle={player.subtitle}
        streamUrl={play.playbackUrl ?? player.streamUrl}
        isLive={player.isLive}
        poster={player.poster}
        initialPositionSeconds={player.initialPositionSeconds}
        onClose={play.closePlayer}
        onProgress={play.recordPlayerProgress}
        onNextEpisode={play.playNextEpisode}
        hasNextEpisode={hasNextEpisode(player)}
        channelList={player.channelList}
        currentChannelId={currentChannelId(player)}
        onSelectChannel={play.switchChannel}
        onNextChannel={zappable ? play.nextChannel : undefined}
        onPrevChannel={zappable ? play.previousChannel : undefined}
        onLastChannel={play.lastChannel ? play.playLastChannel : undefined}
        onMultiview={player.isLive && openMultiview ? () => openMultiview() : undefined}
      />
    </Suspense>
  );
}

/** Android's own player in front, for films and episodes. */
function SystemPlayer({ play, player }: { play: PlayOperations; player: PlaybackRequest }) {
  return (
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
  );
}

export function PlayerHost({ play }: { play: HostOperations }) {
  const androidPlayer = useSyncExternalStore(subscribePreferences, androidPlayerPreference);
  const { player } = play;
  if (!player) return null;
  const kind = choosePlayer(player, {
    nativePlayerAvailable: isNativePlayerAvailable(),
    androidPlayer,
  });
  return kind === 'system' ? (
    <SystemPlayer play={play} player={player} />
  ) : (
    <AppPlayer play={play} player={player} />
  );
}
