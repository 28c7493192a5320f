import { cleanDisplayName } from '../format/displayName';
import { MAX_M3U_BYTES, formatLimit } from '../format/limits';
import {
  categoryKey,
  liveStreamKey,
  m3uEpisodeKey,
  movieKey,
  seriesKey,
  type Category,
  type CategoryType,
  type ChannelArchive,
  type Episode,
  type LiveStream,
  type Movie,
  type Series,
} from '../store/ContentDatabase';
import {
  ExtinfSpans,
  equalsIgnoringCase,
  isSpace,
  readEntryShift,
  readExtinf,
  readHeaderGuide,
} from './m3uAttributes';
import { readShiftHours } from '../store/guideSources';
import {
  classify,
  episodeNumbers,
  groupHint,
  groupSlug,
  newEpisodeMarker,
  readEpisodeMarker,
  seriesSlug,
  seriesTitleEnd,
  urlExtension,
  type GroupHint,
} from './m3uNaming';
import { RequestFailure, isWebPage } from '../net/describeFailure';
import { m3uChannelNumber } from './channelNumbers';
import { DownloadTooLargeError, fetchText, type TextAnswer } from './fetchText';
import { baseOf, resolveRelative } from './m3uAddress';
import { yieldToEventLoop } from './yieldToEventLoop';
import {
  m3uArchive,
  mayHaveArchive,
  readArchiveAttributes,
  type ArchiveAttributes,
} from './channelArchive';
import type { StreamHeaders } from '../format/streamHeaders';
import {
  isHeaderOptionLine,
  newHeaderReading,
  readAddressSuffix,
  readHeaderAttributes,
  readHeaderOption,
} from './m3uHeaders';

export interface M3uParseResult {
  categories: Category[];
  liveStreams: LiveStream[];
  movies: Movie[];
  series: Series[];
  episodes: Episode[];
  totalParsed: number;
  /**
   * Entries left out for want of a usable address: none at all, or a relative one in a playlist
   * read from a file.
   */
  withoutAddress: number;
  /** The first guide address of the "#EXTM3U" headers (`url-tvg` or `x-tvg-url`). */
  epgUrl?: string;
  /** Every guide address of the headers, in order, once each. */
  epgUrls?: string[];
  /** User-Agent or Referer values left out for their control characters. */
  refusedHeaders?: number;
}

/** Called as (percent 0–100, entries so far). */
export type M3uProgress = (percent: number, entries: number) => void;

/** A result being built, with the look-ups that keep each entry's cost constant. */
export interface M3uParseState {
  result: M3uParseResult;
  groups: Map<string, GroupInfo>;
  categoryIds: Set<string>;
  seriesIdsByTitle: Map<string, string>;
  seriesIds: Set<string>;
  lastGroup: GroupInfo | undefined;
  lastSeries: { title: string; id: string } | undefined;
  /** Id beginnings for `keysFor`, so that each id is one join of two texts. */
  keysFor: string | undefined;
  liveKeyPrefix: string;
  movieKeyPrefix: string;
  /** Hours of the last header's `tvg-shift`, for the entries after it without their own. */
  headerShiftHours: number | undefined;
  /** Catch-up attributes of the "#EXTM3U" header, which entries inherit. */
  headerArchive: ArchiveAttributes | undefined;
}

interface GroupInfo {
  name: string;
  hint: GroupHint;
  categoryIds: Record<CategoryType, string>;
  /** Whether this group's category of each kind has been listed, to skip the set look-up. */
  listed: Record<CategoryType, boolean>;
}

export const M3U_DOWNLOAD_IDLE_MS = 30_000;

const SMALLER_PLAYLIST =
  'Ask your provider for a smaller playlist, for example one with the live channels only.';
const m3uTooLarge = (maxBytes: number) =>
  `The playlist is larger than ${formatLimit(maxBytes)}, so its download was stopped. ${SMALLER_PLAYLIST}`;

/** The sentence for a chosen file past the limit, or undefined when its size is fine. */
export function m3uFileSizeProblem(bytes: number, maxBytes = MAX_M3U_BYTES): string | undefined {
  return bytes > maxBytes
    ? `That file is larger than ${formatLimit(maxBytes)}, the most a playlist may be. ${SMALLER_PLAYLIST}`
    : undefined;
}
export const ENTRIES_PER_YIELD = 2_000;
const DEFAULT_GROUP = 'General';
const HASH = 35;
/** Address lines an entry keeps past its first; a list that repeats one line forever stops here. */
const MAX_ALTERNATIVE_URLS = 8;

export function createParseState(): M3uParseState {
  return {
    result: {
      categories: [],
      liveStreams: [],
      movies: [],
      series: [],
      episodes: [],
      totalParsed: 0,
      withoutAddress: 0,
    },
    groups: new Map(),
    categoryIds: new Set(),
    seriesIdsByTitle: new Map(),
    seriesIds: new Set(),
    lastGroup: undefined,
    lastSeries: undefined,
    keysFor: undefined,
    liveKeyPrefix: '',
    movieKeyPrefix: '',
    headerShiftHours: undefined,
    headerArchive: undefined,
  };
}

/**
 * Reads a whole playlist. Never throws on content: lines it does not understand are skipped.
 * Gives the event loop a turn after every 2,000 entries. Relative entry addresses are resolved
 * against `baseUrl`, the playlist's link; without one they are left out and counted.
 */
export async function parseText(
  text: string,
  playlistId: string,
  progress?: M3uProgress,
  baseUrl?: string,
): Promise<M3uParseResult> {
  // Files from old Mac tools end lines with a carriage return alone.
  if (!text.includes('\n') && text.includes('\r')) text = text.replace(/\r/g, '\n');
  const state = createParseState();
  const totalLines = countLines(text);
  const cursor: ReadCursor = {
    start: 0,
    line: 0,
    count: 0,
    headerStart: -1,
    headerEnd: -1,
    headerGroup: undefined,
    options: [],
    base: baseOf(baseUrl),
    lastLive: undefined,
  };
  // The loop lives in a plain function: the engine optimises those better than an async one.
  while (readEntries(text, playlistId, state, cursor)) {
    progress?.(Math.min(100, Math.round((cursor.line / totalLines) * 100)), cursor.count);
    cursor.line++;
    await yieldToEventLoop();
  }
  if (cursor.headerStart >= 0) state.result.withoutAddress++;
  progress?.(100, cursor.count);
  state.result.totalParsed = cursor.count;
  return state.result;
}

/** Where `readEntries` stopped: the next line and the "#EXTINF:" line awaiting its URL. */
interface ReadCursor {
  start: number;
  line: number;
  count: number;
  headerStart: number;
  headerEnd: number;
  headerGroup: string | undefined;
  /** "#EXTVLCOPT:" and "#KODIPROP:" lines since the last entry, read when its address comes. */
  options: string[];
  /** The playlist's link, for relative entry addresses. */
  base: URL | undefined;
  /** The channel just read: address lines after its first are its further sources. */
  lastLive: LiveStream | undefined;
}

/**
 * Reads entries until the next multiple of 2,000 (then returns true, with `cursor.line` at the
 * line of that entry's URL) or the end of the text (false).
 */
function readEntries(
  text: string,
  playlistId: string,
  state: M3uParseState,
  cursor: ReadCursor,
): boolean {
  const length = text.length;
  let { start, line, count, headerStart, headerEnd, headerGroup, lastLive } = cursor;
  const { base, options } = cursor;
  let paused = false;
  for (; start < length; line++) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = length;
    let s = start;
    let e = end;
    start = end + 1;
    while (s < e && isSpace(text.charCodeAt(s))) s++;
    if (s === e) continue;
    while (isSpace(text.charCodeAt(e - 1))) e--;
    if (text.charCodeAt(s) === HASH) {
      if (equalsIgnoringCase(text, s, '#extinf:')) {
        // The entry before never got an address.
        if (headerStart >= 0) state.result.withoutAddress++;
        lastLive = undefined;
        headerStart = s;
        headerEnd = e;
        headerGroup = undefined;
      } else if (headerStart >= 0 && equalsIgnoringCase(text, s, '#extgrp:')) {
        headerGroup = text.slice(s + 8, e).trim();
      } else if (isHeaderOptionLine(text.slice(s, Math.min(e, s + 11)))) {
        options.push(text.slice(s, e));
      } else if (equalsIgnoringCase(text, s, '#extm3u')) {
        const line = text.slice(s, e);
        readHeader(state, line);
        if (state.headerArchive === undefined && mayHaveArchive(line)) {
          state.headerArchive = readArchiveAttributes(line);
        }
      }
      continue;
    }
    if (headerStart < 0 && lastLive === undefined) continue;
    let streamUrl: string | undefined;
    if (startsWithScheme(text, s, e)) streamUrl = streamUrlOf(text, s, e);
    else if (base !== undefined) streamUrl = resolveRelative(streamUrlOf(text, s, e), base);
    // Anything else is noise before the address, as some tools write.
    if (streamUrl === undefined) continue;
    if (headerStart < 0) {
      addFurtherAddress(lastLive!, streamUrl);
      continue;
    }
    const livesBefore = state.result.liveStreams.length;
    count++;
    readExtinf(text, headerStart, headerEnd, spans);
    const extinf = text.slice(headerStart, headerEnd);
    const headers = entryHeaders(state, extinf, options, text.slice(s, e));
    options.length = 0;
    addEntry(state, text, spans, streamUrl, playlistId, count, headerGroup, {
      headers,
      archive: entryArchive(state, extinf),
      guideShiftHours: readShiftHours(readEntryShift(extinf)) ?? state.headerShiftHours,
    });
    headerStart = -1;
    lastLive =
      state.result.liveStreams.length > livesBefore ? state.result.liveStreams.at(-1) : undefined;
    if (count % ENTRIES_PER_YIELD === 0) {
      paused = true;
      break;
    }
  }
  cursor.start = start;
  cursor.line = line;
  cursor.count = count;
  cursor.headerStart = headerStart;
  cursor.headerEnd = headerEnd;
  cursor.headerGroup = headerGroup;
  cursor.lastLive = lastLive;
  return paused;
}

/** Another address of the same channel; one the entry already has counts once. */
function addFurtherAddress(channel: LiveStream, address: string): void {
  const trimmed = address.trim();
  if (!trimmed || trimmed === channel.streamUrl) return;
  const further = (channel.alternativeUrls ??= []);
  if (further.length < MAX_ALTERNATIVE_URLS && !further.includes(trimmed)) further.push(trimmed);
}

export interface M3uDownloadOptions {
  /** Largest playlist downloaded, in bytes. */
  maxBytes?: number;
  signal?: AbortSignal;
}

/**
 * Downloads a playlist link and parses it; gives up when the server sends nothing for 30 s or more
 * than the size limit. A failed download throws a `RequestFailure`.
 */
export async function parseFromUrl(
  url: string,
  playlistId: string,
  progress?: M3uProgress,
  options: M3uDownloadOptions = {},
): Promise<M3uParseResult> {
  const maxBytes = options.maxBytes ?? MAX_M3U_BYTES;
  let answer: TextAnswer;
  try {
    answer = await fetchText(url, {
      idleMs: M3U_DOWNLOAD_IDLE_MS,
      readErrorBody: false,
      maxBytes,
      ...(options.signal && { signal: options.signal }),
    });
  } catch (error) {
    if (error instanceof DownloadTooLargeError)
      throw new Error(m3uTooLarge(maxBytes), { cause: error });
    throw error;
  }
  if (!answer.ok) throw new RequestFailure('http', url, answer.status);
  if (isWebPage(answer.text, answer.contentType) && !answer.text.includes('#EXTINF')) {
    throw new RequestFailure('web-page', url);
  }
  return parseText(answer.text, playlistId, progress, url);
}

const spans = new ExtinfSpans();
const marker = newEpisodeMarker();

/** Classifies one entry and adds its record, and its category and series when first met. */
export function processStreamEntry(
  extinfLine: string,
  urlLine: string,
  playlistId: string,
  ordinal: number,
  state: M3uParseState,
  fallbackGroup?: string,
): void {
  const line = extinfLine.trim();
  readExtinf(line, 0, line.length, spans);
  const url = urlLine.trim();
  const headers = entryHeaders(state, line, [], url);
  const streamUrl = streamUrlOf(url, 0, url.length);
  addEntry(state, line, spans, streamUrl, playlistId, ordinal, fallbackGroup, {
    headers,
    archive: entryArchive(state, line),
    guideShiftHours: readShiftHours(readEntryShift(line)) ?? state.headerShiftHours,
  });
}

/** The entry's archive, from its own catch-up attributes over the header's. */
function entryArchive(state: M3uParseState, extinf: string): ChannelArchive | undefined {
  const own = mayHaveArchive(extinf) ? readArchiveAttributes(extinf) : undefined;
  if (own === undefined && state.headerArchive === undefined) return undefined;
  return m3uArchive(own ?? {}, state.headerArchive);
}

/** What an entry carries besides its "#EXTINF:" parts. */
interface EntryExtras {
  headers: StreamHeaders | undefined;
  archive: ChannelArchive | undefined;
  guideShiftHours: number | undefined;
}

/** The entry's headers from all its spellings, in the order they are written. */
function entryHeaders(
  state: M3uParseState,
  extinf: string,
  options: readonly string[],
  address: string,
): StreamHeaders | undefined {
  const bar = address.indexOf('|');
  if (options.length === 0 && bar < 0 && !/user-agent|referr?er/i.test(extinf)) return undefined;
  const reading = newHeaderReading();
  readHeaderAttributes(extinf, reading);
  for (const option of options) readHeaderOption(option, reading);
  if (bar >= 0) readAddressSuffix(address.slice(bar + 1), reading);
  if (reading.refused > 0) {
    state.result.refusedHeaders = (state.result.refusedHeaders ?? 0) + reading.refused;
  }
  const { userAgent, referer } = reading.headers;
  return userAgent === undefined && referer === undefined ? undefined : reading.headers;
}

/** Collects a header's guide addresses; its `tvg-shift` holds for the entries after it. */
function readHeader(state: M3uParseState, line: string): void {
  const guide = readHeaderGuide(line);
  if (guide.urls.length > 0) {
    const urls = state.result.epgUrls ?? [];
    for (const url of guide.urls) if (!urls.includes(url)) urls.push(url);
    state.result.epgUrls = urls;
    state.result.epgUrl ??= urls[0];
  }
  if (guide.shift !== undefined) state.headerShiftHours = readShiftHours(guide.shift);
}

/** Adds the entry whose "#EXTINF:" parts lie in `source` at `at`. */
function addEntry(
  state: M3uParseState,
  source: string,
  at: ExtinfSpans,
  streamUrl: string,
  playlistId: string,
  ordinal: number,
  fallbackGroup: string | undefined,
  { headers, archive, guideShiftHours }: EntryExtras,
): void {
  // The name is read where it lies: in the line, or in a text of its own when made up.
  let name: string;
  let nameSource = source;
  let nameStart = at.tvgNameStart;
  let nameEnd = at.tvgNameEnd;
  if (nameStart < nameEnd) {
    name = source.slice(nameStart, nameEnd);
  } else if (at.titleStart < at.titleEnd) {
    nameStart = at.titleStart;
    nameEnd = at.titleEnd;
    name = source.slice(nameStart, nameEnd);
  } else {
    name = nameSource = `Channel ${ordinal}`;
    nameStart = 0;
    nameEnd = name.length;
  }
  const group = groupOf(state, source, at, fallbackGroup);
  const logo = at.tvgLogoStart < 0 ? '' : source.slice(at.tvgLogoStart, at.tvgLogoEnd);
  readEpisodeMarker(nameSource, nameStart, nameEnd, marker);
  const kind = classify(group.hint, marker, streamUrl);
  const categoryId = group.categoryIds[kind];
  if (!group.listed[kind]) {
    group.listed[kind] = true;
    addCategory(state, playlistId, kind, categoryId, group.name);
  }
  const { result } = state;
  if (state.keysFor !== playlistId) {
    state.keysFor = playlistId;
    state.liveKeyPrefix = liveStreamKey(playlistId, '');
    state.movieKeyPrefix = movieKey(playlistId, '');
  }
  const shown = cleanDisplayName(name);
  if (kind === 'live') {
    const title =
      nameSource === source && nameStart === at.tvgNameStart && at.titleStart < at.titleEnd
        ? source.slice(at.titleStart, at.titleEnd)
        : undefined;
    result.liveStreams.push({
      id: flattened(state.liveKeyPrefix + ordinal),
      playlistId,
      streamId: ordinal,
      name: shown,
      num: channelNumber(source, at, ordinal),
      streamIcon: logo,
      epgChannelId: at.tvgIdStart < 0 ? '' : source.slice(at.tvgIdStart, at.tvgIdEnd),
      categoryId,
      categoryName: group.name,
      streamUrl,
      ...(headers && { headers }),
      ...(guideShiftHours !== undefined && { guideShiftHours }),
      ...(title !== undefined && title !== name && { guideName: cleanDisplayName(title) }),
      ...(archive && { archive }),
      providerOrder: result.liveStreams.length,
    });
  } else if (kind === 'movie') {
    result.movies.push({
      id: flattened(state.movieKeyPrefix + ordinal),
      playlistId,
      streamId: ordinal,
      name: shown,
      title: shown,
      streamIcon: logo,
      categoryId,
      categoryName: group.name,
      streamUrl,
      ...(headers && { headers }),
    });
  } else {
    episodeNumbers(name, marker, ordinal);
    const titleEnd = seriesTitleEnd(nameSource, nameStart, nameEnd, marker);
    const seriesId =
      titleEnd > nameStart
        ? seriesIdFor(
            state,
            playlistId,
            nameSource,
            nameStart,
            titleEnd,
            logo,
            categoryId,
            group.name,
          )
        : seriesIdFor(state, playlistId, name, 0, name.length, logo, categoryId, group.name);
    result.episodes.push({
      id: flattened(m3uEpisodeKey(seriesId, marker.season, marker.episode, ordinal)),
      seriesId,
      seasonNumber: marker.season,
      episodeNumber: marker.episode,
      title: shown,
      containerExtension: urlExtension(streamUrl),
      streamUrl,
      ...(headers && { headers }),
    });
  }
}

export { withoutAddressNote } from './m3uAddress';

export const M3uParser = { parseText, parseFromUrl, processStreamEntry };

/** Entries of one group usually follow each other, so the last group is checked in place. */
function groupOf(
  state: M3uParseState,
  source: string,
  at: ExtinfSpans,
  fallbackGroup: string | undefined,
): GroupInfo {
  let title: string;
  if (at.groupStart < at.groupEnd) {
    const last = state.lastGroup;
    if (
      last !== undefined &&
      last.name.length === at.groupEnd - at.groupStart &&
      source.startsWith(last.name, at.groupStart)
    ) {
      return last;
    }
    title = source.slice(at.groupStart, at.groupEnd);
  } else {
    title = fallbackGroup === undefined || fallbackGroup === '' ? DEFAULT_GROUP : fallbackGroup;
  }
  let info = state.groups.get(title);
  if (info === undefined) {
    const slug = groupSlug(title);
    info = {
      // A cleaned name misses the in-place check above and is found here by its own text.
      name: cleanDisplayName(title),
      hint: groupHint(title),
      categoryIds: {
        live: `m3u_live_${slug}`,
        movie: `m3u_movie_${slug}`,
        series: `m3u_series_${slug}`,
      },
      listed: { live: false, movie: false, series: false },
    };
    state.groups.set(title, info);
  }
  state.lastGroup = info;
  return info;
}

function addCategory(
  state: M3uParseState,
  playlistId: string,
  type: CategoryType,
  categoryId: string,
  categoryName: string,
): void {
  if (state.categoryIds.has(categoryId)) return;
  state.categoryIds.add(categoryId);
  state.result.categories.push({
    id: categoryKey(playlistId, type, categoryId),
    playlistId,
    categoryId,
    categoryName,
    type,
  });
}

/** Episodes of one series usually follow each other, so the last title is checked in place. */
function seriesIdFor(
  state: M3uParseState,
  playlistId: string,
  source: string,
  titleStart: number,
  titleEnd: number,
  cover: string,
  categoryId: string,
  categoryName: string,
): string {
  const last = state.lastSeries;
  if (
    last !== undefined &&
    last.title.length === titleEnd - titleStart &&
    source.startsWith(last.title, titleStart)
  ) {
    return last.id;
  }
  const title = source.slice(titleStart, titleEnd);
  let id = state.seriesIdsByTitle.get(title);
  if (id === undefined) {
    id = seriesKey(playlistId, seriesSlug(title));
    state.seriesIdsByTitle.set(title, id);
    // Titles that differ only in case or punctuation share one slug and so one series.
    if (!state.seriesIds.has(id)) {
      state.seriesIds.add(id);
      const shownTitle = cleanDisplayName(title);
      state.result.series.push({
        id,
        playlistId,
        seriesId: id,
        name: shownTitle,
        title: shownTitle,
        cover,
        categoryId,
        categoryName,
      });
    }
  }
  state.lastSeries = { title, id };
  return id;
}

/** The entry's own number, else its ordinal, since readers order and tune channels by number. */
function channelNumber(source: string, at: ExtinfSpans, ordinal: number): number {
  const part = (start: number, end: number) => (start < end ? source.slice(start, end) : undefined);
  return m3uChannelNumber(
    [
      part(at.tvgChnoStart, at.tvgChnoEnd),
      part(at.channelNumberStart, at.channelNumberEnd),
      part(at.tvgLcnStart, at.tvgLcnEnd),
    ],
    ordinal,
  );
}

/** Stream lines carry a scheme ("http:", "rtmp:", …); anything else between entries is noise. */
function startsWithScheme(text: string, start: number, end: number): boolean {
  const first = text.charCodeAt(start) | 32;
  if (first < 97 || first > 122) return false;
  const limit = Math.min(end, start + 32);
  for (let i = start + 1; i < limit; i++) {
    const code = text.charCodeAt(i);
    if (code === 58 /* : */) return true;
    const lower = code | 32;
    const schemeCharacter =
      (lower >= 97 && lower <= 122) ||
      (code >= 48 && code <= 57) ||
      code === 43 ||
      code === 45 ||
      code === 46;
    if (!schemeCharacter) return false;
  }
  return false;
}

/** Players take request headers after a "|" ("…/1.ts|User-Agent=…"); the URL is the part before. */
function streamUrlOf(text: string, start: number, end: number): string {
  const line = text.slice(start, end);
  const bar = line.indexOf('|');
  return bar < 0 ? line : line.slice(0, bar).trimEnd();
}

/**
 * Reading one character makes the engine copy a joined text into one piece now, while its parts
 * are young and free to drop; kept as a chain of parts, every id costs several objects.
 */
function flattened(text: string): string {
  text.charCodeAt(0);
  return text;
}

function countLines(text: string): number {
  let lines = 1;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lines++;
  return lines;
}
