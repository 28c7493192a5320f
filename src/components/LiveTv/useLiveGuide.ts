import { useEffect, useState } from 'react';
import { GuideImporter } from '../../guide/GuideImporter';
import { isShownProgramme } from '../../guide/guideGeneration';
import { db } from '../../store/ContentDatabase';
import { HOUR_MS } from '../../store/guideSources';
import { PROGRAMME_LOOK_BACK_MS } from '../../guide/GuideReader';
import { GUIDE_HORIZON_MS, NO_LIVE_GUIDE, buildLiveGuide, type LiveGuide } from './liveTvList';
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

/** The hours the channels' own shifts span, for the window read. */
export interface ShiftSpan {
  min: number;
  max: number;
}

/** While an import of the playlist runs, the tiles read what it has written this often. */
export const LIVE_GUIDE_REFRESH_MS = 1_500;

/**
 * Now and next of every channel, read once per playlist and profile, and again while an import of
 * the playlist writes a guide that is already shown (a first import) and when an import finishes.
 * Otherwise a programme that ended stays with a full bar until the next visit.
 */
export function useLiveGuide(
  playlistId: string | undefined,
  profileId: string,
  { min: minShift, max: maxShift }: ShiftSpan = { min: 0, max: 0 },
): LiveGuide {
  const [guide, setGuide] = useState(NO_LIVE_GUIDE);
  useEffect(() => {
    if (!playlistId) return undefined;
    let current = true;
    let reading = false;
    let again = false;
    let lastRead = 0;
    /** The complete guide the last read showed: it does not change until another replaces it. */
    let seen: string | undefined;
    const read = async (): Promise<void> => {
      if (reading) {
        again = true;
        return;
      }
      reading = true;
      lastRead = Date.now();
      try {
        const playlist = await db.playlists.get(playlistId);
        const shown = playlist?.guide;
        if (shown?.complete && shown.generation === seen) return;
        const now = Date.now();
        // Stored times are the guide's; shifted channels show them earlier or later.
        const offset = playlist?.guideOffsetHours ?? 0;
        const earliest = now - PROGRAMME_LOOK_BACK_MS - Math.max(0, offset + maxShift) * HOUR_MS;
        const latest = now + GUIDE_HORIZON_MS - Math.min(0, offset + minShift) * HOUR_MS;
        // One read of the window (a filtered read would walk a cursor instead).
        const programmes = await db.epgPrograms.where('start').between(earliest, latest).toArray();
        // Only the shown guide: not one still being imported, nor one an import left behind.
        const own = programmes.filter((programme) =>
          isShownProgramme(programme, playlistId, shown),
        );
        if (!current) return;
        seen = shown?.complete ? shown.generation : undefined;
        setGuide(buildLiveGuide(own, playlist));
      } catch (error) {
        warn('Failed to read the guide:', error);
      } finally {
        reading = false;
        if (again && current) {
          again = false;
          void read();
        }
      }
    };
    void read();
    const stop = GuideImporter.watch(playlistId, (progress) => {
      const ended = progress.phase === 'done' || progress.phase === 'error';
      if (ended || (!reading && Date.now() - lastRead >= LIVE_GUIDE_REFRESH_MS)) {
        void read();
      }
    });
    return () => {
      current = false;
      stop();
    };
  }, [playlistId, profileId, minShift, maxShift]);
  return guide;
}
