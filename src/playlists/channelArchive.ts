// Whether a channel keeps recordings, and for how long, from what Xtream panels and M3U playlists
// say about it. Providers send days as numbers or texts, sometimes nonsense; none of it may fail an
// import, so anything unusable means "no archive".
import type { ArchiveMode, ChannelArchive } from '../store/ContentDatabase';

/** No provider keeps more; larger values are typing slips, and the server decides anyway. */
export const MAX_ARCHIVE_DAYS = 60;
/** Playlists that name a catch-up mode but no days mostly keep a day or more. */
export const DEFAULT_M3U_ARCHIVE_DAYS = 1;

/** Days as a positive number, capped at 60; undefined for anything else. */
export function archiveDays(value: unknown): number | undefined {
  let days: number;
  if (typeof value === 'number') days = value;
  else if (typeof value === 'string' && value.trim() !== '') days = Number(value.trim());
  else return undefined;
  if (!Number.isFinite(days) || days <= 0) return undefined;
  return Math.min(days, MAX_ARCHIVE_DAYS);
}

function isOn(value: unknown): boolean {
  return value === 1 || value === true || (typeof value === 'string' && value.trim() === '1');
}

/** `tv_archive` = 1 with `tv_archive_duration` days. */
export function xtreamArchive(tvArchive: unknown, duration: unknown): ChannelArchive | undefined {
  if (!isOn(tvArchive)) return undefined;
  const days = archiveDays(duration);
  return days === undefined ? undefined : { days, mode: 'xtream' };
}

const M3U_MODES: Readonly<Record<string, ArchiveMode>> = {
  default: 'default',
  append: 'append',
  shift: 'shift',
  timeshift: 'shift',
  flussonic: 'flussonic',
  fs: 'flussonic',
  'flussonic-hls': 'flussonic-hls',
  'flussonic-ts': 'flussonic-ts',
  xc: 'xc',
};

/** The catch-up attributes of an "#EXTINF:" or "#EXTM3U" line, lower-case names, raw values. */
export type ArchiveAttributes = Partial<
  Record<
    | 'catchup'
    | 'catchup-type'
    | 'catchup-days'
    | 'timeshift'
    | 'tvg-rec'
    | 'catchup-source'
    | 'catchup-correction',
    string
  >
>;

const ARCHIVE_ATTRIBUTE =
  /(?:^|[\s,:])(catchup-type|catchup-days|catchup-source|catchup-correction|catchup|timeshift|tvg-rec)\s*=\s*"([^"]*)"/gi;

/** Cheap test before the attributes are read: most entries of most playlists have none. */
export function mayHaveArchive(line: string): boolean {
  return /catchup|timeshift|tvg-rec/i.test(line);
}

/** The catch-up attributes of one line; the first spelling of each name counts. */
export function readArchiveAttributes(line: string): ArchiveAttributes {
  const found: ArchiveAttributes = {};
  for (const match of line.matchAll(ARCHIVE_ATTRIBUTE)) {
    const name = (match[1] ?? '').toLowerCase() as keyof ArchiveAttributes;
    if (found[name] === undefined) found[name] = match[2] ?? '';
  }
  return found;
}

/**
 * The archive of an entry from its own attributes over the playlist header's. A mode that is absent
 * or unknown means none, unless a `catchup-source` is given (then `default`).
 */
export function m3uArchive(
  entry: ArchiveAttributes,
  header: ArchiveAttributes = {},
): ChannelArchive | undefined {
  const pick = (name: keyof ArchiveAttributes) => {
    const value = entry[name]?.trim();
    return value ? value : header[name]?.trim() || undefined;
  };
  const source = pick('catchup-source');
  const named = (pick('catchup') ?? pick('catchup-type'))?.toLowerCase();
  const mode = (named && M3U_MODES[named]) || (source ? 'default' : undefined);
  if (mode === undefined) return undefined;
  if ((mode === 'default' || mode === 'append') && !source) return undefined;
  const daysText = pick('catchup-days') ?? pick('timeshift') ?? pick('tvg-rec');
  const days = daysText === undefined ? DEFAULT_M3U_ARCHIVE_DAYS : archiveDays(daysText);
  if (days === undefined) return undefined;
  const archive: ChannelArchive = { days, mode };
  if (source && (mode === 'default' || mode === 'append')) archive.source = source;
  const correction = Number(pick('catchup-correction'));
  if (Number.isFinite(correction) && correction !== 0 && Math.abs(correction) <= 24) {
    archive.correctionHours = correction;
  }
  return archive;
}
