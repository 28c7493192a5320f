// The demo provider's catalogue. Everything is computed from an item's position, so a catalogue of
// any size is the same on every run and can be walked lazily (nothing is built up front).
// Tests read their facts from here: `new Catalogue().channel(2)` is Harbor News 24. Ids: channel n
// has stream_id 10000 + n, film n 2000000 + n, series n series_id 500 + n, and an episode
// 5000000 + series n × 1000 + season × 100 + episode.

export interface CatalogueSizes {
  channels: number;
  films: number;
  series: number;
}

/**
 * Equal to the lengths of LIVE_CLIPS, FILMS and SERIES, so a default catalogue holds only
 * hand-written items and no extra categories. Adding an entry to one of those lists means raising
 * its number here too.
 */
export const DEFAULT_SIZES: CatalogueSizes = { channels: 12, films: 10, series: 3 };

export interface DemoCategory {
  /** `category_id` as the provider sends it (text). */
  id: string;
  name: string;
}

/**
 * What an address looks like for each state is decided by artworkUrl: 'none' yields an empty text,
 * 'broken' a .png name in place of the .svg one.
 */
export type ArtworkState = 'svg' | 'none' | 'broken';

export interface DemoChannel {
  /** Position in the catalogue, from 1. */
  index: number;
  streamId: number;
  num: number;
  name: string;
  epgChannelId: string;
  /**
   * The id of an entry in the catalogue's liveCategories, not a position in that list.
   */
  categoryId: string;
  logo: ArtworkState;
  /** Which live clip plays (0-based); the first twelve channels each have their own. */
  clip: number;
  /** Background colour of the clip's picture, `#rrggbb`. */
  colour: string;
  /** Unix time in seconds. */
  added: number;
  /** Days of recordings the provider keeps; 0 for none. */
  archiveDays: number;
}

export type FilmMedia = 'film' | 'dual-audio' | 'hls-subtitles';

export interface DemoFilm {
  index: number;
  streamId: number;
  name: string;
  categoryId: string;
  /**
   * 'm3u8' goes together with the 'hls-subtitles' media; the other films are 'mp4'.
   */
  containerExtension: 'mp4' | 'm3u8';
  media: FilmMedia;
  rating: number;
  /**
   * Left undefined for a film without a known year, such as "Sunday Best".
   */
  year?: number;
  genre: string;
  plot: string;
  cast: string;
  director: string;
  durationSecs: number;
  poster: ArtworkState;
  added: number;
}

export interface DemoSeries {
  index: number;
  seriesId: number;
  name: string;
  categoryId: string;
  /** Episode count of each season; season numbers start at 1. */
  seasons: number[];
  genre: string;
  plot: string;
  cast: string;
  director: string;
  releaseDate: string;
  rating: number;
  cover: ArtworkState;
  episodeRunTimeMinutes: number;
  lastModified: number;
}

export interface DemoEpisode {
  /** Episode ids are texts, as panels send them. */
  id: string;
  series: DemoSeries;
  season: number;
  episode: number;
  title: string;
  containerExtension: 'mp4';
  durationSecs: number;
  plot: string;
  rating: number;
  releaseDate: string;
  added: number;
}

/** The clip each of the first twelve channels plays: burned-in name, background colour, beep tone. */
export const LIVE_CLIPS = [
  { name: 'Aurora News', colour: '#c62828', toneHz: 440 },
  { name: 'Harbor News 24', colour: '#1565c0', toneHz: 494 },
  { name: 'Metro Business', colour: '#2e7d32', toneHz: 523 },
  { name: 'Summit Sports', colour: '#ef6c00', toneHz: 587 },
  { name: 'Velocity Motors', colour: '#6a1b9a', toneHz: 659 },
  { name: 'Riverside Football', colour: '#00838f', toneHz: 698 },
  { name: 'Puffin Kids', colour: '#ad1457', toneHz: 784 },
  { name: 'Cartoon Meadow', colour: '#827717', toneHz: 880 },
  { name: 'Little Explorers', colour: '#4e342e', toneHz: 988 },
  { name: 'Wild Planet', colour: '#283593', toneHz: 1047 },
  { name: 'Deep Space Docs', colour: '#546e7a', toneHz: 1175 },
  { name: 'History Lanes', colour: '#f9a825', toneHz: 1319 },
] as const;

/** Channels with an archive, by index, and how many days it keeps. */
export const ARCHIVE_CHANNELS: ReadonlySet<number> = new Set([1, 2, 3, 4, 9, 10, 11]);
/**
 * Counted in days. The set above holds no index beyond 12, so generated channels keep no
 * recordings.
 */
export const ARCHIVE_DAYS = 3;

/** A point of the live picture (640×360) that always shows the channel's background colour. */
export const LIVE_PICTURE_SAMPLE_POINT = { x: 600, y: 30 } as const;

export const LIVE_CATEGORIES: readonly DemoCategory[] = [
  { id: '1', name: 'News' },
  { id: '2', name: 'Sports' },
  { id: '3', name: 'Kids' },
  { id: '4', name: 'Documentary' },
];

export const VOD_CATEGORIES: readonly DemoCategory[] = [
  { id: '11', name: 'Action' },
  { id: '12', name: 'Comedy' },
  { id: '13', name: 'Drama' },
  // Panels list categories that hold nothing yet.
  { id: '14', name: 'Coming Soon' },
];

export const SERIES_CATEGORIES: readonly DemoCategory[] = [
  { id: '21', name: 'Drama Series' },
  { id: '22', name: 'Sci-Fi' },
  { id: '23', name: 'Family' },
];

/**
 * Runs parallel to LIVE_CLIPS, as CHANNEL_EPG_IDS does: entry k belongs to channel k + 1. That
 * makes channel 9 the one without a logo and channel 12 the one with a broken logo. All three
 * lists must stay the same length, because channel() reads them with the same clip number and
 * asserts that an entry exists.
 */
const CHANNEL_LOGOS: readonly ArtworkState[] = [
  'svg',
  'svg',
  'svg',
  'svg',
  'svg',
  'svg',
  'svg',
  'svg',
  'none',
  'svg',
  'svg',
  'broken',
];
const CHANNEL_EPG_IDS = [
  'aurora.news',
  'harbor.news24',
  'metro.business',
  'summit.sports',
  'velocity.motors',
  'riverside.football',
  'puffin.kids',
  'cartoon.meadow',
  'little.explorers',
  'wild.planet',
  'deepspace.docs',
  'history.lanes',
];

/**
 * The omitted fields follow from the position in the list and are filled in by Catalogue.film.
 */
type FilmSeed = Omit<DemoFilm, 'index' | 'streamId' | 'added'>;

/**
 * Order matters: entry k is film k + 1, so inserting or moving one changes the stream ids of those
 * after it. The entries differ on purpose-built points: an HLS film with subtitles, one with two
 * audio tracks, one with no year, poster or rating, and one whose year follows a dash instead of
 * standing in brackets.
 */
const FILMS: readonly FilmSeed[] = [
  film(
    'Iron Horizon (2019)',
    '11',
    2019,
    'Action',
    7.4,
    6720,
    'A salvage crew races a storm to reach a drifting freighter.',
  ),
  film(
    'Velvet Thunder (2017)',
    '11',
    2017,
    'Action, Thriller',
    6.8,
    6180,
    'A getaway driver takes one last job across the border.',
  ),
  {
    ...film(
      'Northern Lights (2023)',
      '13',
      2023,
      'Drama',
      8.1,
      7020,
      'Two sisters reunite in an Arctic town for one long winter.',
    ),
    containerExtension: 'm3u8',
    media: 'hls-subtitles',
  },
  film(
    'The Accidental Chef (2018)',
    '12',
    2018,
    'Comedy',
    6.5,
    5700,
    'A food critic is forced to run the kitchen he panned.',
  ),
  film(
    'Neighbours at War (2022)',
    '12',
    2022,
    'Comedy, Family',
    5.9,
    5460,
    'A hedge dispute escalates into a street-wide feud.',
  ),
  {
    ...film(
      'Sunday Best',
      '12',
      undefined,
      'Comedy',
      0,
      5280,
      'A choir rehearses for the county final.',
    ),
    poster: 'none',
  },
  film(
    'Quiet Waters (2015)',
    '13',
    2015,
    'Drama',
    7.0,
    6900,
    'A lock keeper finds a letter that was never delivered.',
  ),
  {
    ...film(
      'Two Voices (2020)',
      '13',
      2020,
      'Drama, Music',
      7.7,
      6540,
      'Two translators fall for the same voice on the radio.',
    ),
    media: 'dual-audio',
  },
  film(
    'Paper Cranes - 2014',
    '13',
    2014,
    'Drama',
    6.2,
    6060,
    'A paper folder promises a thousand cranes to a stranger.',
  ),
  film(
    'Last Light Run (2021)',
    '11',
    2021,
    'Action, Adventure',
    7.1,
    6360,
    'A courier crosses a blacked-out city before dawn.',
  ),
];

/**
 * Fills in what the hand-written films have in common; entries that differ spread the result and
 * override single fields. It has to stay a function declaration: FILMS calls it while the module
 * loads, before this point is reached, and only hoisting makes that work.
 */
function film(
  name: string,
  categoryId: string,
  year: number | undefined,
  genre: string,
  rating: number,
  durationSecs: number,
  plot: string,
): FilmSeed {
  return {
    name,
    categoryId,
    year,
    genre,
    rating,
    durationSecs,
    plot,
    containerExtension: 'mp4',
    media: 'film',
    cast: 'Ada Lindqvist, Marco Reyes, Priya Natarajan',
    director: 'Jonas Weber',
    poster: 'svg',
  };
}

type SeriesSeed = Omit<DemoSeries, 'index' | 'seriesId' | 'lastModified'>;

/**
 * As with FILMS, the position decides the id: the first entry has series_id 501. The episode ids
 * derive from the same position.
 */
const SERIES: readonly SeriesSeed[] = [
  {
    name: 'Harbor Lights',
    categoryId: '21',
    seasons: [3, 3],
    genre: 'Drama',
    rating: 8.3,
    plot: 'A harbour town keeps its secrets until the lighthouse goes dark.',
    cast: 'Elin Strand, Tomas Berg',
    director: 'Sofia Marin',
    releaseDate: '2019-03-14',
    cover: 'svg',
    episodeRunTimeMinutes: 45,
  },
  {
    name: 'The Orbit Crew',
    categoryId: '22',
    seasons: [2, 3],
    genre: 'Sci-Fi, Comedy',
    rating: 7.6,
    plot: 'The maintenance crew of a space station keeps everything running, mostly.',
    cast: 'Kofi Mensah, Lena Vogt',
    director: 'Ravi Iyer',
    releaseDate: '2021-09-02',
    cover: 'svg',
    episodeRunTimeMinutes: 25,
  },
  {
    name: 'Garden Detectives',
    categoryId: '23',
    seasons: [2, 2],
    genre: 'Family, Mystery',
    rating: 7.1,
    plot: 'Three children solve the mysteries of their allotment garden.',
    cast: 'Mia Holm, Oskar Lind',
    director: 'Hanna Kruse',
    releaseDate: '2022-04-20',
    cover: 'svg',
    episodeRunTimeMinutes: 22,
  },
];

/**
 * makeEpisode steps through this list with wrap-around, so its length sets how soon names repeat
 * within a season.
 */
const EPISODE_TITLES = [
  'Arrival',
  'Low Tide',
  'The Letter',
  'Crossing',
  'Night Shift',
  'Static',
  'Homecoming',
  'The Map',
  'Fault Lines',
  'Open Water',
  'Signals',
  'First Frost',
];

const WORDS_A = [
  'Coral',
  'Granite',
  'Silver',
  'Maple',
  'Falcon',
  'Lantern',
  'Cobalt',
  'Juniper',
  'Harbor',
  'Ember',
  'Prairie',
  'Glacier',
  'Meadow',
  'Canyon',
  'Orchid',
  'Tundra',
];
const WORDS_B = [
  'TV',
  'One',
  'Plus',
  'Live',
  'Channel',
  'Vision',
  'World',
  'Max',
  'Prime',
  'Hits',
  'Central',
  'Select',
];
const CATEGORY_THEMES = [
  'Regional',
  'Music',
  'Movies',
  'Lifestyle',
  'Science',
  'Travel',
  'Cooking',
  'Faith',
  'Weather',
  'Shopping',
  'Education',
  'Gaming',
];
const FILM_WORDS = [
  'Shadow',
  'River',
  'Empire',
  'Garden',
  'Signal',
  'Harvest',
  'Winter',
  'Mirror',
  'Voyage',
  'Orbit',
  'Echo',
  'Summit',
  'Anchor',
  'Meridian',
];

/** Fixed base of the `added` times, Unix seconds (2023-11-14 22:13:20 UTC). */
const ADDED_BASE_S = 1_700_000_000;
/**
 * Each lookup by id subtracts its base to get back to the position. Channel and film ids stay
 * apart only while there are at most 1,990,000 channels, since the next one would have the id of
 * film 1.
 */
const LIVE_STREAM_ID_BASE = 10_000;
const FILM_STREAM_ID_BASE = 2_000_000;
const SERIES_ID_BASE = 500;
const EPISODE_ID_BASE = 5_000_000;
/** Scaled catalogues get one more category per this many items. */
const ITEMS_PER_EXTRA_CATEGORY = 250;

/** A small integer hash, so generated items vary without a random source. */
export function mix(value: number): number {
  // Math.imul multiplies in 32 bits, where a plain product could lose its low bits to
  // floating-point rounding. Changing a constant or a shift changes the generated items of every
  // scaled catalogue.
  let h = Math.imul(value ^ 0x9e3779b9, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  // The final shift by 0 turns the signed result into 0 to 4294967295. With a negative value the
  // remainders taken by callers would be negative and pick would return undefined.
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * Wraps around the list, so n may be arbitrarily large, but it must be a whole number of at least
 * 0 and the list must not be empty; the cast hides a miss.
 */
function pick<T>(list: readonly T[], n: number): T {
  return list[n % list.length] as T;
}

/**
 * Returns the base categories followed by generated ones whose ids count up from firstId. The base
 * array is copied, since it is a constant shared by all catalogues.
 */
function extraCategories(
  base: readonly DemoCategory[],
  count: number,
  defaults: number,
  firstId: number,
) {
  // Rounded up, so a single item over the default already brings a category: 13 channels give 1
  // extra, 500 give 488 / 250, rounded up to 2. Sizes at or below the default give none.
  const extra = Math.max(0, Math.ceil((count - defaults) / ITEMS_PER_EXTRA_CATEGORY));
  const all = [...base];
  for (let k = 0; k < extra; k++) {
    // The round number keeps names distinct once the themes run out: k = 0 is "Regional 1", k = 12
    // is "Regional 2".
    const round = Math.floor(k / CATEGORY_THEMES.length) + 1;
    all.push({ id: String(firstId + k), name: `${pick(CATEGORY_THEMES, k)} ${round}` });
  }
  return all;
}

/**
 * Looks items up by position or id and computes them on demand. The only state is the sizes and
 * the category lists, both set in the constructor, so two lookups of one item give equal but
 * separate objects. Positions run from 1 to the configured size; anything else yields undefined.
 * The first items come from the hand-written lists, later ones from a hash of their position.
 */
export class Catalogue {
  readonly sizes: CatalogueSizes;
  readonly liveCategories: readonly DemoCategory[];
  readonly vodCategories: readonly DemoCategory[];
  readonly seriesCategories: readonly DemoCategory[];

  constructor(sizes: Partial<CatalogueSizes> = {}) {
    // Sizes left out keep their default: { films: 500 } still has 12 channels and 3 series.
    this.sizes = { ...DEFAULT_SIZES, ...sizes };
    const { channels, films, series } = this.sizes;
    // The first ids 1000, 2000 and 3000 keep the three kinds of extra categories from overlapping
    // while each has at most 1000 of them. The lists must exist before an item is looked up,
    // because generated items pick their category from them.
    this.liveCategories = extraCategories(LIVE_CATEGORIES, channels, DEFAULT_SIZES.channels, 1000);
    this.vodCategories = extraCategories(VOD_CATEGORIES, films, DEFAULT_SIZES.films, 2000);
    this.seriesCategories = extraCategories(SERIES_CATEGORIES, series, DEFAULT_SIZES.series, 3000);
  }

  channel(index: number): DemoChannel | undefined {
    // The integer check also turns away NaN and fractions, which lookups by a malformed id can
    // produce.
    if (!Number.isInteger(index) || index < 1 || index > this.sizes.channels) return undefined;
    // Later channels go through the twelve clips again: channel 13 plays clip 0, channel 24 clip
    // 11.
    const clip = (index - 1) % LIVE_CLIPS.length;
    const fixed = index <= LIVE_CLIPS.length;
    // One hash feeds several fields; each word is picked from differently shifted bits, so the two
    // words of a name do not move in step.
    const h = mix(index);
    // Hand-written channels fall into categories in threes: clips 0 to 2 get '1', clips 3 to 5 get
    // '2', and so on up to '4'. Generated ones are dealt out in turn over all live categories,
    // extra ones included, starting with the first at channel 13.
    return {
      index,
      streamId: LIVE_STREAM_ID_BASE + index,
      num: index,
      name: fixed
        ? LIVE_CLIPS[clip]!.name
        : `${pick(WORDS_A, h)} ${pick(WORDS_B, h >>> 8)} ${index}`,
      epgChannelId: fixed ? CHANNEL_EPG_IDS[clip]! : `ch${index}.demo`,
      categoryId: fixed
        ? String(Math.floor(clip / 3) + 1)
        : pick(this.liveCategories, index - LIVE_CLIPS.length - 1).id,
      logo: fixed ? CHANNEL_LOGOS[clip]! : h % 17 === 0 ? 'none' : 'svg',
      clip,
      colour: LIVE_CLIPS[clip]!.colour,
      added: ADDED_BASE_S + index * 600,
      archiveDays: ARCHIVE_CHANNELS.has(index) ? ARCHIVE_DAYS : 0,
    };
  }

  /**
   * An id below or beyond the channel range becomes a position that channel() rejects, so no check
   * is needed here.
   */
  channelByStreamId(streamId: number): DemoChannel | undefined {
    return this.channel(streamId - LIVE_STREAM_ID_BASE);
  }

  *channels(): Generator<DemoChannel> {
    // The loop stays within the range channel() accepts, which is why the assertion holds. Items
    // are made one at a time as the caller asks for them.
    for (let i = 1; i <= this.sizes.channels; i++) yield this.channel(i)!;
  }

  film(index: number): DemoFilm | undefined {
    if (!Number.isInteger(index) || index < 1 || index > this.sizes.films) return undefined;
    const streamId = FILM_STREAM_ID_BASE + index;
    // The extra 300 seconds place films halfway between channels, which are 600 seconds apart, so
    // a film and a channel never share an added time.
    const added = ADDED_BASE_S + index * 600 + 300;
    // Beyond the hand-written list this is undefined, and the film is generated instead.
    const seed = FILMS[index - 1];
    if (seed) return { ...seed, index, streamId, added };
    // The offset gives films other hash inputs than channels; otherwise film 20 and channel 20
    // would be built from the same number.
    const h = mix(index + 1_000_000);
    // Gives 1970 to 2024.
    const year = 1970 + (h % 55);
    // Categories are dealt out in turn, so in a scaled catalogue "Coming Soon" is no longer empty:
    // film 14 lands in it. Ratings run from 5.0 to 8.9 and lengths from 90 to 149 whole minutes.
    return {
      index,
      streamId,
      added,
      name: `${pick(FILM_WORDS, h)} ${pick(FILM_WORDS, h >>> 5)} ${index} (${year})`,
      categoryId: pick(this.vodCategories, index - FILMS.length - 1).id,
      containerExtension: 'mp4',
      media: 'film',
      rating: 5 + ((h >>> 3) % 40) / 10,
      year,
      genre: pick(['Action', 'Comedy', 'Drama', 'Thriller', 'Romance'], h >>> 7),
      plot: 'A generated film of the demo catalogue.',
      cast: 'Demo Cast',
      director: 'Demo Director',
      durationSecs: 5400 + ((h >>> 11) % 60) * 60,
      poster: h % 13 === 0 ? 'none' : 'svg',
    };
  }

  filmByStreamId(streamId: number): DemoFilm | undefined {
    return this.film(streamId - FILM_STREAM_ID_BASE);
  }

  *films(): Generator<DemoFilm> {
    for (let i = 1; i <= this.sizes.films; i++) yield this.film(i)!;
  }

  seriesAt(index: number): DemoSeries | undefined {
    if (!Number.isInteger(index) || index < 1 || index > this.sizes.series) return undefined;
    const seriesId = SERIES_ID_BASE + index;
    const lastModified = ADDED_BASE_S + index * 600;
    const seed = SERIES[index - 1];
    // The copy is shallow: the seasons array is the one in SERIES, shared by every result, so
    // callers must not change it.
    if (seed) return { ...seed, index, seriesId, lastModified };
    const h = mix(index + 2_000_000);
    // One to three seasons, each with two to six episodes, well within what an episode id can
    // hold.
    const seasonCount = 1 + (h % 3);
    // The release date is put together from single digits that need no padding: months 01 to 09
    // and days 10 to 19, so it is valid in any year.
    return {
      index,
      seriesId,
      lastModified,
      name: `${pick(FILM_WORDS, h >>> 4)} ${pick(WORDS_A, h >>> 9)} ${index}`,
      categoryId: pick(this.seriesCategories, index - SERIES.length - 1).id,
      seasons: Array.from({ length: seasonCount }, (_, s) => 2 + (mix(h + s) % 5)),
      genre: pick(['Drama', 'Comedy', 'Crime', 'Documentary'], h >>> 6),
      plot: 'A generated series of the demo catalogue.',
      cast: 'Demo Cast',
      director: 'Demo Director',
      releaseDate: `${2000 + (h % 24)}-0${1 + (h % 9)}-1${h % 10}`,
      rating: 5 + ((h >>> 3) % 40) / 10,
      cover: h % 11 === 0 ? 'none' : 'svg',
      episodeRunTimeMinutes: 30,
    };
  }

  seriesById(seriesId: number): DemoSeries | undefined {
    return this.seriesAt(seriesId - SERIES_ID_BASE);
  }

  *allSeries(): Generator<DemoSeries> {
    for (let i = 1; i <= this.sizes.series; i++) yield this.seriesAt(i)!;
  }

  /** Episodes of one series, season by season, in order. */
  episodesOf(series: DemoSeries): DemoEpisode[] {
    const episodes: DemoEpisode[] = [];
    // The array position is 0-based, season numbers are not.
    series.seasons.forEach((count, s) => {
      const season = s + 1;
      for (let episode = 1; episode <= count; episode++) {
        episodes.push(this.makeEpisode(series, season, episode));
      }
    });
    return episodes;
  }

  /**
   * Takes the id apart again: "5001203" leaves 1203, which is series 1, season 2, episode 3.
   * "5001204" gives undefined, as that season has three episodes.
   */
  episodeById(id: string): DemoEpisode | undefined {
    const n = Number(id) - EPISODE_ID_BASE;
    // Number() alone would also accept texts such as "5e6" or ones with spaces around them; only
    // plain digits count as an id.
    if (!/^\d+$/.test(id) || n < 0) return undefined;
    const series = this.seriesAt(Math.floor(n / 1000));
    const season = Math.floor((n % 1000) / 100);
    const episode = n % 100;
    // Season 0 or one past the last finds no count, is taken as having 0 episodes, and is rejected
    // by the same comparison.
    if (!series || episode < 1 || episode > (series.seasons[season - 1] ?? 0)) return undefined;
    return this.makeEpisode(series, season, episode);
  }

  /**
   * Does not check its numbers; both callers pass only episodes that exist. The id leaves two
   * digits for the episode and one for the season, so more than 99 episodes or 9 seasons would run
   * into other ids.
   */
  private makeEpisode(series: DemoSeries, season: number, episode: number): DemoEpisode {
    // At least two digits each, as in S01E03.
    const code = `S${String(season).padStart(2, '0')}E${String(episode).padStart(2, '0')}`;
    // Neighbouring episodes get neighbouring titles: series 1, season 1, episode 1 adds up to 11,
    // "First Frost", and episode 2 wraps round to "Arrival".
    const name = pick(EPISODE_TITLES, series.index * 7 + season * 3 + episode);
    // The title's " - " separators are what artwork.ts splits on. Ratings are rounded to one
    // decimal because the sums leave floating-point remainders: 8.3 - 0.5 + 0.3 becomes 8.1 for
    // the first episode of series 1.
    return {
      id: String(EPISODE_ID_BASE + series.index * 1000 + season * 100 + episode),
      series,
      season,
      episode,
      title: `${series.name} - ${code} - ${name}`,
      containerExtension: 'mp4',
      durationSecs: series.episodeRunTimeMinutes * 60 + ((episode * 37) % 240),
      plot: `${name}: episode ${episode} of season ${season} of ${series.name}.`,
      rating: Math.round((series.rating - 0.5 + ((episode * 3) % 10) / 10) * 10) / 10,
      releaseDate: `${2018 + season}-0${1 + (episode % 9)}-15`,
      added: series.lastModified + season * 604_800 + episode * 86_400,
    };
  }
}
