import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const SEGMENT_SECONDS = 2;
const SEGMENT_MS = SEGMENT_SECONDS * 1000;
const PACKET_BYTES = 188;
const TICKS_PER_SECOND = 90_000;
/** MPEG-TS times are 33-bit counters of 90 kHz ticks. */
const TIME_WRAP_TICKS = 2 ** 33;

/** The sequence number of the newest segment that has fully "aired" at `nowMs`. */
export function latestSequence(nowMs: number): number {
  return Math.floor(nowMs / SEGMENT_MS) - 1;
}

/** Wall-clock start of a segment, ms. */
export function sequenceStartMs(sequence: number): number {
  return sequence * SEGMENT_MS;
}

/**
 * A short MPEG-TS clip, cut in 2-second segments, played in an endless loop. Segment `n` of the
 * loop is the clip's segment `n mod count` with its times moved on by whole clip lengths and its
 * continuity counters carried on, so consecutive segments form one continuous stream and live
 * playlists need no discontinuities.
 */
export class LiveClip {
  private readonly segments: Buffer[];
  private readonly loopTicks: number;
  /** Per segment, the payload packets of each PID before it (continuity counters advance by these). */
  private readonly packetsBefore: Map<number, number>[] = [];
  private readonly packetsPerLoop = new Map<number, number>();

  constructor(segments: Buffer[]) {
    if (segments.length === 0) throw new Error('LiveClip needs at least one segment');
    this.segments = segments;
    this.loopTicks = segments.length * SEGMENT_SECONDS * TICKS_PER_SECOND;
    for (const segment of segments) {
      this.packetsBefore.push(new Map(this.packetsPerLoop));
      for (let at = 0; at + PACKET_BYTES <= segment.length; at += PACKET_BYTES) {
        if (!hasPayload(segment, at)) continue;
        const pid = pidOf(segment, at);
        this.packetsPerLoop.set(pid, (this.packetsPerLoop.get(pid) ?? 0) + 1);
      }
    }
  }

  static fromDirectory(directory: string): LiveClip {
    const names = readdirSync(directory)
      .filter((name) => /^seg\d+\.m2ts$/.test(name))
      .sort((a, b) => parseInt(a.slice(3), 10) - parseInt(b.slice(3), 10));
    return new LiveClip(names.map((name) => readFileSync(path.join(directory, name))));
  }

  get segmentCount(): number {
    return this.segments.length;
  }

  /** The bytes of segment `sequence` (≥ 0) of the endless stream. */
  segment(sequence: number): Buffer {
    const count = this.segments.length;
    const index = sequence % count;
    const loop = Math.floor(sequence / count);
    const out = Buffer.from(this.segments[index]!);
    const shift = (loop * this.loopTicks) % TIME_WRAP_TICKS;
    const counters = new Map<number, number>();
    for (const [pid, perLoop] of this.packetsPerLoop) {
      counters.set(pid, (loop * perLoop + (this.packetsBefore[index]!.get(pid) ?? 0)) % 16);
    }
    for (let at = 0; at + PACKET_BYTES <= out.length; at += PACKET_BYTES) {
      rewritePacket(out, at, shift, counters);
    }
    return out;
  }
}

function pidOf(data: Buffer, at: number): number {
  return ((data[at + 1]! & 0x1f) << 8) | data[at + 2]!;
}

function hasPayload(data: Buffer, at: number): boolean {
  return (data[at + 3]! & 0x10) !== 0;
}

function rewritePacket(data: Buffer, at: number, shift: number, counters: Map<number, number>) {
  if (data[at] !== 0x47) return;
  const pid = pidOf(data, at);
  const control = data[at + 3]!;
  if (hasPayload(data, at)) {
    const counter = counters.get(pid) ?? 0;
    data[at + 3] = (control & 0xf0) | counter;
    counters.set(pid, (counter + 1) % 16);
  }
  let payload = at + 4;
  if (control & 0x20) {
    const adaptationLength = data[at + 4]!;
    if (adaptationLength > 0 && data[at + 5]! & 0x10) shiftPcr(data, at + 6, shift);
    payload += 1 + adaptationLength;
  }
  const unitStart = (data[at + 1]! & 0x40) !== 0;
  if (!unitStart || !hasPayload(data, at) || payload + 14 > at + PACKET_BYTES) return;
  if (data[payload] !== 0 || data[payload + 1] !== 0 || data[payload + 2] !== 1) return;
  const timeFlags = data[payload + 7]! >> 6;
  if (timeFlags & 2) shiftTimestamp(data, payload + 9, shift);
  if (timeFlags === 3 && payload + 19 <= at + PACKET_BYTES)
    shiftTimestamp(data, payload + 14, shift);
}

/** A PES time stamp: 5 bytes holding 33 bits between marker bits. */
function shiftTimestamp(data: Buffer, at: number, shift: number) {
  const value =
    ((data[at]! >> 1) & 0x07) * 2 ** 30 +
    ((data[at + 1]! << 7) | (data[at + 2]! >> 1)) * 2 ** 15 +
    ((data[at + 3]! << 7) | (data[at + 4]! >> 1));
  const moved = (value + shift) % TIME_WRAP_TICKS;
  const high = Math.floor(moved / 2 ** 30) & 0x07;
  const middle = Math.floor(moved / 2 ** 15) & 0x7fff;
  const low = moved % 2 ** 15;
  data[at] = (data[at]! & 0xf1) | (high << 1);
  data[at + 1] = middle >> 7;
  data[at + 2] = ((middle & 0x7f) << 1) | 1;
  data[at + 3] = low >> 7;
  data[at + 4] = ((low & 0x7f) << 1) | 1;
}

/** A program clock reference: a 33-bit base, 6 reserved bits and a 9-bit extension. */
function shiftPcr(data: Buffer, at: number, shift: number) {
  const base =
    data[at]! * 2 ** 25 +
    data[at + 1]! * 2 ** 17 +
    data[at + 2]! * 2 ** 9 +
    data[at + 3]! * 2 +
    (data[at + 4]! >> 7);
  const moved = (base + shift) % TIME_WRAP_TICKS;
  data[at] = Math.floor(moved / 2 ** 25) & 0xff;
  data[at + 1] = Math.floor(moved / 2 ** 17) & 0xff;
  data[at + 2] = Math.floor(moved / 2 ** 9) & 0xff;
  data[at + 3] = Math.floor(moved / 2) & 0xff;
  data[at + 4] = ((moved % 2) << 7) | (data[at + 4]! & 0x7f);
}
