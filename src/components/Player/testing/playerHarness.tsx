// Test-only page (built for the end-to-end tests, never for the product): opens `PlayerScreen` the
// way the root controller does, with history reporting and channel zapping, from `window.openPlayer`.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { LiveStream } from '../../../store/ContentDatabase';
import { DEFAULT_PROFILE_ID, ensureDefaultProfile } from '../../../store/ContentDatabase';
import { HistoryService } from '../../../store/HistoryService';
import { PlayerScreen } from '../PlayerScreen';
import type { HarnessRequest } from './harnessRequest';

// Set while the module loads, before anything renders, so the handlers below have an array to push
// to and a reader finds an empty one at first.
window.playerEvents = [];

/**
 * The fields that change with the channel. Callers spread them over the current request, so the
 * content type, live flag and channel list carry over. A channel that is not in the list gets
 * index 0 instead of the -1 from findIndex.
 */
function channelFields(channel: LiveStream, list: readonly LiveStream[]) {
  return {
    title: channel.name,
    subtitle: channel.categoryName || 'Live TV',
    streamUrl: channel.streamUrl,
    contentId: String(channel.streamId),
    poster: channel.streamIcon,
    channelIndex: Math.max(
      0,
      list.findIndex((entry) => entry.id === channel.id),
    ),
  };
}

function Harness() {
  const [request, setRequest] = useState<HarnessRequest | undefined>(undefined);
  useEffect(() => {
    // The state setter itself is the entry point: a new request replaces the old one whole. It
    // exists only once this effect has run after mounting.
    window.openPlayer = setRequest;
  }, []);
  if (!request) return <main>Player harness</main>;

  const list = request.channelList ?? [];
  const zap = (step: number) => {
    // Adding the length keeps the remainder from going negative: with three channels, stepping -1
    // from index 0 gives (0 - 1 + 3) % 3 = 2, the last one. An empty list gives NaN, so nothing is
    // found and the request stays.
    const next = list[((request.channelIndex ?? 0) + step + list.length) % list.length];
    if (next) setRequest({ ...request, ...channelFields(next, list) });
  };
  // With a single channel a step would wrap round to itself, so the player gets no zap handlers
  // then.
  const zappable = request.isLive && list.length > 1;

  return (
    <PlayerScreen
      title={request.title}
      subtitle={request.subtitle}
      streamUrl={request.streamUrl}
      isLive={request.isLive}
      poster={request.poster}
      initialPositionSeconds={request.initialPositionSeconds}
      onClose={() => {
        window.playerEvents.push('close');
        // Without a request the player unmounts and the idle page returns until openPlayer is
        // called again.
        setRequest(undefined);
      }}
      onProgress={(positionSeconds, durationSeconds) => {
        void HistoryService.recordProgress({
          profileId: DEFAULT_PROFILE_ID,
          playlistId: 'harness',
          contentId: request.contentId,
          contentType: request.contentType,
          title: request.title,
          subtitle: request.subtitle ?? '',
          poster: request.poster ?? '',
          streamUrl: request.streamUrl,
          positionSeconds,
          durationSeconds,
        });
      }}
      onEnded={() => window.playerEvents.push('ended')}
      hasNextEpisode={false}
      channelList={list}
      currentChannelId={list[request.channelIndex ?? 0]?.id}
      onSelectChannel={(channel) => setRequest({ ...request, ...channelFields(channel, list) })}
      onNextChannel={zappable ? () => zap(1) : undefined}
      onPrevChannel={zappable ? () => zap(-1) : undefined}
    />
  );
}

// Rendering waits for the default profile, because progress is recorded under its id.
void ensureDefaultProfile().then(() => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Harness />
    </StrictMode>,
  );
});
