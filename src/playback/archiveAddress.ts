// The address of a past stretch of a channel, in the forms providers publish: Xtream's timeshift
// paths, M3U `catchup-source` templates and the `append`, `shift`, `flussonic` and `xc` rewrites
// of the live address. Built from the playable address at play time, so the result holds the
// account's password: never store it, and mask it in logs.
import { warn } from '../format/mask';
import type { ChannelArchive } from '../store/ContentDatabase';

const MINUTE_MS = 60_000;
const SECOND_MS = 1000;
const HOUR_MS = 3_600_000;

export interface ArchiveRequest {
  /** The channel's live address with its account, as the player opens it. */
  streamUrl: string;
  archive: ChannelArchive;
  /** Unix time in ms. */
  startMs: number;
  durationSeconds: number;
  nowMs: number;
  /** The panel's zone (IANA name) for Xtream wall-clock times; UTC when absent. */
  timeZone?: string;
}

export interface ArchiveAddress {
  url: string;
  /** Xtream's query form, for panels that do not answer the path form. */
  fallbackUrl?: string;
  /** The programme time the address starts at (Xtream rounds down to the minute), ms. */
  startMs: number;
}

/** The archive address of the interval, or undefined when the live address has no usable shape. */
export function archiveAddress(request: ArchiveRequest): ArchiveAddress | undefined {
  const { archive } = request;
  switch (archive.mode) {
    case 'xtream':
      return xtreamAddress(request, request.timeZone, 0);
    case 'xc':
      return xtreamAddress(request, undefined, correctionMs(archive));
    case 'default':
    case 'append':
    case 'shift':
    case 'flussonic':
    case 'flussonic-hls':
    case 'flussonic-ts':
      return m3uAddress(request);
  }
}

function correctionMs(archive: ChannelArchive): number {
  return (archive.correctionHours ?? 0) * HOUR_MS;
}

// ---- Xtream ------------------------------------------------------------------------------------

/** `{server}/live/{user}/{pass}/{id}.{ext}` or the short `{server}/{user}/{pass}/{id}`. */
const XTREAM_LIVE =
  /^(https?:\/\/[^/?#]+(?:\/[^?#]*?)??)\/(?:live\/)?([^/?#]+)\/([^/?#]+)\/(\d+)(?:\.(\w+))?$/i;

function xtreamAddress(
  request: ArchiveRequest,
  timeZone: string | undefined,
  shiftMs: number,
): ArchiveAddress | undefined {
  const match = XTREAM_LIVE.exec(request.streamUrl.trim());
  if (!match) return undefined;
  const [, server, user, pass, id, extension] = match as unknown as string[];
  // Panels differ on rounding: start at the minute before, ask for whole minutes to the end.
  const startMs = Math.floor(request.startMs / MINUTE_MS) * MINUTE_MS;
  const endMs = request.startMs + request.durationSeconds * SECOND_MS;
  const minutes = Math.max(1, Math.ceil((endMs - startMs) / MINUTE_MS));
  const p = wallClock(startMs + shiftMs, timeZone);
  const start = `${p.Y}-${p.m}-${p.d}:${p.H}-${p.M}`;
  const form = extension?.toLowerCase() === 'm3u8' ? 'm3u8' : 'ts';
  return {
    url: `${server}/timeshift/${user}/${pass}/${minutes}/${start}/${id}.${form}`,
    fallbackUrl:
      `${server}/streaming/timeshift.php?username=${user}&password=${pass}` +
      `&stream=${id}&start=${start}&duration=${minutes}`,
    startMs,
  };
}

// ---- M3U ---------------------------------------------------------------------------------------

interface Times {
  /** Epoch seconds, after the playlist's correction. */
  start: number;
  end: number;
  now: number;
  duration: number;
}

function m3uAddress(request: ArchiveRequest): ArchiveAddress | undefined {
  const { archive, streamUrl } = request;
  const shift = correctionMs(archive);
  const startMs = Math.floor(request.startMs / SECOND_MS) * SECOND_MS;
  const times: Times = {
    start: Math.floor((startMs + shift) / SECOND_MS),
    end: Math.ceil((request.startMs + request.durationSeconds * SECOND_MS + shift) / SECOND_MS),
    now: Math.floor(request.nowMs / SECOND_MS),
    duration: Math.ceil(request.durationSeconds),
  };
  const live = streamUrl.trim();
  let url: string | undefined;
  switch (archive.mode) {
    case 'default':
      url = archive.source ? expandTemplate(archive.source, times) : undefined;
      break;
    case 'append':
      url = archive.source ? live + expandTemplate(archive.source, times) : undefined;
      break;
    case 'shift':
      url = `${live}${live.includes('?') ? '&' : '?'}utc=${times.start}&lutc=${times.now}`;
      break;
    default:
      url = flussonicAddress(live, archive.mode, times);
  }
  return url === undefined ? undefined : { url, startMs };
}

/** The last path part of a Flussonic address becomes the archive's; its query stays. */
function flussonicAddress(live: string, mode: ChannelArchive['mode'], times: Times) {
  const queryAt = live.search(/[?#]/);
  const path = queryAt < 0 ? live : live.slice(0, queryAt);
  const query = queryAt < 0 ? '' : live.slice(queryAt);
  if (!/^https?:\/\/[^/]+\/./i.test(path)) return undefined;
  const slash = path.lastIndexOf('/');
  const last = path.slice(slash + 1);
  let base = path;
  let hls = true;
  if (/\.m3u8$/i.test(last)) base = path.slice(0, slash);
  else if (last === 'mpegts' || /\.ts$/i.test(last)) {
    base = path.slice(0, slash);
    hls = false;
  }
  if (mode === 'flussonic-hls') hls = true;
  if (mode === 'flussonic-ts') hls = false;
  const file = hls
    ? `index-${times.start}-${times.duration}.m3u8`
    : `timeshift_abs-${times.start}.ts`;
  return `${base}/${file}${query}`;
}

const PLACEHOLDER = /\$?\{([^{}]*)\}/g;
const warnedTemplates = new Set<string>();

/** Fills a `catchup-source` template; placeholders it does not know stay as written. */
export function expandTemplate(template: string, times: Times): string {
  const unknown: string[] = [];
  const filled = template.replace(PLACEHOLDER, (whole, inner: string) => {
    const value = placeholderValue(inner.trim(), times);
    if (value === undefined) unknown.push(whole);
    return value ?? whole;
  });
  if (unknown.length > 0 && !warnedTemplates.has(template)) {
    warnedTemplates.add(template);
    // The template holds the account in places no masking can know; only its server is named.
    warn(
      `A catch-up address of ${serverOf(template)} has placeholders this player does not know:`,
      unknown,
    );
  }
  return filled;
}

function serverOf(template: string): string {
  const host = /^[a-z][a-z\d+.-]*:\/\/(?:[^/?#@]*@)?([^/?#]+)/i.exec(template)?.[1];
  return host ?? 'this channel';
}

function placeholderValue(name: string, times: Times): string | undefined {
  const divided = /^(duration|offset):(\d+)$/.exec(name);
  if (divided) {
    const divisor = Number(divided[2]);
    if (divisor <= 0) return undefined;
    return divided[1] === 'duration'
      ? String(Math.ceil(times.duration / divisor))
      : String(Math.floor((times.now - times.start) / divisor));
  }
  const formatted = /^\(([be])\)(.+)$/.exec(name);
  if (formatted) {
    return formatPattern(formatted[2]!, formatted[1] === 'b' ? times.start : times.end);
  }
  switch (name) {
    case 'utc':
    case 'start':
      return String(times.start);
    case 'utcend':
    case 'end':
      return String(times.end);
    case 'lutc':
    case 'now':
    case 'timestamp':
      return String(times.now);
    case 'duration':
      return String(times.duration);
    case 'offset':
      return String(times.now - times.start);
    case 'Y':
    case 'm':
    case 'd':
    case 'H':
    case 'M':
    case 'S':
      return wallClock(times.start * SECOND_MS, undefined)[name];
    default:
      return undefined;
  }
}

const PATTERN_TOKENS = /yyyy|MM|dd|HH|mm|ss/g;

/** `yyyyMMddHHmmss`-style patterns, in UTC. */
function formatPattern(pattern: string, epochSeconds: number): string {
  const p = wallClock(epochSeconds * SECOND_MS, undefined);
  const values: Record<string, string> = { yyyy: p.Y, MM: p.m, dd: p.d, HH: p.H, mm: p.M, ss: p.S };
  return pattern.replace(PATTERN_TOKENS, (token) => values[token] ?? token);
}

// ---- Wall-clock time ---------------------------------------------------------------------------

export interface WallClock {
  Y: string;
  m: string;
  d: string;
  H: string;
  M: string;
  S: string;
}

const formatters = new Map<string, Intl.DateTimeFormat | undefined>();

function formatterFor(timeZone: string): Intl.DateTimeFormat | undefined {
  if (formatters.has(timeZone)) return formatters.get(timeZone);
  let formatter: Intl.DateTimeFormat | undefined;
  try {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  } catch (error) {
    warn(`The panel's time zone ${timeZone} is unknown here; archive times go out in UTC:`, error);
  }
  formatters.set(timeZone, formatter);
  return formatter;
}

const pad = (value: number, length = 2) => String(value).padStart(length, '0');

/** Zero-padded date and time parts of `ms` in `timeZone` (UTC when absent or unknown). */
export function wallClock(ms: number, timeZone: string | undefined): WallClock {
  const formatter =
    timeZone && timeZone.toUpperCase() !== 'UTC' ? formatterFor(timeZone) : undefined;
  if (formatter) {
    const parts: Record<string, string> = {};
    for (const part of formatter.formatToParts(ms)) parts[part.type] = part.value;
    return {
      Y: parts.year ?? '',
      m: parts.month ?? '',
      d: parts.day ?? '',
      H: parts.hour ?? '',
      M: parts.minute ?? '',
      S: parts.second ?? '',
    };
  }
  const date = new Date(ms);
  return {
    Y: pad(date.getUTCFullYear(), 4),
    m: pad(date.getUTCMonth() + 1),
    d: pad(date.getUTCDate()),
    H: pad(date.getUTCHours()),
    M: pad(date.getUTCMinutes()),
    S: pad(date.getUTCSeconds()),
  };
}
