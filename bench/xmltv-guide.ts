// Generates large, realistic XMLTV guides piece by piece, so that no benchmark holds one whole.
import { closeSync, existsSync, openSync, statSync, writeSync } from 'node:fs';

const HALF_HOUR_MS = 1_800_000;
const DAY_MS = 86_400_000;
/** Each channel runs from a day ago to 7.5 days ahead: most of it falls in the default import window. */
const FIRST_START_MS = -DAY_MS;
const PROGRAMMES_PER_CHANNEL = (8.5 * DAY_MS) / HALF_HOUR_MS;
const PIECE_CHARS = 1 << 20;

const TITLES = [
  'Evening News',
  'Weather',
  'Café Society',
  'The Big Match',
  'Nature & Wildlife',
  'Überblick',
  'Cooking Today',
  'Late Film',
];
const WORDS =
  'the a show about people places stories live from studio with guests and music history science new series episode world report'.split(
    ' ',
  );

function xmltvTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}00 +0000`;
}

function description(seed: number): string {
  const words: string[] = [];
  const count = 18 + (seed % 25);
  for (let i = 0; i < count; i++) words.push(WORDS[(seed * 7 + i * 13) % WORDS.length] ?? 'x');
  return words.join(' ');
}

function programme(channel: number, index: number, base: number): string {
  const start = base + FIRST_START_MS + index * HALF_HOUR_MS;
  const seed = channel * 1_000 + index;
  const title = TITLES[seed % TITLES.length] ?? 'Show';
  return (
    `  <programme start="${xmltvTime(start)}" stop="${xmltvTime(start + HALF_HOUR_MS)}" channel="ch${channel}.example.tv">\n` +
    `    <title lang="en">${title.replace('&', '&amp;')}</title>\n` +
    `    <sub-title lang="en">Episode ${index + 1}</sub-title>\n` +
    `    <desc lang="en">${description(seed)}</desc>\n` +
    `    <category lang="en">${index % 2 === 0 ? 'News' : 'Entertainment'}</category>\n` +
    `    <episode-num system="xmltv_ns">0.${index}.</episode-num>\n` +
    `  </programme>\n`
  );
}

/** The guide as text pieces of about 1 MiB (UTF-16 units), until at least `targetBytes` of UTF-8 are out. */
export function* guidePieces(targetBytes: number, now = Date.now()): Generator<string> {
  const base = Math.floor(now / HALF_HOUR_MS) * HALF_HOUR_MS;
  const channels = Math.max(1, Math.ceil(targetBytes / (PROGRAMMES_PER_CHANNEL * 440)));
  let piece = '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="tessaro-bench">\n';
  for (let c = 0; c < channels; c++) {
    piece += `  <channel id="ch${c}.example.tv"><display-name>Channel ${c}</display-name></channel>\n`;
  }
  let written = 0;
  for (let c = 0; written + piece.length < targetBytes; c++) {
    for (let i = 0; i < PROGRAMMES_PER_CHANNEL; i++) {
      piece += programme(c % channels, i, base + Math.floor(c / channels) * 9 * DAY_MS);
      if (piece.length >= PIECE_CHARS) {
        written += Buffer.byteLength(piece);
        yield piece;
        piece = '';
      }
    }
  }
  yield `${piece}</tv>\n`;
}

/** Writes a guide of about `targetBytes` to `path` unless a file of at least that size is there. */
export function ensureGuideFile(path: string, targetBytes: number): void {
  if (existsSync(path) && statSync(path).size >= targetBytes) return;
  const fd = openSync(path, 'w');
  try {
    for (const piece of guidePieces(targetBytes)) writeSync(fd, piece);
  } finally {
    closeSync(fd);
  }
}
