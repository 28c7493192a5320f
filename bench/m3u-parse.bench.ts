// parseText on a generated 500,000-entry playlist against the npm parser iptv-playlist-parser and
// against merely splitting the text into trimmed lines, all in this run; plus peak memory. A
// floor is printed beside them: walking the lines and allocating one record per entry, with as
// many strings as parseText keeps, and no reading of attributes at all.
// Prints figures; never fails on timing.
import parser from 'iptv-playlist-parser';
import { parseText } from '../src/playlists/M3uParser';
import { generatePlaylist } from './m3uFixture';

const ENTRIES = 500_000;
const ROUNDS = 3;
const BASELINE_ROUNDS = 2;
const MB = 1e6;

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function timed(work: () => unknown): Promise<number> {
  gc();
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function splitIntoTrimmedLines(text: string): number {
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) lines[i] = (lines[i] as string).trim();
  return lines.length;
}

/** One record of ten fields per entry: an id, four slices of its lines and shared texts. */
function allocateRecordsOnly(text: string): number {
  const records: object[] = [];
  let header = -1;
  let headerEnd = -1;
  for (let start = 0; start < text.length;) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    if (text.charCodeAt(start) === 35 /* # */) {
      header = start;
      headerEnd = end;
    } else if (header >= 0 && end > start) {
      const ordinal = records.length + 1;
      const id = `pl_bench_live_${ordinal}`;
      id.charCodeAt(0); // flattened, as parseText keeps its ids
      records.push({
        id,
        playlistId: 'pl_bench',
        streamId: ordinal,
        name: text.slice(text.lastIndexOf(',', headerEnd) + 1, headerEnd),
        num: ordinal,
        streamIcon: text.slice(header + 40, header + 90),
        epgChannelId: text.slice(header + 20, header + 36),
        categoryId: 'm3u_live_general',
        categoryName: 'General',
        streamUrl: text.slice(start, end),
      });
      header = -1;
    }
    start = end + 1;
  }
  return records.length;
}

async function peakParseMemory(text: string): Promise<{ peak: number; retained: number }> {
  gc();
  const before = process.memoryUsage().heapUsed;
  let peak = before;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  };
  const result = await parseText(text, 'pl_bench', sample);
  sample();
  gc();
  const retained = process.memoryUsage().heapUsed - before;
  if (result.totalParsed !== ENTRIES) throw new Error(`parsed ${result.totalParsed} entries`);
  return { peak: peak - before, retained };
}

async function main(): Promise<void> {
  const text = generatePlaylist(ENTRIES);
  const megabytes = Buffer.byteLength(text) / MB;
  console.log(`playlist: ${ENTRIES.toLocaleString('en')} entries, ${megabytes.toFixed(1)} MB`);

  const ours: number[] = [];
  const split: number[] = [];
  const npm: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    split.push(await timed(() => splitIntoTrimmedLines(text)));
    floor.push(await timed(() => allocateRecordsOnly(text)));
    ours.push(await timed(() => parseText(text, 'pl_bench')));
    if (round < BASELINE_ROUNDS) npm.push(await timed(() => parser.parse(text)));
  }
  const rate = (times: number[]) => megabytes / (median(times) / 1000);
  const row = (label: string, times: number[]) =>
    console.log(
      `${label.padEnd(34)} ${median(times).toFixed(0).padStart(6)} ms  ${rate(times).toFixed(0).padStart(4)} MB/s`,
    );
  row('parseText', ours);
  row('iptv-playlist-parser', npm);
  row('split into trimmed lines', split);
  row('floor: allocating the records alone', floor);
  console.log(
    `parseText vs iptv-playlist-parser: ${(rate(ours) / rate(npm)).toFixed(1)}× (goal ≥ 5×)`,
  );
  console.log(
    `parseText vs splitting: ${((100 * rate(ours)) / rate(split)).toFixed(0)} % (goal ≥ 65 %); ` +
      `the floor alone: ${((100 * rate(floor)) / rate(split)).toFixed(0)} %`,
  );

  const memory = await peakParseMemory(text);
  console.log(
    `memory above the text: peak ${(memory.peak / MB).toFixed(0)} MB = ${(memory.peak / MB / megabytes).toFixed(2)}× the text, ` +
      `retained with the result ${(memory.retained / MB).toFixed(0)} MB (goal: peak ≤ ~2× the text)`,
  );
}

await main();
