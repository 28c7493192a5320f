import { useEffect, useState } from 'react';
import { isShownProgramme } from '../../guide/guideGeneration';
import { db } from '../../store/ContentDatabase';
import { GUIDE_HORIZON_MS, buildGuideMap, type GuideNowNext } from './liveTvList';
import { warn } from '../../format/mask';

/** The tiles' clock: progress bars and lock marks move on this often. */
export const LIVE_CLOCK_MS = 30_000;

/** Now, moved on every 30 seconds while the screen is shown. */
export function useClock(intervalMs = LIVE_CLOCK_MS): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}

const NO_GUIDE: ReadonlyMap<string, GuideNowNext> = new Map();

/**
 * Now and next of every channel, read once per playlist and profile. Tiles are not read again while
 * the screen stays: a programme that ended stays with a full bar until the next visit.
 */
export function useLiveGuide(
  playlistId: string | undefined,
  profileId: string,
): ReadonlyMap<string, GuideNowNext> {
  const [guide, setGuide] = useState(NO_GUIDE);
  useEffect(() => {
    if (!playlistId) return undefined;
    let current = true;
    const now = Date.now();
    // One read of what starts before the horizon (a filtered read would walk a cursor instead).
    Promise.all([
      db.playlists.get(playlistId),
      db.epgPrograms
        .where('start')
        .below(now + GUIDE_HORIZON_MS)
        .toArray(),
    ]).then(
      ([playlist, programmes]) => {
        // Only the shown guide: not one still being imported, nor one an import left behind.
        const own = programmes.filter((programme) =>
          isShownProgramme(programme, playlistId, playlist?.guide),
        );
        if (current) setGuide(buildGuideMap(own, now));
      },
      (error: unknown) => warn('Failed to read the guide:', error),
    );
    return () => {
      current = false;
    };
  }, [playlistId, profileId]);
  return guide;
}
