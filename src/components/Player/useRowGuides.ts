/*
 * Looks up what is on now and next for the channels in `shown`, reading a guide only when it is
 * missing from the map or past its expiry. Results land in state keyed by channel id, and the
 * returned function reads them from there, giving undefined until a channel's first read is done.
 */
import { useEffect, useState } from 'react';
import type { LiveStream } from '../../store/ContentDatabase';
import { nowNextExpiry, readNowNext, type NowNext } from './channelGuide';
import { warn } from '../../format/mask';

interface RowGuide {
  guide: NowNext;
  until?: number;
}

/**
 * Now and next of the rows on screen, read as they come into view and kept while true; a long
 * list reads only what is shown.
 */
export function useRowGuides(shown: readonly LiveStream[], now: number) {
  const [guides, setGuides] = useState<ReadonlyMap<string, RowGuide>>(() => new Map());

  useEffect(() => {
    const wanted = shown.filter((channel) => {
      const known = guides.get(channel.id);
      return !known || (known.until !== undefined && known.until <= now);
    });
    // Storing results changes `guides`, which runs this effect again; that run stops here once
    // nothing is missing or expired.
    if (wanted.length === 0) return undefined;
    let current = true;
    Promise.all(wanted.map((channel) => readNowNext(channel, now))).then(
      (read) => {
        if (!current) return;
        setGuides((before) => {
          const after = new Map(before);
          read.forEach((guide, k) =>
            after.set(wanted[k]!.id, { guide, until: nowNextExpiry(guide, now) }),
          );
          return after;
        });
      },
      (error: unknown) => warn('Failed to read the guide of the channels:', error),
    );
    // A later run or an unmount makes this run's pending reads land without being stored.
    return () => {
      current = false;
    };
  }, [shown, guides, now]);

  return (channel: LiveStream): NowNext | undefined => guides.get(channel.id)?.guide;
}
