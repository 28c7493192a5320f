/** The open player over every section: the application's own player, or Android's system player. */
import { lazy, Suspense, useSyncExternalStore } from 'react';
import type { PlaybackRequest } from '../playback/PlaybackRequest';
import { preferencesStore } from '../store/PreferencesStore';
import { isPluginAvailable, platformName } from './platform';
import { canZap, choosePlayer, currentChannelId, hasNextEpisode } from './playRequests';
import type { PlayOperations } from './usePlayer';

// The player brings the streaming engines with it; the shell loads without them.
const PlayerScreen = lazy(() =>
  import('../components/Player/PlayerScreen').then((module) => ({ default: module.PlayerScreen })),
);

function isNativePlayerAvailable(): boolean {
  return platformName() === 'android' && isPluginAvailable('NativePlayer');
}

const subscribePreferences = (listener: () => void) => preferencesStore.subscribe(listener);
const androidPlayerPreference = () => preferencesStore.get().androidPlayer;

/** Our own player, fed from the open request. */
function AppPlayer({ play, player }: { play: PlayOperations; player: PlaybackRequest }) {
  const zappable = canZap(player);
  return (
    <Suspense fallback={null}>
      <PlayerScreen
        title={player.title}
        subtitle={player.subtitle}
        streamUrl={player.streamUrl}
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
      />
    </Suspense>
  );
}

// Android's system player screen comes with the Android bridge; until then ours stands in for it.
const SystemPlayer = AppPlayer;

export function PlayerHost({ play }: { play: PlayOperations }) {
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
