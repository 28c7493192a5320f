// What choosing a playlist's channels costs a guide import: the programme scan alone, as an import
// of a playlist without channels runs, against the scan with the <channel> reader and the choice
// of programmes for a 300-channel playlist (half matched by id, half by display name), both fed
// the same 1 MB pieces of a generated guide (100 MB unless GUIDE_MATCHING_MB says otherwise).
// Figures only, as a ratio of the same run.
import { performance } from 'node:perf_hooks';
import type { ChannelToMatch } from '../src/guide/channelMatching';
import { GuideSelection } from '../src/guide/GuideSelection';
import { XmltvChannelReader } from '../src/guide/XmltvChannelReader';
import { XmltvProgrammeParser } from '../src/guide/XmltvProgrammeParser';
import { guidePieces } from './xmltv-guide';

const MB = 1_000_000;
const targetBytes = Number(process.env.GUIDE_MATCHING_MB ?? 100) * MB;
const PLAYLIST_CHANNELS = 300;
const ROUNDS = 3;

const pieces = [...guidePieces(targetBytes)];
const channels: ChannelToMatch[] = Array.from({ length: PLAYLIST_CHANNELS }, (_, c) =>
  c % 2 === 0
    ? { key: String(c), tvgId: `ch${c}.example.tv`, names: [`Channel ${c}`] }
    : { key: String(c), tvgId: '', names: [`UK: Channel ${c} HD`] },
);

function scanOnly(): { ms: number; kept: number } {
  const parser = new XmltvProgrammeParser({ playlistId: 'bench' });
  const started = performance.now();
  let kept = 0;
  for (const piece of pieces) kept += parser.push(piece).length;
  kept += parser.end().length;
  return { ms: performance.now() - started, kept };
}

function scanAndChoose(): { ms: number; kept: number } {
  const parser = new XmltvProgrammeParser({ playlistId: 'bench' });
  const reader = new XmltvChannelReader();
  const selection = new GuideSelection(channels);
  selection.beginSource(0);
  const started = performance.now();
  let kept = 0;
  const take = (records: { channelId: string }[]) => {
    for (const record of records) if (selection.wants(record.channelId)) kept++;
  };
  for (const piece of pieces) {
    for (const channel of reader.push(piece)) selection.noteChannel(channel);
    take(parser.push(piece));
  }
  take(parser.end());
  selection.endSource();
  return { ms: performance.now() - started, kept };
}

const best = (run: () => { ms: number; kept: number }) => {
  let fastest = { ms: Infinity, kept: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    (globalThis as { gc?: () => void }).gc?.();
    const result = run();
    if (result.ms < fastest.ms) fastest = result;
  }
  return fastest;
};

const alone = best(scanOnly);
const chosen = best(scanAndChoose);
console.log(`guide of ${targetBytes / MB} MB, best of ${ROUNDS}`);
console.log(`  scan alone:            ${alone.ms.toFixed(0)} ms, ${alone.kept} programmes`);
console.log(
  `  scan + channel choice: ${chosen.ms.toFixed(0)} ms, ${chosen.kept} programmes kept ` +
    `(${(chosen.ms / alone.ms).toFixed(2)}× the scan alone)`,
);
