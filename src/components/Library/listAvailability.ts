import {
  db,
  liveStreamKey,
  movieKey,
  seriesKey,
  type FavoriteContentType,
} from '../../store/ContentDatabase';

/** A list entry or a hidden item: what names a channel, film or series by its provider id. */
interface NamedItem {
  id: string;
  playlistId: string;
  contentType: FavoriteContentType;
  providerId: string;
}

const KEY_OF: Record<FavoriteContentType, (playlistId: string, providerId: string) => string> = {
  live: liveStreamKey,
  movie: movieKey,
  series: seriesKey,
};

/** The ids of the entries whose channel, film or series the database still holds. */
export async function availableEntryIds(entries: readonly NamedItem[]): Promise<Set<string>> {
  const tables = { live: db.liveStreams, movie: db.movies, series: db.series } as const;
  const found = new Set<string>();
  for (const type of ['live', 'movie', 'series'] as const) {
    const ofType = entries.filter((entry) => entry.contentType === type);
    if (ofType.length === 0) continue;
    const keys = await tables[type]
      .where('id')
      .anyOf(ofType.map((entry) => KEY_OF[type](entry.playlistId, entry.providerId)))
      .primaryKeys();
    const present = new Set(keys);
    for (const entry of ofType) {
      if (present.has(KEY_OF[type](entry.playlistId, entry.providerId))) found.add(entry.id);
    }
  }
  return found;
}
