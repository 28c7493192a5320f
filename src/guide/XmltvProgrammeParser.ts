import type { EpgProgram } from '../store/ContentDatabase';
import { XmltvScanner, type ScanStats } from './XmltvScanner';

export type { ScanStats } from './XmltvScanner';

export const GUIDE_LOOK_BACK_MS = 43_200_000; // 12 hours
export const GUIDE_LOOK_AHEAD_MS = 604_800_000; // 7 days

export interface GuideWindow {
  windowStart: number;
  windowEnd: number;
}

/** The programmes kept by an import: from 12 hours ago to 7 days ahead. */
export function defaultGuideWindow(now = Date.now()): GuideWindow {
  return { windowStart: now - GUIDE_LOOK_BACK_MS, windowEnd: now + GUIDE_LOOK_AHEAD_MS };
}

export interface XmltvParserOptions {
  playlistId: string;
  /** ms since 1970-01-01 UTC; anything but a number means the default window's start. */
  windowStart?: number;
  /** ms since 1970-01-01 UTC; anything but a number means the default window's end. */
  windowEnd?: number;
}

const OPEN = '<programme';

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/**
 * Turns an XMLTV guide, pushed as text pieces of any size, into programme records. Between pushes
 * it holds only the unfinished tail: one incomplete element or comment, or a few characters.
 */
export class XmltvProgrammeParser {
  private readonly scanner: XmltvScanner;
  private carry = '';
  private ended = false;

  constructor(options: XmltvParserOptions) {
    const fallback = defaultGuideWindow();
    this.scanner = new XmltvScanner({
      playlistId: options.playlistId,
      windowStart: isNumber(options.windowStart) ? options.windowStart : fallback.windowStart,
      windowEnd: isNumber(options.windowEnd) ? options.windowEnd : fallback.windowEnd,
    });
  }

  get stats(): ScanStats {
    return { ...this.scanner.stats };
  }

  /** Characters held back for the next push; at most one element or comment in a well-formed guide. */
  get pendingLength(): number {
    return this.carry.length;
  }

  push(piece: string): EpgProgram[] {
    if (this.ended) throw new Error('XmltvProgrammeParser: push() called after end()');
    const out: EpgProgram[] = [];
    if (piece.length === 0) return out;
    const scanner = this.scanner;
    const carry = this.carry;

    let text = piece;
    let pos: number;
    if (carry.length === 0) {
      scanner.reset();
      pos = scanner.scan(piece, 0, false, out);
    } else {
      // Join only the element that crosses the boundary, then go on in the piece where it lies:
      // copying every piece behind the carry-over would halve the speed. The result is the same as
      // scanning carry + piece, because a scan that stops early resumes exactly where it stopped.
      const firstOpen = piece.indexOf(OPEN);
      const headLength = firstOpen < 0 ? piece.length : firstOpen + OPEN.length;
      text = carry + piece.slice(0, headLength);
      scanner.reset();
      pos = scanner.scan(text, 0, false, out);
      if (headLength < piece.length) {
        if (pos >= carry.length) {
          pos -= carry.length;
          text = piece;
        } else {
          text = text.slice(pos) + piece.slice(headLength);
          pos = 0;
        }
        scanner.reset();
        pos = scanner.scan(text, pos, false, out);
      }
    }
    this.carry = pos < text.length ? text.slice(pos) : '';
    return out;
  }

  /** Reads what is left as the end of the guide. Later calls answer nothing. */
  end(): EpgProgram[] {
    const out: EpgProgram[] = [];
    if (this.ended) return out;
    this.ended = true;
    if (this.carry.length > 0) {
      this.scanner.reset();
      this.scanner.scan(this.carry, 0, true, out);
      this.carry = '';
    }
    return out;
  }
}
