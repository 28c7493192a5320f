// The spellings playlists use to say which User-Agent and Referer an entry's provider demands:
// `user-agent="…"` / `referrer="…"` on the "#EXTINF:" line, `#EXTVLCOPT:http-user-agent=…` and
// `#EXTVLCOPT:http-referrer=…` lines, `#KODIPROP:inputstream.adaptive.stream_headers=…` and a
// `|User-Agent=…&Referer=…` suffix on the address. The later spelling wins.
import { cleanHeaderValue, type StreamHeaders } from '../format/streamHeaders';

type Field = keyof StreamHeaders;

/** Headers being gathered for one entry, and how many values were refused. */
export interface HeaderReading {
  headers: StreamHeaders;
  refused: number;
}

export function newHeaderReading(): HeaderReading {
  return { headers: {}, refused: 0 };
}

function fieldOf(name: string): Field | undefined {
  const lower = name.trim().toLowerCase();
  if (lower === 'user-agent' || lower === 'http-user-agent' || lower === 'useragent') {
    return 'userAgent';
  }
  if (
    lower === 'referer' ||
    lower === 'referrer' ||
    lower === 'http-referer' ||
    lower === 'http-referrer'
  ) {
    return 'referer';
  }
  return undefined;
}

function put(reading: HeaderReading, field: Field, raw: string): void {
  const clean = cleanHeaderValue(raw);
  if (clean === undefined) return;
  if ('refused' in clean) reading.refused++;
  else reading.headers[field] = clean.value;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** `Name=value&Name=value`, as the address suffix and Kodi's stream headers write them. */
function readPairs(text: string, reading: HeaderReading): void {
  for (const pair of text.split('&')) {
    const equals = pair.indexOf('=');
    if (equals <= 0) continue;
    const field = fieldOf(decoded(pair.slice(0, equals)));
    if (field !== undefined) put(reading, field, decoded(pair.slice(equals + 1)));
  }
}

const ATTRIBUTE = /(?:^|[\s,])(user-agent|referrer|referer)\s*=\s*"([^"]*)"/gi;

/** The attributes of an "#EXTINF:" line (only its part before the title's comma counts). */
export function readHeaderAttributes(extinf: string, reading: HeaderReading): void {
  if (!/user-agent|referr?er/i.test(extinf)) return;
  for (const match of extinf.matchAll(ATTRIBUTE)) {
    const field = fieldOf(match[1] ?? '');
    if (field !== undefined) put(reading, field, match[2] ?? '');
  }
}

/** One "#EXTVLCOPT:" or "#KODIPROP:" line; other lines and options are not read. */
export function readHeaderOption(line: string, reading: HeaderReading): void {
  const colon = line.indexOf(':');
  if (colon < 0) return;
  const tag = line.slice(0, colon).trim().toUpperCase();
  const option = line.slice(colon + 1);
  const equals = option.indexOf('=');
  if (equals <= 0) return;
  const name = option.slice(0, equals).trim().toLowerCase();
  const value = option.slice(equals + 1);
  if (tag === '#EXTVLCOPT') {
    const field = name.startsWith('http-') ? fieldOf(name) : undefined;
    if (field !== undefined) put(reading, field, value);
  } else if (tag === '#KODIPROP' && name === 'inputstream.adaptive.stream_headers') {
    readPairs(value, reading);
  }
}

/** The `|Name=value&…` part after an address, with or without its bar. */
export function readAddressSuffix(suffix: string, reading: HeaderReading): void {
  readPairs(suffix.startsWith('|') ? suffix.slice(1) : suffix, reading);
}

/** Whether a "#" line is one of the option lines read above. */
export function isHeaderOptionLine(line: string): boolean {
  return /^#(EXTVLCOPT|KODIPROP):/i.test(line);
}
