import { useEffect, useMemo } from 'react';
import type { RefObject } from 'react';
import { channelNumberAt, channelsByNumber } from '../../playlists/channelNumbers';
import type { LiveStream } from '../../store/ContentDatabase';
import { spatialNavigator } from '../../tv/SpatialNavigator';
import { useChannelGuide } from './useChannelGuide';
import { useNumberEntry } from './useNumberEntry';
import { useTransient } from './useTransient';
import { useZapBrowse } from './useZapBrowse';

/** The banner's time on screen after opening, a zap or Info. */
export const BANNER_SHOW_MS = 4000;

export interface LiveTvSource {
  isLive: boolean;
  streamUrl: string;
  channelList: readonly LiveStream[];
  currentChannelId?: string;
  onSelectChannel?: (channel: LiveStream) => void;
  onNextChannel?: () => void;
  onPrevChannel?: () => void;
  onLastChannel?: () => void;
}

/** The playing channel of the list: by id, else by address. */
function playingIn(source: LiveTvSource): { channel?: LiveStream; index: number } {
  const { channelList, currentChannelId, streamUrl } = source;
  let index = currentChannelId
    ? channelList.findIndex((channel) => channel.id === currentChannelId)
    : -1;
  if (index < 0) index = channelList.findIndex((channel) => channel.streamUrl === streamUrl);
  return { channel: channelList[index], index };
}

/**
 * Live TV as on a set-top box: numbers typed on the remote, the last channel on 0, Up and Down
 * through the list while nothing else has the focus, and the banner after every change.
 */
export function useLiveTv(source: LiveTvSource, root: RefObject<HTMLElement | null>) {
  const { isLive, channelList } = source;
  const playing = playingIn(source);
  const walk = useZapBrowse(channelList, playing.index, (found) => source.onSelectChannel?.(found));
  // While a held key walks the list, the banner shows the channel it is on.
  const channel = walk.channel ?? playing.channel;
  const index = walk.browsingIndex ?? playing.index;
  const byNumber = useMemo(() => channelsByNumber(channelList), [channelList]);
  const { guide, now } = useChannelGuide(isLive ? channel : undefined);
  const banner = useTransient(`${source.streamUrl}\n${channel?.id ?? ''}`, BANNER_SHOW_MS);

  const entry = useNumberEntry((channelNumber) => {
    const found = byNumber.get(channelNumber);
    if (!found) return false;
    if (found.id !== playing.channel?.id) source.onSelectChannel?.(found);
    else banner.show();
    return true;
  });

  // OK ends a typed number wherever the focus is: it must not also press the focused control.
  const { isTyping, commit } = entry;
  useEffect(
    () =>
      spatialNavigator.addKeyInterceptor(
        (event) => event.key === 'Enter' && isTyping() && commit(),
      ),
    [isTyping, commit],
  );

  /** Nothing but the picture has the focus: the remote's arrows belong to the channels. */
  const pictureHasFocus = () => {
    const focused = document.activeElement;
    return (
      !focused ||
      focused === document.body ||
      focused === root.current ||
      focused instanceof HTMLVideoElement
    );
  };

  return {
    channel,
    channelNumber: channel ? channelNumberAt(channel, index) : undefined,
    guide,
    now,
    banner,
    entry,
    pictureHasFocus,
    /**
     * Up (-1) or Down (+1) zaps when the controls are hidden or only the picture has the focus;
     * a press tunes at once, a held key only where it stops.
     */
    zap(direction: -1 | 1, controlsVisible: boolean, repeat = false): boolean {
      if (!isLive || (controlsVisible && !pictureHasFocus())) return false;
      if (source.onSelectChannel && walk.step(direction, repeat)) return true;
      const step = direction < 0 ? source.onPrevChannel : source.onNextChannel;
      if (!step) return false;
      step();
      return true;
    },
    /** A digit: part of a number, or 0 alone for the last channel. Live only. */
    digit(digit: string): boolean {
      if (!isLive || channelList.length === 0) return false;
      if (digit === '0' && !entry.isTyping()) {
        source.onLastChannel?.();
        return true;
      }
      entry.typeDigit(digit);
      return true;
    },
    /** Enter with no control focused: tunes the typed number, else brings the banner back. */
    confirm(): boolean {
      if (!isLive || !pictureHasFocus()) return false;
      if (!entry.commit()) banner.show();
      return true;
    },
  };
}
