import { useEffect, useState } from 'react';
import type { LiveStream } from '../../store/ContentDatabase';
import { nowNextExpiry, readNowNext, type NowNext } from './channelGuide';
import { warn } from '../../format/mask';

/** Progress bars move on this often. */
export const GUIDE_CLOCK_MS = 15_000;

export interface ChannelGuide {
  /** Undefined while the first read runs. */
  guide?: NowNext;
  now: number;
}

/** Now and next of the playing channel, read again when a programme ends. */
export function useChannelGuide(channel: LiveStream | undefined): ChannelGuide {
  const [now, setNow] = useState(() => Date.now());
  const [read, setRead] = useState<{ id: string; guide: NowNext; until?: number } | undefined>();
  const id = channel?.id;

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), GUIDE_CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  const stale = read !== undefined && read.until !== undefined && now >= read.until;
  useEffect(() => {
    if (!channel) return undefined;
    let current = true;
    const at = Date.now();
    readNowNext(channel, at).then(
      (guide) => {
        if (current) setRead({ id: channel.id, guide, until: nowNextExpiry(guide, at) });
      },
      (error: unknown) => warn('Failed to read the guide of the channel:', error),
    );
    return () => {
      current = false;
    };
    // A stale read starts the same channel's read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, stale]);

  return { guide: read && read.id === id ? read.guide : undefined, now };
}
