/*
 * Answers the queries of `player_api.php` from the demo catalogue. The account is checked first;
 * then the `action` parameter picks either a list, whose items run through an optional category
 * filter and a row builder, or the details of one item found by its id. The context passes along
 * to the builders, which take the artwork base address and owner from it. The replies mix numbers
 * and numeric text on purpose of shape, so a field's type is part of what a client sees.
 */
import { findAccount, userInfo } from './accounts';
import { artworkUrl } from './artwork';
import type { DemoCategory, DemoChannel, DemoEpisode, DemoFilm, DemoSeries } from './catalogue';
import type { ProviderContext } from './ProviderContext';
import { jsonListReply, jsonReply, type Reply } from './reply';

/** Archive addresses carry wall-clock times of this zone, as panels abroad send them. */
export const DEMO_PANEL_TIMEZONE = 'Europe/Berlin';

/** Enough for a multiview of four; the `pair` account allows two. */
export const MAX_CONNECTIONS = 4;

/** `player_api.php`: sign-in without an action, catalogue and details with one. */
export function playerApi(ctx: ProviderContext, query: URLSearchParams): Reply {
  const account = findAccount(ctx.accounts, query.get('username'), query.get('password'));
  // Panels answer refused credentials with HTTP 200 and this body, whatever the action.
  if (!account) return jsonReply({ user_info: { auth: 0 } });
  // The owner goes into a copy, so the context shared with other requests keeps its own value.
  // This has to happen before any row is built, because the row builders read `ctx.artOwner`.
  if (account.identity) ctx = { ...ctx, artOwner: account.username };
  const { catalogue } = ctx;
  const category = query.get('category_id');
  // Without a `category_id`, or with an empty one, every item passes. Ids are compared as text, so
  // "01" does not match "1", and an unknown category gives an empty list.
  const inCategory = <T extends { categoryId: string }>(items: Iterable<T>) =>
    category ? filter(items, (item) => item.categoryId === category) : items;

  // `get` returns null only when the parameter is absent, so a bare `action=` is not a sign-in: it
  // falls to the default and gets an empty list, like an unknown action.
  switch (query.get('action')) {
    case null:
      return jsonReply({
        user_info: userInfo(account, ctx.now(), MAX_CONNECTIONS),
        server_info: serverInfo(ctx),
      });
    case 'get_live_categories':
      return jsonListReply(catalogue.liveCategories, categoryRow);
    case 'get_vod_categories':
      return jsonListReply(catalogue.vodCategories, categoryRow);
    case 'get_series_categories':
      return jsonListReply(catalogue.seriesCategories, categoryRow);
    case 'get_live_streams':
      return jsonListReply(inCategory(catalogue.channels()), (c) => channelRow(ctx, c));
    case 'get_vod_streams':
      return jsonListReply(inCategory(catalogue.films()), (f) => filmRow(ctx, f));
    case 'get_series':
      return jsonListReply(inCategory(catalogue.allSeries()), (s) => seriesRow(ctx, s));
    case 'get_series_info': {
      const series = catalogue.seriesById(Number(query.get('series_id')));
      // An id that finds nothing still gets a reply with the usual top-level keys, but with empty
      // arrays in place of the objects a client would otherwise read.
      return jsonReply(series ? seriesInfo(ctx, series) : { seasons: [], info: [], episodes: [] });
    }
    case 'get_vod_info': {
      const film = catalogue.filmByStreamId(Number(query.get('vod_id')));
      return jsonReply(film ? vodInfo(ctx, film) : { info: [], movie_data: [] });
    }
    default:
      return jsonReply([]);
  }
}

/**
 * Yields matches one at a time, so filtering builds no second array of a large catalogue.
 */
function* filter<T>(items: Iterable<T>, keep: (item: T) => boolean): Generator<T> {
  for (const item of items) if (keep(item)) yield item;
}

function serverInfo(ctx: ProviderContext) {
  // The clock is read once so that both time fields below describe the same moment.
  const now = ctx.now();
  return {
    url: '127.0.0.1',
    port: String(ctx.port),
    https_port: '',
    server_protocol: 'http',
    rtmp_port: '',
    timezone: DEMO_PANEL_TIMEZONE,
    timestamp_now: Math.floor(now / 1000),
    time_now: new Date(now).toISOString().slice(0, 19).replace('T', ' '),
    process: true,
  };
}

function categoryRow(category: DemoCategory) {
  return { category_id: category.id, category_name: category.name, parent_id: 0 };
}

/**
 * The category goes out twice, as text and as a number inside an array. `tv_archive` is a 0/1 flag
 * derived from the days, so a channel with 0 days has the flag off and a duration of "0".
 */
function channelRow(ctx: ProviderContext, channel: DemoChannel) {
  return {
    num: channel.num,
    name: channel.name,
    stream_type: 'live',
    stream_id: channel.streamId,
    stream_icon: artworkUrl(ctx.base, 'logo', channel.streamId, channel.logo, ctx.artOwner),
    epg_channel_id: channel.epgChannelId,
    added: String(channel.added),
    is_adult: 0,
    category_id: channel.categoryId,
    category_ids: [Number(channel.categoryId)],
    custom_sid: '',
    tv_archive: channel.archiveDays > 0 ? 1 : 0,
    direct_source: '',
    // Panels send the days as a number or as text; the demo sends text.
    tv_archive_duration: String(channel.archiveDays),
  };
}

/**
 * Gives a score out of ten as text and also halved, to one decimal: 7.4 becomes "7.4" and 37 / 10
 * = 3.7. A score of 0 counts as unrated and becomes empty text beside a 0.
 */
function rating(value: number) {
  return { rating: value ? value.toFixed(1) : '', rating_5based: Math.round(value * 5) / 10 };
}

/**
 * `num` is the film's position while `stream_id` identifies it; `get_vod_info` looks films up by
 * the latter.
 */
function filmRow(ctx: ProviderContext, film: DemoFilm) {
  return {
    num: film.index,
    name: film.name,
    stream_type: 'movie',
    stream_id: film.streamId,
    stream_icon: artworkUrl(ctx.base, 'poster', film.streamId, film.poster, ctx.artOwner),
    ...rating(film.rating),
    added: String(film.added),
    is_adult: 0,
    category_id: film.categoryId,
    category_ids: [Number(film.categoryId)],
    container_extension: film.containerExtension,
    custom_sid: '',
    direct_source: '',
  };
}

/**
 * Formats whole seconds as hh:mm:ss: 5025 gives 1 hour, 1425 seconds left over for 23 minutes, and
 * 45 seconds, so "01:23:45". Hours do not wrap at 24.
 */
function clock(seconds: number): string {
  const hh = String(Math.floor(seconds / 3600)).padStart(2, '0');
  const mm = String(Math.floor((seconds % 3600) / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${hh}:${mm}:${ss}`;
}

/**
 * Missing values turn into empties: no year gives an empty date, no poster an empty backdrop list,
 * and a rating of 0 empty text. A rating that is present stays a number here, whereas `filmRow`
 * sends it as text.
 */
function vodInfo(ctx: ProviderContext, film: DemoFilm) {
  const poster = artworkUrl(ctx.base, 'poster', film.streamId, film.poster, ctx.artOwner);
  return {
    info: {
      kinopoisk_url: '',
      tmdb_id: String(900_000 + film.index),
      name: film.name,
      o_name: film.name,
      cover_big: poster,
      movie_image: poster,
      releasedate: film.year ? `${film.year}-06-01` : '',
      episode_run_time: String(Math.round(film.durationSecs / 60)),
      youtube_trailer: '',
      director: film.director,
      actors: film.cast,
      cast: film.cast,
      description: film.plot,
      plot: film.plot,
      age: '',
      country: 'Sweden',
      genre: film.genre,
      backdrop_path: poster ? [poster] : [],
      duration_secs: film.durationSecs,
      duration: clock(film.durationSecs),
      bitrate: 450,
      rating: film.rating || '',
    },
    movie_data: {
      stream_id: film.streamId,
      name: film.name,
      added: String(film.added),
      category_id: film.categoryId,
      category_ids: [Number(film.categoryId)],
      container_extension: film.containerExtension,
      custom_sid: '',
      direct_source: '',
    },
  };
}

/**
 * Shared by the list row and the details, so both describe a series alike. The release date is
 * sent under two spellings, and the year is its first four characters.
 */
function seriesFields(ctx: ProviderContext, series: DemoSeries) {
  const cover = artworkUrl(ctx.base, 'cover', series.seriesId, series.cover, ctx.artOwner);
  const backdrop = artworkUrl(ctx.base, 'backdrop', series.seriesId, series.cover, ctx.artOwner);
  return {
    name: series.name,
    title: series.name,
    year: series.releaseDate.slice(0, 4),
    cover,
    plot: series.plot,
    cast: series.cast,
    director: series.director,
    genre: series.genre,
    releaseDate: series.releaseDate,
    release_date: series.releaseDate,
    last_modified: String(series.lastModified),
    ...rating(series.rating),
    backdrop_path: backdrop ? [backdrop] : [],
    youtube_trailer: '',
    episode_run_time: String(series.episodeRunTimeMinutes),
    category_id: series.categoryId,
    category_ids: [Number(series.categoryId)],
  };
}

/**
 * Adds the position and the id, which the `info` block of `seriesInfo` does not carry.
 */
function seriesRow(ctx: ProviderContext, series: DemoSeries) {
  return { num: series.index, series_id: series.seriesId, ...seriesFields(ctx, series) };
}

function seriesInfo(ctx: ProviderContext, series: DemoSeries) {
  const cover = artworkUrl(ctx.base, 'cover', series.seriesId, series.cover, ctx.artOwner);
  const episodes: Record<string, unknown[]> = {};
  for (const episode of ctx.catalogue.episodesOf(series)) {
    // Groups episodes under their season number as a text key, creating the array at the first
    // episode. Order within a season is that of `episodesOf`, and a season without episodes gets
    // no key.
    (episodes[String(episode.season)] ??= []).push(episodeRow(ctx, episode));
  }
  // `s` counts from 0 and season numbers from 1. For series 7 the second season has s = 1, so its
  // id is 702 and its air date 2020-01-15. Ids of neighbouring series stay apart up to 100 seasons
  // each.
  return {
    seasons: series.seasons.map((count, s) => ({
      air_date: `${2018 + s + 1}-01-15`,
      episode_count: count,
      id: series.seriesId * 100 + s + 1,
      name: `Season ${s + 1}`,
      overview: `Season ${s + 1} of ${series.name}.`,
      season_number: s + 1,
      cover,
      cover_big: cover,
    })),
    info: seriesFields(ctx, series),
    episodes,
  };
}

/**
 * The season appears as a number on the row and as text inside `info`. `id` goes out as stored,
 * since it also names the artwork, and `tmdb_id` is the same id as a number.
 */
function episodeRow(ctx: ProviderContext, episode: DemoEpisode) {
  return {
    id: episode.id,
    episode_num: episode.episode,
    title: episode.title,
    container_extension: episode.containerExtension,
    info: {
      tmdb_id: Number(episode.id),
      releasedate: episode.releaseDate,
      plot: episode.plot,
      duration_secs: episode.durationSecs,
      duration: clock(episode.durationSecs),
      movie_image: artworkUrl(ctx.base, 'episode', episode.id, 'svg', ctx.artOwner),
      bitrate: 450,
      rating: episode.rating,
      season: String(episode.season),
    },
    custom_sid: '',
    added: String(episode.added),
    season: episode.season,
    direct_source: '',
  };
}
