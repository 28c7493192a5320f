// Each import writes its programmes under a generation of its own and becomes the shown guide in
// one small write to the playlist record, so a reader never sees half of one guide on another.
import type { ContentDatabase, EpgProgram, PlaylistGuide } from '../store/ContentDatabase';

const MARK = '#';
const KEY_END = '\uffff';
const TIME_DIGITS = 9;

/** Sorts by start time: base-36 milliseconds, fixed width, then a little randomness. */
export function newGuideGeneration(now: number = Date.now(), random = Math.random()): string {
  return generationFloor(now) + random.toString(36).slice(2, 6).padEnd(4, '0');
}

/** The smallest generation started at `time`. */
export function generationFloor(time: number): string {
  return Math.max(0, Math.floor(time)).toString(36).padStart(TIME_DIGITS, '0');
}

export function generationPrefix(playlistId: string, generation: string): string {
  return `${playlistId}${MARK}${generation}${MARK}`;
}

/** Whether the programme belongs to the guide the playlist shows (a guide saved before generations has none). */
export function isShownProgramme(
  programme: Pick<EpgProgram, 'id' | 'playlistId'>,
  playlistId: string,
  guide: Pick<PlaylistGuide, 'generation'> | undefined,
): boolean {
  if (programme.playlistId !== playlistId) return false;
  if (guide === undefined) return !programme.id.startsWith(playlistId + MARK);
  return programme.id.startsWith(generationPrefix(playlistId, guide.generation));
}

export async function deleteGeneration(
  database: ContentDatabase,
  playlistId: string,
  generation: string,
): Promise<void> {
  const prefix = generationPrefix(playlistId, generation);
  await database.epgPrograms
    .where(':id')
    .between(prefix, prefix + KEY_END)
    .delete();
}

/**
 * Removes the playlist's programmes of every generation but `keep` that started before `before`
 * (imports started later may still be running), and those saved before generations existed.
 */
export async function deleteOtherGenerations(
  database: ContentDatabase,
  playlistId: string,
  keep: string | undefined,
  before: number,
): Promise<void> {
  const all = playlistId + MARK;
  const end = generationPrefix(playlistId, generationFloor(before)).slice(0, -1);
  const keys = database.epgPrograms.where(':id');
  if (keep === undefined) {
    await keys.between(all, end).delete();
    return;
  }
  const kept = generationPrefix(playlistId, keep);
  await keys.between(all, kept).delete();
  if (kept + KEY_END < end) await keys.between(kept + KEY_END, end).delete();
  // Keys of the old format are `${playlistId}_…`; another playlist's id may start the same way.
  await keys
    .between(`${playlistId}_`, `${playlistId}_${KEY_END}`)
    .and((programme) => programme.playlistId === playlistId)
    .delete();
}

/**
 * At start-up: drops each playlist's generations but the one shown, and a first import that never
 * finished (its playlist then shows no guide, as before it began).
 */
export async function removeAbandonedGuides(
  database: ContentDatabase,
  startedAt: number = Date.now(),
): Promise<void> {
  const playlists = await database.playlists.toArray();
  for (const playlist of playlists) {
    const shown = playlist.guide;
    if (shown !== undefined && !shown.complete) {
      const unfinished = shown.generation;
      await database.transaction('rw', database.playlists, async () => {
        const current = await database.playlists.get(playlist.id);
        if (current?.guide?.generation === unfinished) {
          await database.playlists.update(playlist.id, { guide: undefined });
        }
      });
      await deleteGeneration(database, playlist.id, unfinished);
      // Without a shown guide, old-format programmes are the guide: keep them.
      await deleteOtherGenerations(database, playlist.id, undefined, startedAt);
      continue;
    }
    await deleteOtherGenerations(database, playlist.id, shown?.generation, startedAt);
  }
}
