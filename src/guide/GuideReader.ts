// Reads of the shown guide, by channel and time, for the screens.
import type { ContentDatabase, EpgProgram, PlaylistGuide } from '../store/ContentDatabase';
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
  const lists = await database.transaction('r', table, () =>
    Promise.all(
      channelIds.map((channelId) =>
        table
          .where('[channelId+start]')
          .between([channelId, from - lookBackMs], [channelId, to], true, false)
          .toArray(),
      ),
    ),
  );
  const byChannel = new Map<string, EpgProgram[]>();
  channelIds.forEach((channelId, i) => {
    const shown = (lists[i] ?? []).filter(
      (programme) => programme.stop > from && isShownProgramme(programme, playlistId, guide),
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
