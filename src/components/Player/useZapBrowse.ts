import { useEffect, useRef, useState } from 'react';
import type { LiveStream } from '../../store/ContentDatabase';

/** A held Up or Down tunes this long after its last repeat. */
export const ZAP_SETTLE_MS = 350;

/**
 * Up and Down held on a remote: the repeats walk the list showing each channel's banner, and
 * only the channel where the key stopped is tuned, so that a provider with a connection limit
 * is not asked for a stream per channel passed.
 */
export function useZapBrowse(
  channelList: readonly LiveStream[],
  playingIndex: number,
  tune: (channel: LiveStream) => void,
) {
  const [browsing, setBrowsing] = useState<number | undefined>(undefined);
  const browsingRef = useRef<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ channelList, playingIndex, tune });
  useEffect(() => {
    latest.current = { channelList, playingIndex, tune };
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const settle = () => {
    clearTimeout(timer.current);
    const index = browsingRef.current;
    browsingRef.current = undefined;
    setBrowsing(undefined);
    const { channelList: list, playingIndex: playing, tune: open } = latest.current;
    const channel = index === undefined ? undefined : list[index];
    if (channel && index !== playing) open(channel);
  };

  return {
    /** The channel the held key is on, while it is held and shortly after. */
    channel: browsing === undefined ? undefined : channelList[browsing],
    browsingIndex: browsing,
    /**
     * A repeat of Up (-1) or Down (+1), or a press while walking: true when it moved the walk;
     * false for a first press, which the caller tunes at once.
     */
    step(direction: -1 | 1, repeat: boolean): boolean {
      const length = channelList.length;
      if (length < 2 || (!repeat && browsingRef.current === undefined)) return false;
      const from = browsingRef.current ?? playingIndex;
      const next = (((from + direction) % length) + length) % length;
      browsingRef.current = next;
      setBrowsing(next);
      clearTimeout(timer.current);
      timer.current = setTimeout(settle, ZAP_SETTLE_MS);
      return true;
    },
  };
}
