// The XMLTV programme parser on hostile guides against a normal guide of the same size, in this
// run: a comment opened and never closed, a last programme that never ends, no close tags at all,
// programmes just under the element limit whose titles are all "&", and one programme with a
// 50 MB attribute followed by a normal guide. Each is fed as 64 KiB text pieces generated in memory
// beforehand; only the parser's work is timed (median of three runs). Prints figures; never fails
// on timing.
import { performance } from 'node:perf_hooks';
import { MAX_XMLTV_ELEMENT_CHARS } from '../src/format/limits';
import { XmltvProgrammeParser, defaultGuideWindow } from '../src/guide/XmltvProgrammeParser';
import { guidePieces } from './xmltv-guide';

const PIECE_CHARS = 64 * 1024;
const MB = 1_000_000;
const GUIDE_MB = Number(process.env.XMLTV_UNFINISHED_MB ?? 100);
const ATTRIBUTE_MB = 50;
const ROUNDS = 3;

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
const window = defaultGuideWindow();

/** `text` cut into pieces of the size a download delivers. */
function cut(text: string): string[] {
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += PIECE_CHARS)
    pieces.push(text.slice(at, at + PIECE_CHARS));
  return pieces;
}

/** A normal generated guide of about `bytes` characters. */
function normalGuide(bytes: number): string {
  return [...guidePieces(bytes)].join('');
}

/** A guide with a few programmes, then "<!--" and the rest of a normal guide inside the comment. */
function unclosedComment(bytes: number): string {
  const guide = normalGuide(bytes);
  const at = guide.indexOf('<programme', 10_000);
  return `${guide.slice(0, at)}<!--${guide.slice(at)}`.slice(0, guide.length);
}

/** A guide whose last programme never ends: its description runs to the end. */
function unclosedProgramme(bytes: number): string {
  const guide = normalGuide(bytes / 100);
  const filler = 'and the story goes on with more words '.repeat(Math.ceil(bytes / 38));
  return `${guide.slice(0, guide.lastIndexOf('</tv>'))}<programme start="20240101000000" stop="20240101010000" channel="c"><desc>${filler}`.slice(
    0,
    bytes,
  );
}

/** A programme with one attribute of `attributeBytes` characters, then a normal guide. */
function longAttribute(attributeBytes: number, bytes: number): string {
  const guide = normalGuide(bytes - attributeBytes);
  const at = guide.indexOf('<programme') + '<programme'.length;
  return `${guide.slice(0, at)} vps-start="${'x'.repeat(attributeBytes)}"${guide.slice(at)}`;
}

/** A normal guide with every "</programme>" left out. */
function noCloseTags(bytes: number): string {
  return normalGuide(bytes).replaceAll('</programme>', '');
}

/** "YYYYMMDDhhmmss" of a time, in UTC. */
function stamp(ms: number): string {
  return new Date(ms).toISOString().replace(/\D/g, '').slice(0, 14);
}

/** Programmes just under the element limit, all in the import window, whose titles are "&". */
function ampersandTitles(bytes: number): string {
  const title = '&'.repeat(MAX_XMLTV_ELEMENT_CHARS - 200) + ';';
  const parts = ['<tv>\n'];
  let length = 0;
  for (let i = 0; length < bytes; i++) {
    const start = Date.now() + i * 1_800_000;
    const element = `<programme start="${stamp(start)}" stop="${stamp(start + 1_800_000)}" channel="c"><title>${title}</title></programme>\n`;
    parts.push(element);
    length += element.length;
  }
  return parts.join('');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Seconds the parser spends on the pieces (median of the rounds), and its counters. */
function measure(pieces: readonly string[]): { seconds: number; summary: string } {
  const times: number[] = [];
  let summary = '';
  for (let round = 0; round < ROUNDS; round++) {
    gc();
    const parser = new XmltvProgrammeParser({ playlistId: 'bench', ...window });
    let records = 0;
    let held = 0;
    const begin = performance.now();
    for (const piece of pieces) {
      records += parser.push(piece).length;
      if (parser.pendingLength > held) held = parser.pendingLength;
    }
    records += parser.end().length;
    times.push((performance.now() - begin) / 1000);
    const { seen, accepted, oversized, oversizedComments } = parser.stats;
    summary = `${records} records, most held ${held} characters, ${JSON.stringify({ seen, accepted, oversized, oversizedComments })}`;
  }
  return { seconds: median(times), summary };
}

function report(label: string, text: string, baselineSeconds?: number): number {
  const { seconds, summary } = measure(cut(text));
  const ratio =
    baselineSeconds === undefined ? '' : `  ${(seconds / baselineSeconds).toFixed(2)}× normal`;
  console.log(
    `${label.padEnd(38)} ${(text.length / MB).toFixed(0).padStart(4)} MB  ${seconds.toFixed(2).padStart(6)} s${ratio.padEnd(14)}  ${summary}`,
  );
  return seconds;
}

console.log(
  `Guides of ${GUIDE_MB} MB in ${PIECE_CHARS / 1024} KiB pieces, median of ${ROUNDS} runs\n`,
);
// Warm up the parser on a small guide first.
measure(cut(normalGuide(20 * MB)));

const size = GUIDE_MB * MB;
const normal = report('normal guide', normalGuide(size));
report('unclosed comment', unclosedComment(size), normal);
report('programme that never ends', unclosedProgramme(size), normal);
report('no "</programme>" anywhere', noCloseTags(size), normal);
report('programmes just under the limit, "&"', ampersandTitles(size), normal);
report(
  `one ${ATTRIBUTE_MB} MB attribute, then a guide`,
  longAttribute(ATTRIBUTE_MB * MB, size),
  normal,
);
console.log('\nAim: each hostile guide within 1.5× the normal guide of its size.');
