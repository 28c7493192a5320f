import type { EpgProgram } from '../store/ContentDatabase';
import { UnfinishedProgramme } from './UnfinishedProgramme';
import { XmltvScanner, type ScanStats } from './XmltvScanner';
import { defaultGuideWindow } from './guideWindow';

export type { ScanStats } from './XmltvScanner';

// Apart from the parser: the app asks for an import's window without loading the parser.
export {
  GUIDE_LOOK_AHEAD_MS,
  GUIDE_LOOK_BACK_MS,
  defaultGuideWindow,
  type GuideWindow,
} from './guideWindow';

export interface XmltvParserOptions {
  playlistId: string;
  /** ms since 1970-01-01 UTC; anything but a number means the default window's start. */
  windowStart?: number;
  /** ms since 1970-01-01 UTC; anything but a number means the default window's end. */
  windowEnd?: number;
  /** Longest programme or comment read, in characters; longer ones are skipped and counted. */
  maxElementChars?: number;
}

const OPEN = '<programme';

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/**
 * Turns an XMLTV guide, pushed as text pieces of any size, into programme records. Between pushes
 * it holds only the unfinished tail: one incomplete programme of at most the element limit, or a
 * few characters. Each character is read a bounded number of times whatever is left unfinished.
 */
export class XmltvProgrammeParser {
  private readonly scanner: XmltvScanner;
  private carry = '';
  /** The programme element the last piece ended inside, when there is one. */
  private unfinished: UnfinishedProgramme | undefined;
  private ended = false;

  constructor(options: XmltvParserOptions) {
    const fallback = defaultGuideWindow();
    this.scanner = new XmltvScanner({
      playlistId: options.playlistId,
      windowStart: isNumber(options.windowStart) ? options.windowStart : fallback.windowStart,
      windowEnd: isNumber(options.windowEnd) ? options.windowEnd : fallback.windowEnd,
      ...(options.maxElementChars !== undefined && { maxElementChars: options.maxElementChars }),
    });
  }

  get stats(): ScanStats {
    return { ...this.scanner.stats };
  }

  /** Characters held back for the next push; at most one element in a well-formed guide. */
  get pendingLength(): number {
    return this.carry.length + (this.unfinished?.length ?? 0);
  }

  push(piece: string): EpgProgram[] {
    if (this.ended) throw new Error('XmltvProgrammeParser: push() called after end()');
    const out: EpgProgram[] = [];
    if (piece.length === 0) return out;
    const scanner = this.scanner;

    let carry = this.carry;
    // How much of the piece to read together with the carry-over.
    let headLength: number;
    const unfinished = this.unfinished;
    if (unfinished !== undefined) {
      const needed = unfinished.add(piece);
      if (needed < 0 && unfinished.length <= scanner.holdLimit) return out;
      this.unfinished = undefined;
      carry = unfinished.text();
      // Past the limit the scanner skips the element, so the piece it holds goes with it.
      if (needed < 0) piece = '';
      headLength = Math.max(0, needed);
    } else if (carry.length === 0) {
      scanner.reset();
      this.hold(piece, scanner.scan(piece, 0, false, out));
      return out;
    } else {
      const firstOpen = piece.indexOf(OPEN);
      headLength = firstOpen < 0 ? piece.length : firstOpen + OPEN.length;
    }

    // Join only what the carry-over needs, then go on in the piece where it lies: copying every
    // piece behind the carry-over would halve the speed. The result is the same as scanning
    // carry + piece, because a scan that stops early resumes exactly where it stopped.
    let text = carry + piece.slice(0, headLength);
    scanner.reset();
    let pos = scanner.scan(text, 0, false, out);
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
    this.hold(text, pos);
    return out;
  }

  /** Keeps what the scan of `text` left from `pos` on for the next push. */
  private hold(text: string, pos: number): void {
    this.carry = '';
    if (pos >= text.length) return;
    const rest = text.slice(pos);
    if (this.scanner.inProgramme) this.unfinished = new UnfinishedProgramme(rest);
    else this.carry = rest;
  }

  /** Reads what is left as the end of the guide. Later calls answer nothing. */
  end(): EpgProgram[] {
    const out: EpgProgram[] = [];
    if (this.ended) return out;
    this.ended = true;
    const text = this.unfinished?.text() ?? this.carry;
    this.carry = '';
    this.unfinished = undefined;
    // Also with nothing left: a comment still open is counted there.
    this.scanner.reset();
    this.scanner.scan(text, 0, true, out);
    return out;
  }
}
