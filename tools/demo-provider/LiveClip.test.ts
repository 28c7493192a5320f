/*
 * Checks that consecutive segments of the looped clip join without a seam. `inspect` walks one
 * segment packet by packet and collects its first video time and its payload counters by PID. Each
 * case then compares two neighbours, so the clip files must be on disk.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LiveClip } from './LiveClip';
import { MEDIA_DIR } from './streamRoutes';

const TICKS_PER_SEGMENT = 2 * 90_000;

/** Video PTS of the first frame, and every continuity counter, of one segment. */
function inspect(segment: Buffer) {
  let firstPts: number | undefined;
  const counters = new Map<number, number[]>();
  for (let at = 0; at < segment.length; at += 188) {
    const pid = ((segment[at + 1]! & 0x1f) << 8) | segment[at + 2]!;
    const control = segment[at + 3]!;
    // Packets without payload do not advance the counter, so they are left out here as in
    // `LiveClip`.
    if (control & 0x10) counters.set(pid, [...(counters.get(pid) ?? []), control & 0x0f]);
    const payload = at + 4 + (control & 0x20 ? 1 + segment[at + 4]! : 0);
    if (firstPts === undefined && pid === 0x100 && segment[at + 1]! & 0x40) {
      const b = segment.subarray(payload + 9, payload + 14);
      firstPts =
        ((b[0]! >> 1) & 7) * 2 ** 30 +
        ((b[1]! << 7) | (b[2]! >> 1)) * 2 ** 15 +
        ((b[3]! << 7) | (b[4]! >> 1));
    }
  }
  return { firstPts: firstPts!, counters };
}

describe('LiveClip', () => {
  const clip = LiveClip.fromDirectory(path.join(MEDIA_DIR, 'live', '01'));

  it.each([
    ['inside the clip', 4 * 1000],
    ['across the loop', 4 * 1000 + 3],
    ['at a wall-clock sized sequence', 898_998_047],
  ])('carries times and continuity counters on %s', (_case, sequence) => {
    const a = inspect(clip.segment(sequence));
    const b = inspect(clip.segment(sequence + 1));
    // Adding 2^33 first keeps the difference positive when the 33-bit time wraps: from 2^33 −
    // 90000 to 90000 it still gives 180000.
    expect((b.firstPts - a.firstPts + 2 ** 33) % 2 ** 33).toBe(TICKS_PER_SEGMENT);
    for (const [pid, counters] of b.counters) {
      expect(counters[0]).toBe((a.counters.get(pid)!.at(-1)! + 1) % 16);
    }
  });
});
