import { useEffect, useRef, useState } from 'react';
import { GuideImporter } from '../../guide/GuideImporter';
import { readChannelWindow } from '../../guide/GuideReader';
import {
  db,
  type ContentDatabase,
  type EpgProgram,
  type LiveStream,
  type Playlist,
} from '../../store/ContentDatabase';
import { guideLinkOf } from '../../store/guideSources';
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

/** While an import of the playlist runs, the tiles read what it has written this often. */
export const LIVE_GUIDE_REFRESH_MS = 1_500;

/**
 * Now and next of these channels: one index range per guide channel they read, over the hours
 * from now to the horizon at each channel's own times. A channel reads its linked guide channel
 * and its stream id as text, as `guideFor` looks them up.
 */
export async function readLiveGuide(
  database: ContentDatabase,
  playlist: Playlist | undefined,
  channels: readonly LiveStream[],
  now: number,
): Promise<LiveGuide> {
  if (playlist === undefined || channels.length === 0) return { programmes: new Map(), playlist };
  const links = channels.map((channel) => guideLinkOf(playlist, channel));
  let earliestShift = 0;
  let latestShift = 0;
  for (const { shiftMs } of links) {
    earliestShift = Math.min(earliestShift, shiftMs);
    latestShift = Math.max(latestShift, shiftMs);
  }
  // Stored times are the guide's; a channel shifted later shows them earlier, and so on.
  const from = now - latestShift;
  const to = now + GUIDE_HORIZON_MS - earliestShift;
  const read = (ids: Iterable<string>) =>
    readChannelWindow(database, playlist.id, playlist.guide, [...new Set(ids)], from, to);
  const linked = await read(links.map((link) => link.channelId));
  // Only the channels whose guide channel has nothing are looked up by their stream id.
  const byStreamId = await read(
    channels
      .filter((_channel, i) => !linked.get(links[i]!.channelId)?.length)
      .map((channel) => String(channel.streamId)),
  );
  return buildLiveGuide([...linked.values(), ...byStreamId.values()].flat(), playlist);
}

/** What was read of one complete guide, kept while rows are added: it does not change. */
interface ReadSoFar {
  /** The playlist, guide generation and offset it was read for. */
  of: string;
  programmes: Map<string, readonly EpgProgram[]>;
  /** The channels read, by link and stream id. */
  asked: Set<string>;
}

/**
 * Now and next of the channels shown. Rows added to the shown ones (the next page, a search
 * that finds others) are read alone. Everything is read again while an import of the playlist
 * writes a guide that is already shown (a first import), and when an import ends; otherwise a
 * programme that ended stays with a full bar until the next visit.
 */
export function useLiveGuide(
  playlistId: string | undefined,
  profileId: string,
  channels: readonly LiveStream[],
): LiveGuide {
  const [guide, setGuide] = useState(NO_LIVE_GUIDE);
  const soFar = useRef<ReadSoFar | undefined>(undefined);
  useEffect(() => {
    if (!playlistId) return undefined;
    let current = true;
    let reading = false;
    let again = false;
    let lastRead = 0;
    /** Whether the last read found a complete guide, which no import changes until it ends. */
    let complete = false;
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
        complete = shown?.complete === true;
        const of = `${playlistId}\n${profileId}\n${shown?.generation ?? ''}\n${playlist?.guideOffsetHours ?? 0}`;
        const kept = soFar.current;
        const known = kept?.of === of ? kept : undefined;
        const askedOf = (channel: LiveStream) =>
          `${guideLinkOf(playlist, channel).channelId}\n${channel.streamId}`;
        const wanted = known
          ? channels.filter((channel) => !known.asked.has(askedOf(channel)))
          : channels;
        if (known && wanted.length === 0) return;
        const fresh = await readLiveGuide(db, playlist, wanted, Date.now());
        if (!current) return;
        const next: ReadSoFar = known ?? { of, programmes: new Map(), asked: new Set() };
        for (const [id, list] of fresh.programmes) next.programmes.set(id, list);
        for (const channel of wanted) next.asked.add(askedOf(channel));
        soFar.current = next;
        setGuide({ programmes: new Map(next.programmes), playlist });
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
        // A guide being written grows with every batch: what was read of it is read again.
        if (ended || !complete) soFar.current = undefined;
        void read();
      }
    });
    return () => {
      current = false;
      stop();
    };
  }, [playlistId, profileId, channels]);
  return guide;
}
