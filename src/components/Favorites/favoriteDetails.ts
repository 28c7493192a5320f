import {
  db,
  type ContentDatabase,
  type Favorite,
  type FavoriteContentType,
  type LiveStream,
  type Movie,
  type Series,
} from '../../store/ContentDatabase';

/** The current records behind the favorites, by `contentId`, and the favorites whose record is gone. */
export interface FavoriteDetails {
  channels: ReadonlyMap<string, LiveStream>;
  movies: ReadonlyMap<string, Movie>;
  series: ReadonlyMap<string, Series>;
  /** Ids of the favorites whose channel, film or series no longer exists. */
  gone: ReadonlySet<string>;
}

export const NO_DETAILS: FavoriteDetails = {
  channels: new Map(),
  movies: new Map(),
  series: new Map(),
  gone: new Set(),
};

const ofKind = (favorites: readonly Favorite[], kind: FavoriteContentType) =>
  favorites.filter((favorite) => favorite.contentType === kind);

function byContentId<T>(
  favorites: readonly Favorite[],
  records: readonly (T | undefined)[],
  gone: Set<string>,
): Map<string, T> {
  const found = new Map<string, T>();
  favorites.forEach((favorite, index) => {
    const record = records[index];
    if (record === undefined) gone.add(favorite.id);
    else found.set(favorite.contentId, record);
  });
  return found;
}

/** One bulk read per kind; channels without a category name get it from their category. */
export async function lookUpFavoriteDetails(
  favorites: readonly Favorite[],
  database: ContentDatabase = db,
): Promise<FavoriteDetails> {
  const channels = ofKind(favorites, 'live');
  const movies = ofKind(favorites, 'movie');
  const series = ofKind(favorites, 'series');
  const ids = (list: readonly Favorite[]) => list.map((favorite) => favorite.contentId);
  const [channelRecords, movieRecords, seriesRecords, liveCategories] = await Promise.all([
    database.liveStreams.bulkGet(ids(channels)),
    database.movies.bulkGet(ids(movies)),
    database.series.bulkGet(ids(series)),
    channels.length > 0 ? database.categories.where('type').equals('live').toArray() : [],
  ]);
  // Category ids repeat across playlists, so a name is matched on both.
  const categoryNames = new Map(
    liveCategories.map((category) => [
      `${category.playlistId}\n${category.categoryId}`,
      category.categoryName,
    ]),
  );
  const named = channelRecords.map((channel) => {
    if (channel === undefined || channel.categoryName) return channel;
    const categoryName = categoryNames.get(`${channel.playlistId}\n${channel.categoryId}`);
    return categoryName === undefined ? channel : { ...channel, categoryName };
  });
  const gone = new Set<string>();
  return {
    channels: byContentId(channels, named, gone),
    movies: byContentId(movies, movieRecords, gone),
    series: byContentId(series, seriesRecords, gone),
    gone,
  };
}
