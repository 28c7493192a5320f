/** The multiview over every section, hidden while one of its channels plays alone in the player. */
import { lazy, Suspense } from 'react';
import type { AppState } from './useAppState';

// The tiles bring the streaming engines with them; the shell loads without them.
const MultiviewScreen = lazy(() =>
  import('../components/Multiview/MultiviewScreen').then((module) => ({
    default: module.MultiviewScreen,
  })),
);

export function MultiviewHost({ app }: { app: AppState }) {
  const { multiview } = app;
  // Its tiles stop while the player shows one channel alone, so the account's connections hold;
  // they start again, with small buffers, on the way back.
  if (!multiview || app.player) return null;
  return (
    <Suspense fallback={null}>
      <MultiviewScreen
        state={multiview}
        limit={app.multiviewLimit}
        focusIndex={multiview.focusIndex}
        activePlaylist={app.activePlaylist}
        profileId={app.profile?.id}
        playUrl={app.multiviewUrl}
        nextSource={app.nextTileSource}
        onChange={app.changeMultiview}
        onWatchAlone={app.watchTileAlone}
        onClose={app.closeMultiview}
      />
    </Suspense>
  );
}
