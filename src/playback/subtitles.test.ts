/*
 * Pins the way from a subtitle file's bytes to WebVTT text: decoding, cue times, cue text, whole
 * files and the errors for files that give nothing. The viewer's timing offset is covered too.
 * Most groups use literal input, while the last one fetches files from a demo provider that runs
 * for the length of that group.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoProvider, type DemoProvider } from '../../tools/demo-provider/server';
import {
  cleanCueText,
  convertCueTime,
  decodeSubtitleBytes,
  formatSubtitleOffset,
  readSubtitleFile,
  stepSubtitleOffset,
  subtitlesToWebVtt,
} from './subtitles';

describe('convertCueTime', () => {
  // The fraction counts as decimals and is padded on the right, so "5" becomes 500 and "04"
  // becomes 040, and missing hours become 00. Ranges are not checked, as 99:99:99 shows, but a
  // missing fraction, a fourth digit or a leading space gives undefined.
  it.each([
    ['00:01:02,5', '00:01:02.500'],
    ['1:02.345', '00:01:02.345'],
    ['1:2:3,04', '01:02:03.040'],
    ['99:99:99,999', '99:99:99.999'],
    ['00:01:02', undefined],
    ['00:0a:02,500', undefined],
    ['00:01:02,5000', undefined],
    [' 00:01:02,500', undefined],
  ])('%s → %s', (text, expected) => expect(convertCueTime(text)).toBe(expected));
});

describe('cleanCueText', () => {
  // A "<" with a later ">" counts as a tag even in plain prose: "1 < 2 and 3 > 2" loses everything
  // between them and keeps the space on either side, hence the double space. Only a "<" that is
  // never closed gets escaped.
  it.each([
    [
      'overrides, other tags, ampersand, upper-case tag',
      '{\\an8}<font color="red">Hello</font> & <I>bye</I>',
      'Hello &amp; <i>bye</i>',
    ],
    ['attributes dropped', '<B class="x">loud</b>', '<b>loud</b>'],
    [
      'entities kept',
      'Tom &amp; Jerry &eacute; &#233; &#x27;',
      'Tom &amp; Jerry &eacute; &#233; &#x27;',
    ],
    ['a tag runs to the next >', '1 < 2 and 3 > 2', '1  2'],
    ['lone angle brackets', 'a < b', 'a &lt; b'],
    ['a lone > stays', 'b > a', 'b > a'],
    ['brace without backslash stays', '{note} <u>x</u>', '{note} <u>x</u>'],
  ])('%s', (_case, line, expected) => expect(cleanCueText(line)).toBe(expected));
});

describe('subtitlesToWebVtt', () => {
  // The input mixes CR LF, lone CR and lone LF, and its last cue has no line end. Of the five
  // blocks only the first and the last survive, and the X1/Y1 settings are dropped from the first.
  it('converts numbered SubRip with CR LF, a byte-order mark and cue settings', () => {
    const srt =
      '\uFEFF1\r\n00:01:02,5 --> 00:01:04,000 X1:40 Y1:50\r\nHello\r\n<i>there</i>\r\n\r\n\r\n' +
      '2\r00:01:05,000 --> 00:01:06,000\r\n   \r\n\r\n' + // no text: dropped
      '3\n00:0x:05,000 --> 00:01:06,000\nbad time\n\n' + // bad time: dropped
      'no timing here\n\n' +
      '4\n1:07.2 --> 1:08.25\nLast';
    expect(subtitlesToWebVtt(srt)).toBe(
      'WEBVTT\n\n00:01:02.500 --> 00:01:04.000\nHello\n<i>there</i>\n\n00:01:07.200 --> 00:01:08.250\nLast\n',
    );
  });

  it('passes WebVTT through apart from line ends and trimming', () => {
    // Unlike SubRip text, the class tag, the bare ampersand and the cue setting must come out
    // untouched.
    const vtt = '\n\nWEBVTT\r\n\r\n00:00.000 --> 00:01.000 line:10%\r\n<c.red>Hi</c> & bye\r\n\n';
    expect(subtitlesToWebVtt(vtt)).toBe(
      'WEBVTT\n\n00:00.000 --> 00:01.000 line:10%\n<c.red>Hi</c> & bye\n',
    );
  });

  it('gives no cue for a file without usable blocks', () => {
    expect(subtitlesToWebVtt('just some text\n\nmore')).not.toContain('-->');
  });
});

describe('decodeSubtitleBytes', () => {
  // In UTF-8, 0xe9 must be followed by two continuation bytes; here a space follows, so the second
  // row cannot pass as UTF-8 and has to be read as Windows-1252.
  it.each([
    ['UTF-8', new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9]), 'café'],
    ['Windows-1252', new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x20, 0x80, 0x93, 0x94]), 'café €“”'],
  ])('reads %s', (_case, bytes, expected) => expect(decodeSubtitleBytes(bytes)).toBe(expected));

  // The emoji lies beyond U+FFFF, so it takes two units in UTF-16 but one in UTF-32, which
  // exercises surrogate pairs.
  const SRT = '1\r\n00:00:01,000 --> 00:00:02,500\r\nCafé à 8 € 😀\r\n';
  // Encodes text without a mark, since TextEncoder writes UTF-8 only. Width 2 walks UTF-16 code
  // units and keeps surrogate pairs, width 4 walks whole code points, and DataView sets the byte
  // order regardless of the machine.
  const units = (text: string, width: 2 | 4, littleEndian: boolean) => {
    const points = width === 4 ? Array.from(text, (char) => char.codePointAt(0)!) : [];
    const codes =
      width === 2 ? Array.from({ length: text.length }, (_, i) => text.charCodeAt(i)) : points;
    const bytes = new Uint8Array(codes.length * width);
    const view = new DataView(bytes.buffer);
    codes.forEach((code, i) =>
      width === 2
        ? view.setUint16(i * 2, code, littleEndian)
        : view.setUint32(i * 4, code, littleEndian),
    );
    return bytes;
  };
  const withMark = (mark: number[], body: Uint8Array) => new Uint8Array([...mark, ...body]);

  // The UTF-32 LE mark begins with the same two bytes as the UTF-16 LE mark, so ff fe alone cannot
  // settle the encoding; the two zero bytes after it must be considered as well.
  it.each([
    ['UTF-16 LE', withMark([0xff, 0xfe], units(SRT, 2, true))],
    ['UTF-16 BE', withMark([0xfe, 0xff], units(SRT, 2, false))],
    ['UTF-32 LE', withMark([0xff, 0xfe, 0x00, 0x00], units(SRT, 4, true))],
    ['UTF-32 BE', withMark([0x00, 0x00, 0xfe, 0xff], units(SRT, 4, false))],
    ['UTF-8', withMark([0xef, 0xbb, 0xbf], new TextEncoder().encode(SRT))],
  ])('reads %s with its byte-order mark into a cue', async (_case, bytes) => {
    // Decoding drops the mark but keeps CR LF; the line ends change only in the conversion to
    // WebVTT.
    expect(decodeSubtitleBytes(bytes)).toBe(SRT);
    const { vtt } = await readSubtitleFile(new File([bytes], 'film.srt'));
    expect(vtt).toBe('WEBVTT\n\n00:00:01.000 --> 00:00:02.500\nCafé à 8 € 😀\n');
  });

  it('replaces what UTF-32 cannot hold and a cut-off last unit', () => {
    // After the mark come "A", then 0xD800, a lone surrogate, then 0x110000, just past the last
    // code point, and finally a single byte of an unfinished unit. Each of the last three becomes
    // one U+FFFD.
    const bytes = withMark(
      [0xff, 0xfe, 0x00, 0x00],
      new Uint8Array([0x41, 0, 0, 0, 0, 0xd8, 0, 0, 0, 0, 0x11, 0, 0x42]),
    );
    expect(decodeSubtitleBytes(bytes)).toBe('A\uFFFD\uFFFD\uFFFD');
  });
});

describe('readSubtitleFile', () => {
  const file = (name: string, text: string) => new File([text], name);

  // Only the last extension goes, in whatever case it is written: "Film.EN.SRT" keeps its ".EN".
  it('names the file without its extension', async () => {
    const result = await readSubtitleFile(
      file('Film.EN.SRT', '1\n00:00:01,000 --> 00:00:02,000\nHi'),
    );
    expect(result).toEqual({
      name: 'Film.EN',
      vtt: 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nHi\n',
    });
  });

  it('refuses a file with no cues', async () => {
    await expect(readSubtitleFile(file('notes.srt', 'hello'))).rejects.toMatchObject({
      code: 'no-cues',
      message: 'notes.srt has no subtitles in a form the player can read (SRT or WebVTT).',
    });
  });

  it('reports a file that cannot be read', async () => {
    // The spy keeps the expected warning out of the test output and records it for the check
    // below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = {
      name: 'x.srt',
      arrayBuffer: () => Promise.reject(new Error('gone')),
    } as unknown as File;
    await expect(readSubtitleFile(broken)).rejects.toMatchObject({
      code: 'unreadable',
      message: "Couldn't read x.srt.",
    });
    expect(warn).toHaveBeenCalledWith('Could not load the subtitle file:', expect.any(Error));
    warn.mockRestore();
  });
});

describe('subtitle offset', () => {
  it('steps in tenths without drift and reads back', () => {
    const seen: string[] = [];
    let offset = 0;
    // Three steps down and four up, each of half a second, go from 0 through −1.5 to +0.5. Passing
    // zero has to read "On time", with no sign left over.
    for (const direction of [-1, -1, -1, 1, 1, 1, 1] as const) {
      offset = stepSubtitleOffset(offset, direction);
      seen.push(formatSubtitleOffset(offset));
    }
    expect(seen).toEqual(['−0.5 s', '−1.0 s', '−1.5 s', '−1.0 s', '−0.5 s', 'On time', '+0.5 s']);
    // 0.1 + 0.2 is slightly more than 0.3 in floating point, and toBe allows no tolerance, so the
    // step has to land on exactly 0.8.
    expect(stepSubtitleOffset(0.1 + 0.2, 1)).toBe(0.8);
  });
});

describe("the demo provider's subtitle files", () => {
  let provider: DemoProvider;
  beforeAll(async () => {
    // Port 0 conventionally asks the system for a free port, so the tests take the address from
    // provider.url.
    provider = await startDemoProvider({ port: 0 });
  });
  afterAll(() => provider.close());

  it.each(['utf-8', 'utf-16le', 'utf-16be', 'utf-32le', 'utf-32be', 'windows-1252'])(
    'in %s read as the same cues',
    async (encoding) => {
      const answer = await fetch(`${provider.url}/subtitles/film.${encoding}.srt`);
      // The body is taken as raw bytes because text() would decode it as UTF-8 and spoil the other
      // encodings before the reader saw them.
      const file = new File([await answer.arrayBuffer()], `film.${encoding}.srt`);
      const { vtt } = await readSubtitleFile(file);
      // One expected text serves all six encodings, so it uses only characters that Windows-1252
      // can hold too.
      expect(vtt).toBe(
        'WEBVTT\n\n00:00:01.000 --> 00:00:04.000\nCafé, crème brûlée – 8 €\n\n' +
          '00:00:05.000 --> 00:00:08.000\n<i>Où est la gare ?</i>\n',
      );
    },
  );
});
