// Reads "#EXTINF:" and "#EXTM3U" lines where they lie in the playlist text, as offsets, with
// charCode comparisons instead of a string per attribute or per line: this runs once per entry of
// lists with hundreds of thousands of entries, and only the parts an entry keeps become strings.
import { isWebAddress } from '../format/webAddress';

/** Where the parts of one "#EXTINF:" line lie; -1 means absent. Values are trimmed. */
export class ExtinfSpans {
  tvgIdStart = -1;
  tvgIdEnd = -1;
  tvgNameStart = -1;
  tvgNameEnd = -1;
  tvgLogoStart = -1;
  tvgLogoEnd = -1;
  groupStart = -1;
  groupEnd = -1;
  tvgChnoStart = -1;
  tvgChnoEnd = -1;
  channelNumberStart = -1;
  channelNumberEnd = -1;
  tvgLcnStart = -1;
  tvgLcnEnd = -1;
  /** The text after the first comma outside quoted values, so titles may hold commas. */
  titleStart = -1;
  titleEnd = -1;
}

const QUOTE = 34;
const EQUALS = 61;
const COMMA = 44;
const EXTINF_PREFIX_LENGTH = '#EXTINF:'.length;

/** Reads the "#EXTINF:" line that lies in `text` from `start` to `end` (trimmed). */
export function readExtinf(text: string, start: number, end: number, into: ExtinfSpans): void {
  into.tvgIdStart = into.tvgIdEnd = into.tvgNameStart = into.tvgNameEnd = -1;
  into.tvgLogoStart = into.tvgLogoEnd = into.groupStart = into.groupEnd = -1;
  into.tvgChnoStart = into.tvgChnoEnd = into.titleStart = into.titleEnd = -1;
  into.channelNumberStart = into.channelNumberEnd = into.tvgLcnStart = into.tvgLcnEnd = -1;
  let nameStart = start + EXTINF_PREFIX_LENGTH;
  for (let i = nameStart; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code === COMMA) {
      setTitle(text, i + 1, end, into);
      return;
    }
    if (code <= 32) {
      nameStart = i + 1;
    } else if (code === EQUALS && text.charCodeAt(i + 1) === QUOTE) {
      const close = indexBefore(text, '"', i + 2, end);
      if (close < 0) {
        // An unclosed value: no attribute follows, the title still starts at the next comma.
        // Searched by hand, since a search past the line could cross the rest of the text.
        for (let comma = i + 2; comma < end; comma++) {
          if (text.charCodeAt(comma) === COMMA) {
            setTitle(text, comma + 1, end, into);
            break;
          }
        }
        return;
      }
      assignAttribute(text, nameStart, i, close, into);
      i = close;
      nameStart = close + 1;
    }
  }
}

function setTitle(text: string, start: number, end: number, into: ExtinfSpans): void {
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  into.titleStart = start;
  into.titleEnd = end;
}

export interface M3uHeaderGuide {
  /** Every `url-tvg` and `x-tvg-url` address, in order, once each; web addresses only. */
  urls: string[];
  /** The header's `tvg-shift` as written. */
  shift?: string;
}

const HEADER_ATTRIBUTE = /(?:^|[\s"',:])(url-tvg|x-tvg-url|tvg-shift)\s*=\s*"([^"]*)"/gi;

/** The guide addresses and time shift of an "#EXTM3U" line. */
export function readHeaderGuide(line: string): M3uHeaderGuide {
  const urls: string[] = [];
  let shift: string | undefined;
  for (const match of line.matchAll(HEADER_ATTRIBUTE)) {
    const value = match[2] ?? '';
    if ((match[1] ?? '').toLowerCase() === 'tvg-shift') {
      shift ??= value;
      continue;
    }
    for (const part of value.split(',')) {
      const url = part.trim();
      if (isWebAddress(url) && !urls.includes(url)) urls.push(url);
    }
  }
  return { urls, ...(shift !== undefined && { shift }) };
}

const ENTRY_SHIFT = /(?:^|[\s"',:])tvg-shift\s*=\s*"([^"]*)"/i;

/** An "#EXTINF:" line's own `tvg-shift`, as written. */
export function readEntryShift(extinf: string): string | undefined {
  // Most entries have none: skip the expression for them.
  if (!/tvg-shift/i.test(extinf)) return undefined;
  return ENTRY_SHIFT.exec(extinf)?.[1];
}

/** Letters of `text` from `at` compare in either case with the lower-case `word`. */
export function equalsIgnoringCase(text: string, at: number, word: string): boolean {
  for (let k = 0; k < word.length; k++) {
    if ((text.charCodeAt(at + k) | 32) !== word.charCodeAt(k)) return false;
  }
  return true;
}

export function isSpace(code: number): boolean {
  return code <= 32 || code === 0xa0 || code === 0xfeff;
}

function indexBefore(text: string, character: string, from: number, end: number): number {
  const at = text.indexOf(character, from);
  return at < end ? at : -1;
}

function assignAttribute(
  text: string,
  nameStart: number,
  equals: number,
  close: number,
  into: ExtinfSpans,
): void {
  const length = equals - nameStart;
  let s = equals + 2;
  let e = close;
  while (s < e && isSpace(text.charCodeAt(s))) s++;
  while (e > s && isSpace(text.charCodeAt(e - 1))) e--;
  if (length === 6) {
    if (into.tvgIdStart < 0 && equalsIgnoringCase(text, nameStart, 'tvg-id')) {
      into.tvgIdStart = s;
      into.tvgIdEnd = e;
    }
  } else if (length === 8) {
    switch (text.charCodeAt(nameStart + 4) | 32) {
      case 110: // n
        if (into.tvgNameStart < 0 && equalsIgnoringCase(text, nameStart, 'tvg-name')) {
          into.tvgNameStart = s;
          into.tvgNameEnd = e;
        }
        break;
      case 108: // l
        if (into.tvgLogoStart < 0 && equalsIgnoringCase(text, nameStart, 'tvg-logo')) {
          into.tvgLogoStart = s;
          into.tvgLogoEnd = e;
        }
        break;
      case 99: // c
        if (into.tvgChnoStart < 0 && equalsIgnoringCase(text, nameStart, 'tvg-chno')) {
          into.tvgChnoStart = s;
          into.tvgChnoEnd = e;
        }
        break;
    }
  } else if (length === 11) {
    if (into.groupStart < 0 && equalsIgnoringCase(text, nameStart, 'group-title')) {
      into.groupStart = s;
      into.groupEnd = e;
    }
  } else if (length === 7) {
    if (into.tvgLcnStart < 0 && equalsIgnoringCase(text, nameStart, 'tvg-lcn')) {
      into.tvgLcnStart = s;
      into.tvgLcnEnd = e;
    }
  } else if (length === 14) {
    if (into.channelNumberStart < 0 && equalsIgnoringCase(text, nameStart, 'channel-number')) {
      into.channelNumberStart = s;
      into.channelNumberEnd = e;
    }
  }
}
