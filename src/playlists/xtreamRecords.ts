// Provider rows of the Xtream Codes API turned into content records. Providers drift in type
// (ids as numbers or texts, null where a text belongs, lists where a text belongs), so every field
// goes through the readers below.
import {
  categoryKey,
  liveStreamKey,
  movieKey,
  seriesKey,
  xtreamEpisodeKey,
  type Category,
  type CategoryType,
  type Episode,
  type EpisodeInfo,
  type LiveStream,
  type Movie,
  type Series,
} from '../store/ContentDatabase';
import { xtreamArchive } from './channelArchive';
import { cleanDisplayName } from '../format/displayName';

/**
 * Values are `unknown` so that a field cannot be used before one of the readers has checked its
 * type.
 */
export type Row = Record<string, unknown>;

/** Where the client's streams live, in the stored form without credentials (`store/streamAddress`). */
export interface StreamAddresses {
  /**
   * Ids arrive here as the provider sent them, number or text.
   */
  liveUrl(streamId: unknown): string;
  movieUrl(streamId: unknown, extension: string): string;
  episodeUrl(episodeId: unknown, extension: string): string;
}

/**
 * A missing property means the provider sent nothing usable for it; `mapVodDetails` does not store
 * undefined or empty texts.
 */
export interface VodDetails {
  plot?: string;
  cast?: string;
  director?: string;
  genre?: string;
  releaseDate?: string;
  durationSecs?: number;
  backdrop?: string;
  rating?: number;
}

/**
 * Stands in when a category has an id but no usable name, so the category is still kept.
 */
const DEFAULT_CATEGORY_NAMES: Record<CategoryType, string> = {
  live: 'General',
  movie: 'Movies',
  series: 'Series',
};
/**
 * Used for films and episodes alike, both in the stream address and in the stored record.
 */
const DEFAULT_EXTENSION = 'mp4';

/**
 * Lists are ruled out explicitly because `typeof []` is also 'object'.
 */
export function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text or a number as text; nothing for empty texts and other types. */
export function textOf(value: unknown): string | undefined {
  // Only the empty text is dropped; a text of spaces passes unchanged. The number 0 becomes '0',
  // so an id or category of 0 survives.
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A name to show: bounded and without reordering controls; nothing when missing or empty. */
function nameOf(value: unknown): string | undefined {
  const text = textOf(value);
  return text === undefined ? undefined : cleanDisplayName(text);
}

/** A number sent as number or text; nothing when missing, empty, not a number or 0. */
export function nonZeroNumber(value: unknown): number | undefined {
  // The text '0' is dropped like the number 0, so an unrated film gets no rating instead of a
  // rating of 0.
  const number = numberOf(value);
  return number === 0 ? undefined : number;
}

/**
 * Unlike `nonZeroNumber` this keeps 0, which matters for season 0 and episode 0.
 */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // Blank texts are refused first because `Number('')` is 0. After that '7.5' gives 7.5, while
  // '12abc' gives NaN and so undefined.
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** Ids are kept as sent; a row without one cannot be played or found and is skipped. */
function idOf(value: unknown): string | number | undefined {
  // The number 0 counts as an id. A text is returned untrimmed, so the key and the address are
  // built from exactly what was sent.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  return undefined;
}

/** Rows that could not become a record (no id, not an object); repeats are not counted. */
export interface RowTally {
  unusable: number;
}

/** Maps each row and keeps the first record of every id, so a repeated row cannot fail a write. */
function mapRows<T extends { id: string }>(
  rows: unknown[],
  map: (row: Row) => T | undefined,
  tally?: RowTally,
): T[] {
  // The result follows the order of the rows. Repeats are found by the composed record id, so
  // stream ids 5 and '5' count as the same row.
  const records: T[] = [];
  const seen = new Set<string>();
  for (const row of rows) {
    const record = isRow(row) ? map(row) : undefined;
    if (record === undefined) {
      // Counts every undefined from `map` as well as rows that are not objects. Rows with ids 5, 5
      // and none give one record and a tally of 1.
      if (tally) tally.unusable += 1;
      continue;
    }
    if (seen.has(record.id)) continue;
    seen.add(record.id);
    records.push(record);
  }
  return records;
}

export function mapCategories(
  rows: unknown[],
  playlistId: string,
  type: CategoryType,
  tally?: RowTally,
): Category[] {
  return mapRows(
    rows,
    (row) => {
      // Read as text, so 12 and '12' give one key. Items read their `category_id` the same way,
      // which lets the two match.
      const categoryId = textOf(row.category_id);
      if (categoryId === undefined) return undefined;
      return {
        id: categoryKey(playlistId, type, categoryId),
        playlistId,
        categoryId,
        categoryName: nameOf(row.category_name) ?? DEFAULT_CATEGORY_NAMES[type],
        type,
      };
    },
    tally,
  );
}

export function mapLiveStreams(
  rows: unknown[],
  playlistId: string,
  addresses: StreamAddresses,
  tally?: RowTally,
): LiveStream[] {
  const records = mapRows(
    rows,
    (row) => {
      const streamId = idOf(row.stream_id);
      if (streamId === undefined) return undefined;
      // Only the id is required; other missing fields get a placeholder, so a sparse row still
      // becomes a channel. Category '0' stands for a row that names none.
      const record: LiveStream = {
        id: liveStreamKey(playlistId, streamId),
        playlistId,
        // Kept as the provider sent it, number or text.
        streamId: streamId as number,
        name: nameOf(row.name) ?? 'Unnamed Channel',
        streamType: textOf(row.stream_type) ?? 'live',
        streamIcon: textOf(row.stream_icon) ?? '',
        epgChannelId: textOf(row.epg_channel_id) ?? '',
        categoryId: textOf(row.category_id) ?? '0',
        streamUrl: addresses.liveUrl(streamId),
      };
      // Left off when missing or 0. A channel without `num` then has no entry in the
      // `[playlistId+num]` index, so a reader using that index does not meet it.
      const num = nonZeroNumber(row.num);
      if (num !== undefined) record.num = num;
      // Stored as sent, number or text, without conversion.
      if (row.added !== undefined && row.added !== null)
        record.added = row.added as string | number;
      const archive = xtreamArchive(row.tv_archive, row.tv_archive_duration);
      if (archive) record.archive = archive;
      return record;
    },
    tally,
  );
  // Numbered after mapping, so skipped and repeated rows leave no gaps: rows a, unusable, a, b
  // give a place 0 and b place 1.
  records.forEach((record, place) => {
    record.providerOrder = place;
  });
  return records;
}

export function mapMovies(
  rows: unknown[],
  playlistId: string,
  addresses: StreamAddresses,
  tally?: RowTally,
): Movie[] {
  return mapRows(
    rows,
    (row) => {
      const streamId = idOf(row.stream_id);
      if (streamId === undefined) return undefined;
      // Read once for both the address and `containerExtension`, so the two cannot disagree.
      const extension = textOf(row.container_extension) ?? DEFAULT_EXTENSION;
      const name = nameOf(row.name) ?? 'Untitled Movie';
      const record: Movie = {
        id: movieKey(playlistId, streamId),
        playlistId,
        streamId: streamId as number,
        name,
        title: name,
        streamIcon: textOf(row.stream_icon) ?? '',
        categoryId: textOf(row.category_id) ?? '0',
        streamUrl: addresses.movieUrl(streamId, extension),
        containerExtension: extension,
      };
      const rating = nonZeroNumber(row.rating);
      if (rating !== undefined) record.rating = rating;
      // A film without `added` stays out of the `added` index, so a list ordered by that index
      // leaves it out.
      if (row.added !== undefined && row.added !== null)
        record.added = row.added as string | number;
      return record;
    },
    tally,
  );
}

export function mapSeries(rows: unknown[], playlistId: string, tally?: RowTally): Series[] {
  return mapRows(
    rows,
    (row) => {
      // May be a number or a text such as 'the-show'; the record keeps the type that was sent.
      const seriesId = idOf(row.series_id);
      if (seriesId === undefined) return undefined;
      const name = nameOf(row.name) ?? 'Untitled Series';
      // The backdrop comes from the first entry of the `backdrop_path` list, then from `backdrop`,
      // and is empty when neither holds a text.
      const record: Series = {
        id: seriesKey(playlistId, seriesId),
        playlistId,
        seriesId,
        name,
        title: name,
        cover: textOf(row.cover) ?? '',
        backdrop: firstBackdrop(row.backdrop_path) ?? textOf(row.backdrop) ?? '',
        plot: textOf(row.plot) ?? '',
        cast: textOf(row.cast) ?? '',
        director: textOf(row.director) ?? '',
        genre: textOf(row.genre) ?? '',
        releaseDate: textOf(row.releaseDate) ?? '',
        categoryId: textOf(row.category_id) ?? '0',
      };
      const rating = nonZeroNumber(row.rating);
      if (rating !== undefined) record.rating = rating;
      return record;
    },
    tally,
  );
}

/** The episodes of one series, by season key, in the server's order. */
export function mapEpisodes(
  episodesBySeason: unknown,
  seriesId: string | number,
  addresses: StreamAddresses,
): Record<string, Episode[]> {
  const result: Record<string, Episode[]> = {};
  // A plain list of seasons is accepted too; `Object.entries` then gives its indexes '0', '1' and
  // so on as season keys.
  if (!isRow(episodesBySeason) && !Array.isArray(episodesBySeason)) return result;
  // Shared by all seasons, because `mapRows` sees one list at a time while `row.season` may name
  // another season than its key. Season 1 episode 3 under keys '1' and '2' is kept once, under the
  // key read first.
  const seen = new Set<string>();
  for (const [seasonKey, list] of Object.entries(episodesBySeason)) {
    if (!Array.isArray(list)) continue;
    let position = 0;
    result[seasonKey] = mapRows(list, (row) => {
      // Counts before the id check, so a skipped object row still takes its place: if the first
      // row has no id and the second no `episode_num`, the second becomes episode 2.
      position++;
      const episodeId = idOf(row.id);
      if (episodeId === undefined) return undefined;
      // The row's own season wins, then the key, then 1: under key '2' a row without a season gets
      // 2, under 'Specials' it gets 1.
      const seasonNumber = numberOf(row.season) ?? numberOf(seasonKey) ?? 1;
      const episodeNumber = numberOf(row.episode_num) ?? position;
      // Built from season and episode number, not from the provider's episode id, which goes only
      // into the stream address.
      const id = xtreamEpisodeKey(seriesId, seasonNumber, episodeNumber);
      // One answer is one id space across its seasons.
      if (seen.has(id)) return undefined;
      seen.add(id);
      const extension = textOf(row.container_extension) ?? DEFAULT_EXTENSION;
      return {
        id,
        seriesId: String(seriesId),
        seasonNumber,
        episodeNumber,
        title: nameOf(row.title) ?? `Episode ${episodeNumber}`,
        containerExtension: extension,
        streamUrl: addresses.episodeUrl(episodeId, extension),
        info: episodeInfo(row.info),
      };
    });
  }
  return result;
}

function episodeInfo(value: unknown): EpisodeInfo {
  // Anything but an object reads as an empty one, so an episode without details still gets a full
  // record of empty texts.
  const info = isRow(value) ? value : {};
  const record: EpisodeInfo = {
    plot: textOf(info.plot) ?? '',
    duration: textOf(info.duration) ?? '',
    movieImage: textOf(info.movie_image) ?? '',
    releasedate: textOf(info.releasedate) ?? '',
  };
  const durationSecs = nonZeroNumber(info.duration_secs);
  if (durationSecs !== undefined) record.durationSecs = durationSecs;
  // Uses `numberOf`, so a rating of 0 is kept here, unlike those of films and series.
  const rating = numberOf(info.rating);
  if (rating !== undefined) record.rating = rating;
  return record;
}

/** Film details from the `info` object of `get_vod_info`; nothing when it has none. */
export function mapVodDetails(answer: unknown): VodDetails | undefined {
  // An empty list sent in place of the `info` object also counts as having none.
  if (!isRow(answer) || !isRow(answer.info)) return undefined;
  const info = answer.info;
  const details: VodDetails = {};
  // Skips undefined, so absent details leave no key behind. An `info` object with nothing usable
  // therefore gives an empty object, not undefined.
  const set = <K extends keyof VodDetails>(key: K, value: VodDetails[K] | undefined) => {
    if (value !== undefined) details[key] = value;
  };
  // Providers use two names for some fields; the second is read only when the first yields no
  // text.
  set('plot', textOf(info.plot) ?? textOf(info.description));
  set('cast', textOf(info.cast) ?? textOf(info.actors));
  set('director', textOf(info.director));
  set('genre', textOf(info.genre));
  set('releaseDate', textOf(info.releasedate) ?? textOf(info.release_date));
  set('durationSecs', nonZeroNumber(info.duration_secs));
  // Takes the first of a list or a single text. The check below accepts texts only, so a number is
  // not turned into an address as `textOf` would do.
  const backdrop = Array.isArray(info.backdrop_path) ? info.backdrop_path[0] : info.backdrop_path;
  set('backdrop', typeof backdrop === 'string' && backdrop !== '' ? backdrop : undefined);
  set('rating', nonZeroNumber(info.rating));
  return details;
}

/**
 * Reads lists only; a plain text gives undefined, and `mapSeries` goes on to `backdrop`.
 */
function firstBackdrop(value: unknown): string | undefined {
  return Array.isArray(value) ? textOf(value[0]) : undefined;
}
