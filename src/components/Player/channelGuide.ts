/** What a channel shows now and next, read from the stored guide for the player's banner and list. */
import { readChannelWindow } from '../../guide/GuideReader';
import { db, type EpgProgram, type LiveStream } from '../../store/ContentDatabase';
import { guideLinkOf, shiftProgramme } from '../../store/guideSources';

export interface NowNext {
  current?: EpgProgram;
  next?: EpgProgram;
}

/** How far back and ahead the player reads a channel's schedule. */
const READ_BEHIND_MS = 12 * 60 * 60 * 1000;
const READ_AHEAD_MS = 12 * 60 * 60 * 1000;

type GuideChannel = Pick<
  LiveStream,
  'playlistId' | 'epgChannelId' | 'streamId' | 'guideShiftHours'
>;

/**
 * The one place the player reads programmes: one channel's, overlapping [fromMs, toMs), in order,
 * with the times the channel shows (its guide's shift and the playlist's offset applied). Only the
 * guide shown: not the rows of an import still running, nor those one left behind.
 */
export async function readChannelProgrammes(
  channel: GuideChannel,
  fromMs: number,
  toMs: number,
): Promise<EpgProgram[]> {
  const playlist = await db.playlists.get(channel.playlistId);
  const { channelId, shiftMs } = guideLinkOf(playlist, channel);
  const read = await readChannelWindow(
    db,
    channel.playlistId,
    playlist?.guide,
    [channelId],
    fromMs - shiftMs,
    toMs - shiftMs,
  );
  return (read.get(channelId) ?? []).map((programme) => shiftProgramme(programme, shiftMs));
}

/** Now and next around `now` for one channel. */
export async function readNowNext(channel: GuideChannel, now: number): Promise<NowNext> {
  return nowAndNext(
    await readChannelProgrammes(channel, now - READ_BEHIND_MS, now + READ_AHEAD_MS),
    now,
  );
}

/** The programme running at `now` and the first that starts after it, from programmes in order. */
export function nowAndNext(programmes: readonly EpgProgram[], now: number): NowNext {
  const current = programmes.find((programme) => programme.start <= now && now < programme.stop);
  const next = programmes.find((programme) => programme.start > now);
  return { ...(current && { current }), ...(next && { next }) };
}

/** Percent of the programme shown by `now`, 0 to 100. */
export function programmeProgress(programme: Pick<EpgProgram, 'start' | 'stop'>, now: number) {
  const length = programme.stop - programme.start;
  if (!(length > 0)) return 0;
  return Math.min(100, Math.max(0, ((now - programme.start) * 100) / length));
}

/** When what `guide` says stops being true: the current one ends or the next one starts. */
export function nowNextExpiry(guide: NowNext, now: number): number | undefined {
  const times = [guide.current?.stop, guide.next?.start].filter(
    (time): time is number => time !== undefined && time > now,
  );
  return times.length > 0 ? Math.min(...times) : undefined;
}
