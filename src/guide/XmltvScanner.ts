import { cleanDisplayName } from '../format/displayName';
import { MAX_XMLTV_ELEMENT_CHARS } from '../format/limits';
import type { EpgProgram } from '../store/ContentDatabase';
import {
  decodeEntities,
  detachText,
  elementText,
  elementTextStart,
  extractElementText,
  isBlank,
  isXmlSpace,
  parseXmltvDate,
} from './xmltvText';

/**
 * Counters of one parser; every examined programme start tag lands in exactly one of accepted,
 * outsideWindow, badTimes, malformed, duplicates and oversized.
 */
export interface ScanStats {
  seen: number;
  accepted: number;
  outsideWindow: number;
  badTimes: number;
  malformed: number;
  duplicates: number;
  /** Programmes longer than the element limit, skipped unread. */
  oversized: number;
  /** Comments longer than the element limit. */
  oversizedComments: number;
}

export interface ScanOptions {
  playlistId: string;
  /** ms since 1970-01-01 UTC; programmes ending at or before it are dropped. */
  windowStart: number;
  /** ms since 1970-01-01 UTC; programmes starting at or after it are dropped. */
  windowEnd: number;
  /** Longest programme or comment read, in characters; longer ones are skipped and counted. */
  maxElementChars?: number;
}

interface ChannelEntry {
  /** The attribute exactly as written: the cache key. */
  raw: string;
  /** The decoded attribute: the records' `channelId`. */
  id: string;
  idPrefix: string;
}

const OPEN = '<programme';
const OPEN_LENGTH = OPEN.length;
const CLOSE = '</programme';
const CLOSE_LENGTH = CLOSE.length;
/** Characters kept when a text ends without a "<programme": a marker may be starting there. */
const MARKER_TAIL = OPEN_LENGTH - 1;
const NOT_SEARCHED = -2;
const NO_TITLE = 'No Title';
/** Distinct titles remembered; guides repeat a few thousand, and the cache starts over beyond this. */
const MAX_CACHED_TITLES = 20_000;
const NONE = -1;
/** Beyond the limit, what an unfinished element may still need to show where it ends. */
const END_SLACK = OPEN_LENGTH + CLOSE_LENGTH;

// What a text ended inside, carried into the next one.
const FREE = 0;
const IN_COMMENT = 1;
/** An oversized programme: looking for its "</programme" or the next "<programme". */
const SKIPPING = 2;
/** An oversized programme: looking for the ">" after its "</programme". */
const SKIPPING_TO_GT = 3;
const COMMENT_END_TAIL = 2;
const SKIP_TAIL = CLOSE_LENGTH - 1;

const GT = 62;
const SLASH = 47;
const EQUALS = 61;
const DQUOTE = 34;
const SQUOTE = 39;

export function emptyScanStats(): ScanStats {
  return {
    seen: 0,
    accepted: 0,
    outsideWindow: 0,
    badTimes: 0,
    malformed: 0,
    duplicates: 0,
    oversized: 0,
    oversizedComments: 0,
  };
}

/**
 * Walks one text and emits the programme elements it finds complete. It keeps only what must
 * outlive a text: the counters, the channel cache and the start times of the current channel.
 */
export class XmltvScanner {
  readonly stats: ScanStats = emptyScanStats();
  private readonly channels = new Map<string, ChannelEntry>();
  private lastChannel: ChannelEntry | undefined;
  /**
   * The starts emitted in the current run of one channel's programmes. Only the run is held, so
   * that memory stays flat whatever the guide's size; a repeat further away is dropped by its key
   * when it is written.
   */
  private readonly runStarts = new Set<number>();
  private runChannel: ChannelEntry | undefined;
  private nextProgramme = NOT_SEARCHED;
  private nextComment = NOT_SEARCHED;
  /** The first "</programme" found from `closeSearchedFrom` on, or NONE. */
  private nextClose = NOT_SEARCHED;
  private closeSearchedFrom = 0;
  /** Raw title text → the record's title, so that repeated titles cost a lookup and share memory. */
  private readonly titles = new Map<string, string>();
  private channelFrom = NONE;
  private channelTo = NONE;
  private startFrom = NONE;
  private startTo = NONE;
  private stopFrom = NONE;
  private stopTo = NONE;
  private selfClosing = false;
  private previousStopText = '';
  private previousStop = NaN;
  private mode = FREE;
  /** Characters of the comment being passed over that lay before the current text. */
  private commentSoFar = 0;
  /** Whether the last scan stopped at a programme element that the text ended inside. */
  private stoppedInProgramme = false;
  readonly maxElementChars: number;

  constructor(private readonly options: ScanOptions) {
    this.maxElementChars = options.maxElementChars ?? MAX_XMLTV_ELEMENT_CHARS;
  }

  /** Forgets the remembered next "<programme"; call it whenever the text changes. */
  reset(): void {
    this.nextProgramme = this.nextComment = this.nextClose = NOT_SEARCHED;
  }

  /**
   * Whether the last scan stopped at the start of a programme element that the text ended inside
   * (rather than in a few characters that may start a marker).
   */
  get inProgramme(): boolean {
    return this.stoppedInProgramme;
  }

  /**
   * Appends the records completed in `text` from `start` on to `out` and answers the position
   * from which the text must be read again once more arrives (its length when all was consumed).
   */
  scan(text: string, start: number, final: boolean, out: EpgProgram[]): number {
    const stats = this.stats;
    const length = text.length;
    const limit = this.maxElementChars;
    this.stoppedInProgramme = false;
    let s = start;
    for (;;) {
      if (this.mode !== FREE) {
        if (this.mode === IN_COMMENT) {
          const end = text.indexOf('-->', s);
          if (end < 0) {
            const keep = final ? length : Math.max(s, length - COMMENT_END_TAIL);
            this.commentSoFar += keep - s;
            if (final) this.endComment();
            return keep;
          }
          this.commentSoFar += end + 3 - s;
          this.endComment();
          s = end + 3;
        } else if (this.mode === SKIPPING) {
          let open = this.nextProgramme;
          if (open === NOT_SEARCHED || (open >= 0 && open < s)) {
            open = text.indexOf(OPEN, s);
            this.nextProgramme = open;
          }
          const close = this.findClose(text, s);
          if (close >= 0 && (open < 0 || close < open)) {
            this.mode = SKIPPING_TO_GT;
            s = close + CLOSE_LENGTH;
          } else if (open >= 0) {
            this.mode = FREE;
            s = open;
          } else {
            return final ? length : Math.max(s, length - SKIP_TAIL);
          }
        }
        if (this.mode === SKIPPING_TO_GT) {
          const gt = text.indexOf('>', s);
          if (gt < 0) return length;
          this.mode = FREE;
          s = gt + 1;
        }
        continue;
      }

      let t = this.nextProgramme;
      if (t === NOT_SEARCHED || (t >= 0 && t < s)) {
        t = text.indexOf(OPEN, s);
        this.nextProgramme = t;
      }

      let comment = this.nextComment;
      if (comment === NOT_SEARCHED || (comment >= 0 && comment < s)) {
        comment = text.indexOf('<!--', s);
        this.nextComment = comment;
      }
      if (comment >= 0 && (t < 0 || comment < t)) {
        const commentEnd = text.indexOf('-->', comment + 4);
        if (commentEnd < 0) {
          if (final) {
            if (length - comment > limit) stats.oversizedComments++;
            return length;
          }
          // Only the last characters are kept: the "-->" may be starting there.
          const keep = Math.max(comment + 4, length - COMMENT_END_TAIL);
          this.mode = IN_COMMENT;
          this.commentSoFar = keep - comment;
          return keep;
        }
        if (commentEnd + 3 - comment > limit) stats.oversizedComments++;
        s = commentEnd + 3;
        continue;
      }

      if (t < 0) return final ? length : Math.max(s, length - MARKER_TAIL);
      const l = t + OPEN_LENGTH;
      if (l >= length) return final ? length : t;
      const afterName = text.charCodeAt(l);
      if (afterName !== GT && afterName !== SLASH && !isXmlSpace(afterName)) {
        s = l; // a longer name such as "programmes"
        continue;
      }

      // An element longer than the limit is skipped wherever the text is cut: an unfinished one as
      // soon as it is certainly too long, so that no more than the limit is ever held.
      const tagClose = this.readStartTag(text, l);
      if (tagClose < 0) {
        if (final ? length - t > limit : length - t > limit + END_SLACK) {
          s = this.skipOversized(l);
          continue;
        }
        if (!final) return this.stopInProgramme(t);
        stats.seen++;
        stats.malformed++;
        s = l;
        continue;
      }
      if (this.selfClosing) {
        if (tagClose + 1 - t > limit) {
          s = this.skipOversized(l);
          continue;
        }
        stats.seen++;
        stats.malformed++;
        s = tagClose + 1;
        continue;
      }

      const d = tagClose + 1;
      const f = text.indexOf(OPEN, d);
      this.nextProgramme = f;

      // Usually the close tag sits right before the next "<programme": look backwards from it.
      let p = NONE;
      let m = NONE;
      if (f >= 0) {
        let j = f - 1;
        while (j >= d && isXmlSpace(text.charCodeAt(j))) j--;
        if (j >= d && text.charCodeAt(j) === GT) {
          m = j--;
          while (j >= d && isXmlSpace(text.charCodeAt(j))) j--;
          const closeAt = j - CLOSE_LENGTH + 1;
          if (closeAt >= d && text.startsWith(CLOSE, closeAt)) p = closeAt;
        }
      }
      if (p < 0) {
        p = this.findClose(text, d);
        if (p < 0 || (f >= 0 && f < p)) {
          if (f < 0 && !final) {
            if (length - t <= limit + END_SLACK) return this.stopInProgramme(t);
            s = this.skipOversized(l);
            continue;
          }
          if ((f < 0 ? length : f) - t > limit) {
            s = this.skipOversized(l);
            continue;
          }
          stats.seen++;
          stats.malformed++;
          if (f < 0) return length;
          s = f;
          continue;
        }
        m = text.indexOf('>', p + CLOSE_LENGTH);
        if (m < 0) {
          if (final ? length - t > limit : length - t > limit + END_SLACK) {
            s = this.skipOversized(l);
            continue;
          }
          if (!final) return this.stopInProgramme(t);
          stats.seen++;
          stats.malformed++;
          return length;
        }
      }
      if (m + 1 - t > limit) {
        s = this.skipOversized(l);
        continue;
      }

      stats.seen++;
      this.accept(text, d, p, out);
      s = m + 1;
    }
  }

  /** Most characters an unfinished programme needs held before it is known to be oversized. */
  get holdLimit(): number {
    return this.maxElementChars + END_SLACK;
  }

  /**
   * The first "</programme" from `from` on. The answer is remembered: elements without a close tag
   * would otherwise each search the rest of the text again.
   */
  private findClose(text: string, from: number): number {
    const found = this.nextClose;
    if (this.closeSearchedFrom <= from && (found === NONE || found >= from)) return found;
    this.closeSearchedFrom = from;
    return (this.nextClose = text.indexOf(CLOSE, from));
  }

  private stopInProgramme(t: number): number {
    this.stoppedInProgramme = true;
    return t;
  }

  /**
   * Counts the programme whose name ends at `l` as oversized and answers where to read on: it is
   * passed over to its "</programme" and ">" or to the next "<programme", whichever comes first.
   */
  private skipOversized(l: number): number {
    this.stats.seen++;
    this.stats.oversized++;
    this.mode = SKIPPING;
    this.nextProgramme = NOT_SEARCHED;
    return l;
  }

  private endComment(): void {
    if (this.commentSoFar > this.maxElementChars) this.stats.oversizedComments++;
    this.commentSoFar = 0;
    this.mode = FREE;
  }

  /** Reads the attributes from `from` on; answers the position of the tag's ">", or -1 when the text ends first. */
  private readStartTag(text: string, from: number): number {
    this.channelFrom = this.startFrom = this.stopFrom = NONE;
    this.selfClosing = false;
    const length = text.length;
    let i = from;
    while (i < length) {
      const code = text.charCodeAt(i);
      if (code === GT) return i;
      if (isXmlSpace(code)) {
        i++;
        continue;
      }
      if (code === SLASH) {
        if (i + 1 >= length) return NONE;
        if (text.charCodeAt(i + 1) === GT) {
          this.selfClosing = true;
          return i + 1;
        }
        i++;
        continue;
      }

      const nameFrom = i;
      while (i < length) {
        const c = text.charCodeAt(i);
        if (c === EQUALS || c === GT || c === SLASH || isXmlSpace(c)) break;
        i++;
      }
      const nameLength = i - nameFrom;
      while (i < length && isXmlSpace(text.charCodeAt(i))) i++;
      if (i >= length) return NONE;
      if (text.charCodeAt(i) !== EQUALS) continue; // an attribute without a value
      i++;
      while (i < length && isXmlSpace(text.charCodeAt(i))) i++;
      if (i >= length) return NONE;

      let valueFrom: number;
      let valueTo: number;
      const quote = text.charCodeAt(i);
      if (quote === DQUOTE || quote === SQUOTE) {
        valueFrom = i + 1;
        valueTo = text.indexOf(quote === DQUOTE ? '"' : "'", valueFrom);
        if (valueTo < 0) return NONE;
        i = valueTo + 1;
      } else {
        valueFrom = i;
        while (i < length) {
          const c = text.charCodeAt(i);
          if (c === GT || isXmlSpace(c)) break;
          i++;
        }
        valueTo = i;
      }

      if (nameLength === 5 && text.startsWith('start', nameFrom)) {
        this.startFrom = valueFrom;
        this.startTo = valueTo;
      } else if (nameLength === 4 && text.startsWith('stop', nameFrom)) {
        this.stopFrom = valueFrom;
        this.stopTo = valueTo;
      } else if (nameLength === 7 && text.startsWith('channel', nameFrom)) {
        this.channelFrom = valueFrom;
        this.channelTo = valueTo;
      }
    }
    return NONE;
  }

  /** Checks the element whose content runs from `d` to `p` and emits it when it passes. */
  private accept(text: string, d: number, p: number, out: EpgProgram[]): void {
    const stats = this.stats;
    if (this.channelFrom < 0 || this.startFrom < 0 || this.stopFrom < 0) {
      stats.malformed++;
      return;
    }
    // A programme usually starts when the one before it stopped, written the same way.
    const previousStop = this.previousStopText;
    const start =
      previousStop.length === this.startTo - this.startFrom &&
      text.startsWith(previousStop, this.startFrom)
        ? this.previousStop
        : parseXmltvDate(text, this.startFrom, this.startTo);
    const stop = parseXmltvDate(text, this.stopFrom, this.stopTo);
    this.previousStopText = text.slice(this.stopFrom, this.stopTo);
    this.previousStop = stop;
    if (Number.isNaN(start) || Number.isNaN(stop)) {
      stats.malformed++;
      return;
    }
    if (stop <= start) {
      stats.badTimes++;
      return;
    }
    if (stop <= this.options.windowStart || start >= this.options.windowEnd) {
      stats.outsideWindow++;
      return;
    }
    const channel = this.lookupChannel(text);
    if (channel === undefined) {
      stats.malformed++;
      return;
    }
    if (channel !== this.runChannel) {
      this.runChannel = channel;
      this.runStarts.clear();
    } else if (this.runStarts.has(start)) {
      stats.duplicates++;
      return;
    }
    this.runStarts.add(start);

    const content = text.slice(d, p);
    const description = extractElementText(content, '<desc', '</desc');
    const record: EpgProgram = {
      id: channel.idPrefix + start,
      playlistId: this.options.playlistId,
      channelId: channel.id,
      title: this.titleOf(content),
      start,
      stop,
      duration: Math.round((stop - start) / 1000),
    };
    if (description !== undefined) record.description = detachText(description);
    out.push(record);
    stats.accepted++;
  }

  private titleOf(content: string): string {
    const from = elementTextStart(content, '<title');
    if (from < 0) return NO_TITLE;
    const end = content.indexOf('</title', from);
    if (end < 0) return NO_TITLE;
    const raw = content.slice(from, end);
    let title = this.titles.get(raw);
    if (title === undefined) {
      const text = elementText(raw);
      title = text === undefined ? NO_TITLE : detachText(cleanDisplayName(text));
      if (this.titles.size >= MAX_CACHED_TITLES) this.titles.clear();
      this.titles.set(detachText(raw), title);
    }
    return title;
  }

  private lookupChannel(text: string): ChannelEntry | undefined {
    const from = this.channelFrom;
    const to = this.channelTo;
    const last = this.lastChannel;
    // Most guides list a channel's programmes one after another.
    if (last !== undefined && last.raw.length === to - from && text.startsWith(last.raw, from))
      return last;

    const raw = text.slice(from, to);
    let entry = this.channels.get(raw);
    if (entry === undefined) {
      const decoded = decodeEntities(raw);
      if (isBlank(decoded)) return undefined;
      const rawCopy = detachText(raw);
      const id = decoded === raw ? rawCopy : detachText(decoded);
      entry = {
        raw: rawCopy,
        id,
        idPrefix: `${this.options.playlistId}_${id}_`,
      };
      this.channels.set(rawCopy, entry);
    }
    this.lastChannel = entry;
    return entry;
  }
}
