// Reads of the shown guide, by channel and time, for the screens.
import type { ContentDatabase, EpgProgram, PlaylistGuide } from '../store/ContentDatabase';
import { shiftProgramme } from '../store/guideSources';
import { generationPrefix, isShownProgramme } from './guideGeneration';

/** How far before a window a programme may start and still reach into it. */
export const PROGRAMME_LOOK_BACK_MS = 43_200_000; // 12 hours

export async function readShownGuide(
  database: ContentDatabase,
  playlistId: string,
): Promise<PlaylistGuide | undefined> {
  return (await database.playlists.get(playlistId))?.guide;
}

/**
 * The shown programmes of these guide channels that overlap [from, to), sorted by start; one
 * index range per channel.
 */
export async function readChannelWindow(
  database: ContentDatabase,
  playlistId: string,
  guide: PlaylistGuide | undefined,
  channelIds: readonly string[],
  from: number,
  to: number,
  lookBackMs = PROGRAMME_LOOK_BACK_MS,
): Promise<Map<string, EpgProgram[]>> {
  const table = database.epgPrograms;
  const shownHere = (programme: EpgProgram) => isShownProgramme(programme, playlistId, guide);
  const lists = await database.transaction('r', table, () =>
    Promise.all(
      channelIds.map(async (channelId) => {
        const inWindow = await table
          .where('[channelId+start]')
          .between([channelId, from - lookBackMs], [channelId, to], true, false)
          .toArray();
        const first = inWindow.find(shownHere);
        if (first !== undefined && first.start <= from) return inWindow;
        // A programme longer than the look-back may have begun before it and still be on.
        const earlier = await table
          .where('[channelId+start]')
          .between([channelId, -Infinity], [channelId, from - lookBackMs], true, false)
          .reverse()
          .filter(shownHere)
          .first();
        return earlier === undefined ? inWindow : [earlier, ...inWindow];
      }),
    ),
  );
  const byChannel = new Map<string, EpgProgram[]>();
  channelIds.forEach((channelId, i) => {
    const shown = (lists[i] ?? []).filter(
      (programme) => programme.stop > from && shownHere(programme),
    );
    byChannel.set(channelId, shown);
  });
  return byChannel;
}

/** Whether the shown guide holds a programme that ends after `after`. */
export async function guideReachesPast(
  database: ContentDatabase,
  playlistId: string,
  guide: PlaylistGuide | undefined,
  after: number,
): Promise<boolean> {
  if (guide !== undefined) {
    if (guide.stop <= after) return false;
    const prefix = generationPrefix(playlistId, guide.generation);
    const any = await database.epgPrograms
      .where(':id')
      .between(prefix, prefix + '\uffff')
      .first();
    return any !== undefined;
  }
  const fresh = await database.epgPrograms
    .where('[playlistId+channelId]')
    .between([playlistId, ''], [playlistId, '\uffff'])
    .filter((programme) => programme.stop > after && isShownProgramme(programme, playlistId, guide))
    .first();
  return fresh !== undefined;
}

export interface ChannelGuide {
  current?: EpgProgram;
  next?: EpgProgram;
  /** Whole number 0–100 of `current`. */
  progressPercent: number;
}

/** The channel's programme on now and the next one of the shown guide, at the channel's times. */
export async function readChannelGuide(
  database: ContentDatabase,
  channelId: string,
  playlistId: string,
  shiftMs = 0,
): Promise<ChannelGuide> {
  // Stored times are the guide's; the channel shows them moved by its shift.
  const now = Date.now() - shiftMs;
  const guide = await readShownGuide(database, playlistId);
  const upcoming = await database.epgPrograms
    .where('[playlistId+channelId]')
    .equals([playlistId, channelId])
    .filter((programme) => programme.stop > now && isShownProgramme(programme, playlistId, guide))
    .sortBy('start');
  const current = upcoming.find((programme) => programme.start <= now && now < programme.stop);
  const next = upcoming.find((programme) => programme.start > now);
  const progressPercent =
    current !== undefined && current.stop > current.start
      ? Math.min(
          100,
          Math.max(0, Math.round(((now - current.start) / (current.stop - current.start)) * 100)),
        )
      : 0;
  return {
    ...(current && { current: shiftProgramme(current, shiftMs) }),
    ...(next && { next: shiftProgramme(next, shiftMs) }),
    progressPercent,
  };
}
