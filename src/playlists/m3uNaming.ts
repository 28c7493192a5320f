// How an M3U entry is sorted and named: its kind, its category slug, and for episodes the season,
// episode, series title and stream extension. Names are scanned where they lie in the playlist
// text (from `start` to `end`), by hand, with the pattern each scan stands for noted beside it:
// this runs on every entry.
import { isSpace } from './m3uAttributes';

export type M3uKind = 'live' | 'movie' | 'series';

/** What a group title alone says about its entries. */
export type GroupHint = M3uKind | undefined;

/** What the name of an entry says about season and episode. */
export interface EpisodeMarker {
  /** Where /s\d{1,2}\s*e\d{1,2}/i starts, or -1. */
  seasonEpisodeAt: number;
  /** Whether S01E02 or a separate 1x02 (/\b\d{1,2}x\d{1,2}\b/i) was found. */
  found: boolean;
  season: number;
  episode: number;
}

const SEASON_WORD_EPISODE = /season\s*(\d{1,2}).*?episode\s*(\d{1,2})/i;
const WHITE_SPACE_RUN = /\s+/g;
// Letters of every script count, so that series named in Cyrillic or Arabic keep apart.
const NOT_SLUG_CHARACTER = /[^\p{L}\p{N}]/gu;
const DEFAULT_EXTENSION = 'mp4';

export function groupHint(group: string): GroupHint {
  const lower = group.toLowerCase();
  if (lower.includes('series') || lower.includes('tv shows') || lower.includes('season')) {
    return 'series';
  }
  if (
    lower.includes('vod') ||
    lower.includes('movie') ||
    lower.includes('film') ||
    lower.includes('cinema')
  ) {
    return 'movie';
  }
  return undefined;
}

/** Series wins over film, film over live. */
export function classify(hint: GroupHint, marker: EpisodeMarker, url: string): M3uKind {
  if (hint === 'series' || marker.found) return 'series';
  const path = pathKind(url);
  if (path === 'series') return 'series';
  if (hint === 'movie' || path === 'movie' || hasFilmFileEnding(url)) return 'movie';
  return 'live';
}

export function newEpisodeMarker(): EpisodeMarker {
  return { seasonEpisodeAt: -1, found: false, season: 1, episode: 1 };
}

export function classifyEntry(hint: GroupHint, name: string, url: string): M3uKind {
  return classify(hint, readEpisodeMarker(name, 0, name.length, newEpisodeMarker()), url);
}

/** Runs of white space become one "_", then lower case; other characters stay. */
export function groupSlug(group: string): string {
  return group.replace(WHITE_SPACE_RUN, '_').toLowerCase();
}

/** Finds S01E02 anywhere, else the first separate 1x02, and their numbers. */
export function readEpisodeMarker(
  text: string,
  start: number,
  end: number,
  into: EpisodeMarker,
): EpisodeMarker {
  into.seasonEpisodeAt = -1;
  into.found = false;
  let crossSeason = -1;
  let crossEpisode = -1;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if ((code | 32) === 115 /* s */) {
      if (matchSeasonEpisode(text, i, end, into)) {
        into.seasonEpisodeAt = i;
        into.found = true;
        return into;
      }
    } else if (isDigit(code) && (i === start || !isWordCharacter(text.charCodeAt(i - 1)))) {
      const digits = digitRun(text, i, end);
      const x = i + digits;
      if (crossSeason < 0 && digits <= 2 && x + 1 < end && (text.charCodeAt(x) | 32) === 120) {
        const episodeDigits = digitRun(text, x + 1, end);
        const after = x + 1 + episodeDigits;
        if (
          episodeDigits >= 1 &&
          episodeDigits <= 2 &&
          (after >= end || !isWordCharacter(text.charCodeAt(after)))
        ) {
          crossSeason = readNumber(text, i, digits);
          crossEpisode = readNumber(text, x + 1, episodeDigits);
        }
      }
      i = x - 1;
    }
  }
  if (crossSeason >= 0) {
    into.found = true;
    into.season = crossSeason;
    into.episode = crossEpisode;
  }
  return into;
}

/** Season and episode of an episode: its marker, "Season 1 … Episode 2", or 1 and the ordinal. */
export function episodeNumbers(name: string, marker: EpisodeMarker, ordinal: number): void {
  if (marker.found) return;
  const match = SEASON_WORD_EPISODE.exec(name);
  marker.season = match === null ? 1 : parseInt(match[1] ?? '', 10);
  marker.episode = match === null ? ordinal : parseInt(match[2] ?? '', 10);
}

/**
 * Where the series title of a name ends, trailing white space left out: before its S01E02, then
 * before a separate 1x02 ahead of that, then before a "Season 1" ahead of that.
 */
export function seriesTitleEnd(
  text: string,
  start: number,
  end: number,
  marker: EpisodeMarker,
): number {
  let cut = marker.seasonEpisodeAt < 0 ? end : marker.seasonEpisodeAt;
  cut = crossCut(text, start, end, cut);
  cut = seasonWordCut(text, start, end, cut);
  while (cut > start && isSpace(text.charCodeAt(cut - 1))) cut--;
  return cut;
}

/** The name up to its first season marker, or the whole name when nothing would be left. */
export function seriesTitle(name: string, marker: EpisodeMarker): string {
  let start = 0;
  while (start < name.length && isSpace(name.charCodeAt(start))) start++;
  const end = seriesTitleEnd(name, start, name.length, marker);
  return end > start ? name.slice(start, end) : name;
}

export function seriesSlug(title: string): string {
  return title.toLowerCase().replace(NOT_SLUG_CHARACTER, '_');
}

/** The first "." followed by 2 to 4 letters or digits that end the URL or precede "?" or "#". */
export function urlExtension(url: string): string {
  // Without "?" or "#" only the end of the URL can close an extension.
  const last = url.lastIndexOf('.');
  if (last < 0) return DEFAULT_EXTENSION;
  const first = url.includes('?') || url.includes('#') ? url.indexOf('.') : last;
  for (let dot = first; dot >= 0; dot = url.indexOf('.', dot + 1)) {
    let end = dot + 1;
    while (end < url.length && end - dot <= 4 && isLetterOrDigit(url.charCodeAt(end))) end++;
    const length = end - dot - 1;
    if (length < 2 || length > 4) continue;
    const next = url.charCodeAt(end);
    if (end === url.length || next === 63 /* ? */ || next === 35 /* # */) {
      return knownExtension(url, dot + 1, end) ?? url.slice(dot + 1, end).toLowerCase();
    }
  }
  return DEFAULT_EXTENSION;
}

const KNOWN_EXTENSIONS = ['mp4', 'mkv', 'avi', 'm3u8', 'ts', 'mov', 'webm'];

/** One shared text for the usual extensions instead of one per episode. */
function knownExtension(url: string, start: number, end: number): string | undefined {
  for (const extension of KNOWN_EXTENSIONS) {
    if (extension.length === end - start && matchesLowerCase(url, start, extension)) {
      return extension;
    }
  }
  return undefined;
}

/** /s(\d{1,2})\s*e(\d{1,2})/i at `at`. */
function matchSeasonEpisode(text: string, at: number, end: number, into: EpisodeMarker): boolean {
  const seasonDigits = digitRun(text, at + 1, end);
  if (seasonDigits < 1 || seasonDigits > 2) return false;
  let e = at + 1 + seasonDigits;
  while (e < end && isRegexSpace(text.charCodeAt(e))) e++;
  if (e >= end || (text.charCodeAt(e) | 32) !== 101 /* e */) return false;
  const episodeDigits = Math.min(digitRun(text, e + 1, end), 2);
  if (episodeDigits < 1) return false;
  into.season = readNumber(text, at + 1, seasonDigits);
  into.episode = readNumber(text, e + 1, episodeDigits);
  return true;
}

/** Where /\b\d+x\d+/i first starts before `cut`, else `cut`. */
function crossCut(text: string, start: number, end: number, cut: number): number {
  for (let i = start; i < cut; i++) {
    if (!isDigit(text.charCodeAt(i)) || (i > start && isWordCharacter(text.charCodeAt(i - 1)))) {
      continue;
    }
    const x = i + digitRun(text, i, end);
    if (x + 1 < end && (text.charCodeAt(x) | 32) === 120 && isDigit(text.charCodeAt(x + 1))) {
      return i;
    }
    i = x - 1;
  }
  return cut;
}

/** Where /season\s*\d+/i first starts before `cut`, else `cut`. */
function seasonWordCut(text: string, start: number, end: number, cut: number): number {
  for (let i = start; i < cut; i++) {
    if ((text.charCodeAt(i) | 32) !== 115 /* s */ || !matchesLowerCase(text, i, 'season')) continue;
    let digit = i + 6;
    while (digit < end && isRegexSpace(text.charCodeAt(digit))) digit++;
    if (digit < end && isDigit(text.charCodeAt(digit))) return i;
  }
  return cut;
}

/** Consecutive digits from `at`, before `end`. */
function digitRun(text: string, at: number, end: number): number {
  let n = 0;
  while (at + n < end && isDigit(text.charCodeAt(at + n))) n++;
  return n;
}

function readNumber(text: string, at: number, digits: number): number {
  let value = 0;
  for (let k = 0; k < digits; k++) value = value * 10 + (text.charCodeAt(at + k) - 48);
  return value;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isWordCharacter(code: number): boolean {
  const lower = code | 32;
  return (lower >= 97 && lower <= 122) || isDigit(code) || code === 95;
}

function isRegexSpace(code: number): boolean {
  return (
    code === 32 ||
    (code >= 9 && code <= 13) ||
    code === 0xa0 ||
    code === 0xfeff ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

function isLetterOrDigit(code: number): boolean {
  const lower = code | 32;
  return (lower >= 97 && lower <= 122) || isDigit(code);
}

function hasFilmFileEnding(url: string): boolean {
  const n = url.length;
  if (n < 4 || url.charCodeAt(n - 4) !== 46 /* . */) return false;
  const a = url.charCodeAt(n - 3) | 32;
  const b = url.charCodeAt(n - 2) | 32;
  const c = url.charCodeAt(n - 1) | 32;
  return (
    (a === 109 && b === 112 && c === 52) || // mp4
    (a === 109 && b === 107 && c === 118) || // mkv
    (a === 97 && b === 118 && c === 105) // avi
  );
}

/** Whether a path piece "/series/" or "/movie/" (any case) appears; series wins. */
function pathKind(url: string): 'series' | 'movie' | undefined {
  let kind: 'movie' | undefined;
  for (let slash = url.indexOf('/'); slash >= 0; slash = url.indexOf('/', slash + 1)) {
    const next = url.charCodeAt(slash + 1) | 32;
    if (next === 115 /* s */ && matchesLowerCase(url, slash + 1, 'series/')) return 'series';
    if (next === 109 /* m */ && matchesLowerCase(url, slash + 1, 'movie/')) kind = 'movie';
  }
  return kind;
}

function matchesLowerCase(text: string, at: number, word: string): boolean {
  for (let k = 0; k < word.length; k++) {
    if ((text.charCodeAt(at + k) | 32) !== word.charCodeAt(k)) return false;
  }
  return true;
}
