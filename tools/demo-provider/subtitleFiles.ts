// SubRip files as Windows tools save them, for trying "Load subtitles" with each encoding:
// /subtitles/film.{utf-8,utf-16le,utf-16be,utf-32le,utf-32be,windows-1252}.srt
import type { Reply } from './reply';

/**
 * Each cue already ends in CRLF, so joining with another CRLF leaves the blank line that SubRip
 * needs between cues.
 */
const CUES = [
  '1\r\n00:00:01,000 --> 00:00:04,000\r\nCafé, crème brûlée – 8 €\r\n',
  '2\r\n00:00:05,000 --> 00:00:08,000\r\n<i>Où est la gare ?</i>\r\n',
].join('\r\n');

/**
 * Encoding is derived from this list and subtitleReply checks names against it, so a new entry
 * also needs its own case in subtitleBytes.
 */
const ENCODINGS = [
  'utf-8',
  'utf-16le',
  'utf-16be',
  'utf-32le',
  'utf-32be',
  'windows-1252',
] as const;
type Encoding = (typeof ENCODINGS)[number];

function units(text: string, width: 2 | 4, littleEndian: boolean): Buffer {
  // Width 2 takes UTF-16 code units, so a character above U+FFFF stays a surrogate pair. Width 4
  // walks whole code points and gives such a character one unit.
  const codes =
    width === 2
      ? Array.from({ length: text.length }, (_, i) => text.charCodeAt(i))
      : Array.from(text, (char) => char.codePointAt(0) ?? 0);
  const bytes = Buffer.alloc(codes.length * width);
  codes.forEach((code, i) => {
    if (width === 2) {
      if (littleEndian) bytes.writeUInt16LE(code, i * 2);
      else bytes.writeUInt16BE(code, i * 2);
    } else if (littleEndian) bytes.writeUInt32LE(code, i * 4);
    else bytes.writeUInt32BE(code, i * 4);
  });
  return bytes;
}

/** The file in one encoding; every Unicode one starts with its byte-order mark. */
export function subtitleBytes(encoding: Encoding): Buffer {
  const withMark = (mark: number[], body: Buffer) => Buffer.concat([Buffer.from(mark), body]);
  switch (encoding) {
    case 'utf-8':
      return withMark([0xef, 0xbb, 0xbf], Buffer.from(CUES, 'utf8'));
    case 'utf-16le':
      return withMark([0xff, 0xfe], units(CUES, 2, true));
    case 'utf-16be':
      return withMark([0xfe, 0xff], units(CUES, 2, false));
    // This mark begins with the same FF FE as the UTF-16LE one, so a reader has to test for the
    // four-byte mark first.
    case 'utf-32le':
      return withMark([0xff, 0xfe, 0x00, 0x00], units(CUES, 4, true));
    case 'utf-32be':
      return withMark([0x00, 0x00, 0xfe, 0xff], units(CUES, 4, false));
    // No mark here. Buffer.from keeps only the low byte of each number, so a new cue character
    // above U+00FF needs its own entry in the map: é passes through as 0xE9, € must be mapped to
    // 0x80.
    case 'windows-1252':
      // The cues are Latin-1 apart from the euro sign and the dash, which Windows-1252 adds.
      return Buffer.from(
        Array.from(CUES, (char) => ({ '€': 0x80, '–': 0x96 })[char] ?? char.charCodeAt(0)),
      );
  }
}

/**
 * The match is exact and case-sensitive: "film.utf-16le.srt" yields "utf-16le", while any other
 * name gives undefined, which the caller turns into a 404.
 */
export function subtitleReply(fileName: string): Reply | undefined {
  const encoding = /^film\.(.+)\.srt$/.exec(fileName)?.[1];
  if (!ENCODINGS.includes(encoding as Encoding)) return undefined;
  return {
    status: 200,
    headers: {
      'Content-Type': 'application/x-subrip',
      'Content-Disposition': `attachment; filename="${fileName}"`,
    },
    body: subtitleBytes(encoding as Encoding),
  };
}
