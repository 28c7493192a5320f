import { warn } from '../format/mask';
// Subtitle files chosen by the viewer: decoding, SubRip → WebVTT conversion and timing offsets.

export const SUBTITLE_FILE_TYPES = '.srt,.vtt,text/vtt,application/x-subrip';
/** "Earlier" and "Later" move every cue by this much. */
export const SUBTITLE_OFFSET_STEP_SECONDS = 0.5;

export type SubtitleFileErrorCode = 'no-cues' | 'unreadable';

export class SubtitleFileError extends Error {
  constructor(
    readonly code: SubtitleFileErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'SubtitleFileError';
  }
}

// Windows-1252 differs from Latin-1 only in 0x80–0x9F; some runtimes decode it as Latin-1.
const CP1252_HIGH =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    text += byte >= 0x80 && byte < 0xa0 ? CP1252_HIGH[byte - 0x80] : String.fromCharCode(byte);
  }
  return text;
}

const REPLACEMENT = 0xfffd;

function decodeUtf32(bytes: Uint8Array, littleEndian: boolean): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const points: number[] = [];
  let text = '';
  for (let at = 0; at + 4 <= bytes.length; at += 4) {
    const point = view.getUint32(at, littleEndian);
    const valid = point <= 0x10ffff && (point < 0xd800 || point > 0xdfff);
    points.push(valid ? point : REPLACEMENT);
    // Spread in slices: one call with every code point of a large file overflows the stack.
    if (points.length === 8_192) text += String.fromCodePoint(...points.splice(0));
  }
  if (bytes.length % 4 !== 0) points.push(REPLACEMENT);
  return text + String.fromCodePoint(...points);
}

/** The byte-order mark, longest first: UTF-32 LE begins with the mark of UTF-16 LE. */
const BYTE_ORDER_MARKS: readonly [readonly number[], (body: Uint8Array) => string][] = [
  [[0x00, 0x00, 0xfe, 0xff], (body) => decodeUtf32(body, false)],
  [[0xff, 0xfe, 0x00, 0x00], (body) => decodeUtf32(body, true)],
  [[0xfe, 0xff], (body) => new TextDecoder('utf-16be').decode(body)],
  [[0xff, 0xfe], (body) => new TextDecoder('utf-16le').decode(body)],
];

/**
 * UTF-32 and UTF-16 (either byte order) by their byte-order mark (Windows tools write them),
 * then strict UTF-8; files that are not valid UTF-8 are nearly always Windows-1252 (old SubRip
 * rips).
 */
export function decodeSubtitleBytes(bytes: Uint8Array): string {
  for (const [mark, decode] of BYTE_ORDER_MARKS) {
    if (mark.every((byte, i) => bytes[i] === byte)) return decode(bytes.subarray(mark.length));
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}

const SUBRIP_TIME = /^(?:(\d{1,2}):)?(\d{1,2}):(\d{1,2})[,.](\d{1,3})$/;

/** "1:02,5" → "00:01:02.500"; undefined when the text is not a SubRip or WebVTT time. */
export function convertCueTime(text: string): string | undefined {
  const match = SUBRIP_TIME.exec(text);
  if (!match) return undefined;
  const [, hours = '0', minutes = '', seconds = '', fraction = ''] = match;
  const two = (value: string) => value.padStart(2, '0');
  return `${two(hours)}:${two(minutes)}:${two(seconds)}.${fraction.padEnd(3, '0')}`;
}

const OVERRIDE_BLOCK = /\{\\[^}]*\}/g;
const TAG = /<[^>]*>/g;
const KEPT_TAG = /^<\s*(\/?)\s*([ibu])(?:\s[^>]*)?>$/i;
const LONE_AMPERSAND = /&(?![a-z][a-z0-9]*;|#\d+;|#x[0-9a-f]+;)/gi;

function escapeText(text: string): string {
  return text.replace(LONE_AMPERSAND, '&amp;').replace(/</g, '&lt;');
}

/** Keeps italic, bold and underline; drops styling overrides and every other tag. */
export function cleanCueText(line: string): string {
  const text = line.replace(OVERRIDE_BLOCK, '');
  let out = '';
  let last = 0;
  for (const match of text.matchAll(TAG)) {
    out += escapeText(text.slice(last, match.index));
    const kept = KEPT_TAG.exec(match[0]);
    if (kept) out += `<${kept[1]}${kept[2]!.toLowerCase()}>`;
    last = match.index + match[0].length;
  }
  return out + escapeText(text.slice(last));
}

function convertBlock(block: string): string | undefined {
  const lines = block.split('\n');
  const timing = lines.findIndex((line) => line.includes('-->'));
  if (timing < 0) return undefined;
  const [left = '', right = ''] = lines[timing]!.split('-->');
  const start = convertCueTime(left.trim());
  // Cue settings may follow the end time.
  const end = convertCueTime(right.trim().split(/\s+/)[0] ?? '');
  if (!start || !end) return undefined;
  const text = lines
    .slice(timing + 1)
    .map(cleanCueText)
    .filter((line) => line.trim() !== '')
    .join('\n');
  return text ? `${start} --> ${end}\n${text}` : undefined;
}

/** WebVTT passes through; SubRip is converted cue by cue, unusable cues are dropped. */
export function subtitlesToWebVtt(source: string): string {
  const text = source
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .trim();
  if (text.startsWith('WEBVTT')) return `${text}\n`;
  const cues = text
    .split(/\n{2,}/)
    .map(convertBlock)
    .filter((cue): cue is string => cue !== undefined);
  return `WEBVTT\n\n${cues.join('\n\n')}\n`;
}

/** "Film.en.srt" → "Film.en". */
export function subtitleNameOf(fileName: string): string {
  return fileName.replace(/\.(?:srt|vtt)$/i, '');
}

export interface SubtitleFile {
  name: string;
  vtt: string;
}

/** Reads a chosen file into WebVTT; fails with a `SubtitleFileError` whose message the viewer sees. */
export async function readSubtitleFile(
  file: Blob & { readonly name: string },
): Promise<SubtitleFile> {
  let vtt: string;
  try {
    vtt = subtitlesToWebVtt(decodeSubtitleBytes(new Uint8Array(await file.arrayBuffer())));
  } catch (error) {
    warn('Could not load the subtitle file:', error);
    throw new SubtitleFileError('unreadable', `Couldn't read ${file.name}.`);
  }
  if (!vtt.includes('-->')) {
    throw new SubtitleFileError(
      'no-cues',
      `${file.name} has no subtitles in a form the player can read (SRT or WebVTT).`,
    );
  }
  return { name: subtitleNameOf(file.name), vtt };
}

/** Offsets stay in tenths of a second, so repeated steps do not drift. */
export function stepSubtitleOffset(offsetSeconds: number, direction: -1 | 1): number {
  return Math.round((offsetSeconds + direction * SUBTITLE_OFFSET_STEP_SECONDS) * 10) / 10;
}

/** "On time", "+1.5 s", "−0.5 s" (with a true minus sign). */
export function formatSubtitleOffset(offsetSeconds: number): string {
  if (offsetSeconds === 0) return 'On time';
  return `${offsetSeconds > 0 ? '+' : '\u2212'}${Math.abs(offsetSeconds).toFixed(1)} s`;
}
