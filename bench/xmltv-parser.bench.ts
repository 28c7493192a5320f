// The XMLTV programme parser against saxes and against merely decoding the text and finding each
// "<programme", all fed the same 64 KiB pieces of a generated guide (500 MB unless
// XMLTV_BENCH_MB says otherwise). Only the work on the pieces is timed, not reading the file.
// A floor is printed beside them: finding each programme and building its record with the same
// kept strings, but with no checks at all, which is as fast as any parser producing them can be.
import { closeSync, mkdirSync, openSync, readSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { SaxesParser } from 'saxes';
import type { EpgProgram } from '../src/store/ContentDatabase';
import {
  XmltvProgrammeParser,
  defaultGuideWindow,
  type GuideWindow,
} from '../src/guide/XmltvProgrammeParser';
import { daysFromCivil, parseXmltvDate } from '../src/guide/xmltvText';
import { ensureGuideFile } from './xmltv-guide';

const PIECE_BYTES = 64 * 1024;
const MB = 1_000_000;
const targetBytes = Number(process.env.XMLTV_BENCH_MB ?? 500) * MB;

interface Consumer {
  push(piece: string): void;
  end(): void;
  summary(): string;
}

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Feeds the file to a consumer in 64 KiB pieces; answers the seconds spent decoding and consuming. */
function run(
  path: string,
  consumer: Consumer,
  limitBytes = Infinity,
): { seconds: number; bytes: number } {
  const fd = openSync(path, 'r');
  const buffer = new Uint8Array(PIECE_BYTES);
  const decoder = new TextDecoder('utf-8');
  let busy = 0;
  let bytes = 0;
  try {
    for (;;) {
      const read = readSync(fd, buffer, 0, PIECE_BYTES, null);
      if (read === 0 || bytes >= limitBytes) break;
      bytes += read;
      const begin = performance.now();
      consumer.push(decoder.decode(buffer.subarray(0, read), { stream: true }));
      busy += performance.now() - begin;
    }
    const begin = performance.now();
    consumer.push(decoder.decode());
    consumer.end();
    busy += performance.now() - begin;
  } finally {
    closeSync(fd);
  }
  return { seconds: busy / 1000, bytes };
}

function decodeAndFind(): Consumer {
  let found = 0;
  return {
    push(piece) {
      for (let at = piece.indexOf('<programme'); at >= 0; at = piece.indexOf('<programme', at + 10))
        found++;
    },
    end() {},
    summary: () => `${found} "<programme" found`,
  };
}

/** Digits at `at` to `at + count` as a number; the floor trusts them. */
function digits(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) value = value * 10 + text.charCodeAt(i) - 48;
  return value;
}

/** "YYYYMMDDhhmm" at `at` as ms, trusted and read as UTC, as the generated guide writes it. */
function fixedTime(text: string, at: number): number {
  const days = daysFromCivil(digits(text, at, 4), digits(text, at + 4, 2), digits(text, at + 6, 2));
  return ((days * 24 + digits(text, at + 8, 2)) * 60 + digits(text, at + 10, 2)) * 60_000;
}

/**
 * The unavoidable cost of the result: one record per "<programme" with its id, the channel and
 * title shared through a cache as the parser shares them, the description cut out and copied, and
 * the times read at fixed places; only the window decides what is kept. Programmes crossing a
 * piece boundary are skipped.
 */
function recordsOnly(window: GuideWindow): Consumer {
  const channels = new Map<string, { id: string; prefix: string }>();
  const titles = new Map<string, string>();
  let last: { id: string; prefix: string } | undefined;
  let lastRaw = '';
  let records = 0;
  return {
    push(piece) {
      const out: EpgProgram[] = [];
      for (
        let at = piece.indexOf('<programme');
        at >= 0;
        at = piece.indexOf('<programme', at + 10)
      ) {
        const startAt = piece.indexOf('start="', at) + 7;
        const stopAt = piece.indexOf('stop="', startAt) + 6;
        const channelAt = piece.indexOf('channel="', stopAt) + 9;
        const channelEnd = piece.indexOf('"', channelAt);
        const titleAt = piece.indexOf('>', piece.indexOf('<title', channelEnd)) + 1;
        const titleEnd = piece.indexOf('</title', titleAt);
        const descAt = piece.indexOf('>', piece.indexOf('<desc', titleEnd)) + 1;
        const descEnd = piece.indexOf('</desc', descAt);
        if (descEnd < 0) break;
        if (!(
          last &&
          lastRaw.length === channelEnd - channelAt &&
          piece.startsWith(lastRaw, channelAt)
        )) {
          lastRaw = piece.slice(channelAt, channelEnd);
          last = channels.get(lastRaw);
          if (!last) {
            const id = (' ' + lastRaw).slice(1);
            channels.set(id, (last = { id, prefix: `bench_${id}_` }));
          }
        }
        const rawTitle = piece.slice(titleAt, titleEnd);
        let title = titles.get(rawTitle);
        if (title === undefined) titles.set(rawTitle, (title = (' ' + rawTitle).slice(1)));
        const start = fixedTime(piece, startAt);
        const stop = fixedTime(piece, stopAt);
        if (stop <= window.windowStart || start >= window.windowEnd) continue;
        out.push({
          id: last.prefix + start,
          playlistId: 'bench',
          channelId: last.id,
          title,
          start,
          stop,
          duration: Math.round((stop - start) / 1000),
          description: (' ' + piece.slice(descAt, descEnd)).slice(1),
        });
      }
      records += out.length;
    },
    end() {},
    summary: () => `${records} records`,
  };
}

function ourParser(window: GuideWindow): Consumer {
  const parser = new XmltvProgrammeParser({ playlistId: 'bench', ...window });
  let accepted = 0;
  let maxPending = 0;
  return {
    push(piece) {
      accepted += parser.push(piece).length;
      if (parser.pendingLength > maxPending) maxPending = parser.pendingLength;
    },
    end() {
      accepted += parser.end().length;
    },
    summary: () =>
      `${accepted} records, largest carry-over ${maxPending} characters, ${JSON.stringify(parser.stats)}`,
  };
}

/** The same job done with saxes events: the three attributes, the first title and desc, the window and duplicates. */
function saxesParser(window: GuideWindow): Consumer {
  const parser = new SaxesParser({ position: false });
  const startsByChannel = new Map<string, Set<number>>();
  let accepted = 0;
  let attrs: Record<string, string> | undefined;
  let field: 'title' | 'desc' | undefined;
  let title: string | undefined;
  let desc: string | undefined;
  let text = '';
  parser.on('opentag', (tag) => {
    if (tag.name === 'programme') {
      attrs = tag.attributes as Record<string, string>;
      title = desc = undefined;
    } else if (
      attrs &&
      (tag.name === 'title' || tag.name === 'desc') &&
      (tag.name === 'title' ? title : desc) === undefined
    ) {
      field = tag.name;
      text = '';
    }
  });
  const onText = (t: string) => {
    if (field) text += t;
  };
  let errors = 0;
  parser.on('error', () => void errors++);
  parser.on('text', onText);
  parser.on('cdata', onText);
  parser.on('closetag', (tag) => {
    if (field && tag.name === field) {
      const value = text.replace(/\s+/g, ' ').trim();
      if (field === 'title') title = value;
      else desc = value;
      field = undefined;
    } else if (tag.name === 'programme' && attrs) {
      const { channel, start: startText, stop: stopText } = attrs;
      attrs = undefined;
      if (!channel || !startText || !stopText) return;
      const start = parseXmltvDate(startText, 0, startText.length);
      const stop = parseXmltvDate(stopText, 0, stopText.length);
      if (!(stop > start) || stop <= window.windowStart || start >= window.windowEnd) return;
      let starts = startsByChannel.get(channel);
      if (!starts) startsByChannel.set(channel, (starts = new Set()));
      if (starts.has(start)) return;
      starts.add(start);
      const record: EpgProgram = {
        id: `bench_${channel}_${start}`,
        playlistId: 'bench',
        channelId: channel,
        title: title || 'No Title',
        start,
        stop,
        duration: Math.round((stop - start) / 1000),
      };
      if (desc) record.description = desc;
      accepted++;
    }
  });
  return {
    push: (piece) => void parser.write(piece),
    end: () => void parser.close(),
    summary: () => `${accepted} records, ${errors} errors`,
  };
}

function measure(label: string, path: string, consumer: Consumer): number {
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const { seconds, bytes } = run(path, consumer);
  const heapAfter = process.memoryUsage().heapUsed;
  const speed = bytes / MB / seconds;
  console.log(
    `${label.padEnd(24)} ${speed.toFixed(0).padStart(5)} MB/s  ${seconds.toFixed(2)} s  heap +${((heapAfter - heapBefore) / MB).toFixed(0)} MB  ${consumer.summary()}`,
  );
  return speed;
}

const dir = join(tmpdir(), 'tessaro-xmltv-bench');
mkdirSync(dir, { recursive: true });
const path = join(dir, `xmltv-${targetBytes / MB}mb.xml`);
console.log(`Guide: ${path} (generating it when missing)`);
ensureGuideFile(path, targetBytes);
// The file's times are relative to when it was written.
const window = defaultGuideWindow(statSync(path).mtimeMs);
console.log(`${(statSync(path).size / MB).toFixed(0)} MB in ${PIECE_BYTES / 1024} KiB pieces\n`);

// Warm up every contender on the first 20 MB.
for (const make of [
  decodeAndFind,
  () => recordsOnly(window),
  () => ourParser(window),
  () => saxesParser(window),
])
  run(path, make(), 20 * MB);

const baseline = measure('TextDecoder + indexOf', path, decodeAndFind());
const floor = measure('floor: records alone', path, recordsOnly(window));
const ours = measure('XmltvProgrammeParser', path, ourParser(window));
const saxes = measure('saxes', path, saxesParser(window));
console.log(
  `\nXmltvProgrammeParser: ${(ours / saxes).toFixed(2)}× saxes (goal ≥ 3.5×), ` +
    `${((ours / baseline) * 100).toFixed(0)} % of decode + indexOf (goal ≥ 40 %); ` +
    `the floor alone: ${((floor / baseline) * 100).toFixed(0)} %`,
);
