// The XMLTV programme parser against saxes and against merely decoding the text and finding each
// "<programme", all fed the same 64 KiB pieces of a generated guide (500 MB unless
// XMLTV_BENCH_MB says otherwise). Only the work on the pieces is timed, not reading the file.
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
import { parseXmltvDate } from '../src/guide/xmltvText';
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
for (const make of [decodeAndFind, () => ourParser(window), () => saxesParser(window)])
  run(path, make(), 20 * MB);

const baseline = measure('TextDecoder + indexOf', path, decodeAndFind());
const ours = measure('XmltvProgrammeParser', path, ourParser(window));
const saxes = measure('saxes', path, saxesParser(window));
console.log(
  `\nXmltvProgrammeParser: ${(ours / saxes).toFixed(2)}× saxes (goal ≥ 3.5×), ` +
    `${((ours / baseline) * 100).toFixed(0)} % of decode + indexOf (goal ≥ 40 %)`,
);
