import { isXmlSpace } from './xmltvText';

// Where the start tag reading stands; the states follow the scanner's own reading of a start tag.
const BETWEEN = 0;
const AFTER_SLASH = 1;
const NAME = 2;
const AFTER_NAME = 3;
const AFTER_EQUALS = 4;
const QUOTED = 5;
const UNQUOTED = 6;
const DONE = 7;

const OPEN = '<programme';
const CLOSE = '</programme';
/** Characters kept from the end of the held text, so that a marker cut in two is still found. */
const TAIL_LENGTH = CLOSE.length - 1;
const NONE = -1;

const GT = 62;
const SLASH = 47;
const EQUALS = 61;
const DQUOTE = 34;
const SQUOTE = 39;

/**
 * A programme element that a text ended inside. It keeps the element's pieces and reads each new
 * piece once, remembering where every search stopped, to tell when enough has arrived for the
 * scanner to decide about the element: that decision needs the end of the start tag and then the
 * close tag's ">" or the next "<programme". The pieces are joined once, at that point.
 */
export class UnfinishedProgramme {
  private readonly parts: string[] = [];
  /** Characters held. */
  length = 0;
  private tail = '';
  private tag = BETWEEN;
  private quote = DQUOTE;
  private selfClosing = false;
  /** Positions from the element's "<", or NONE while not found. */
  private contentFrom = NONE;
  private open = NONE;
  private close = NONE;
  private gt = NONE;
  private ready = false;

  /** `head` is the element so far: "<programme", the character after the name, and more. */
  constructor(head: string) {
    this.ready = this.read(head, OPEN.length) >= 0;
    this.keep(head);
  }

  /**
   * Adds the next piece of text. Answers how many of its characters complete the element far enough
   * for the scanner, or NONE when the piece was kept whole and more is needed.
   */
  add(piece: string): number {
    if (this.ready) return 0;
    const needed = this.read(piece, 0);
    if (needed >= 0) {
      this.ready = true;
      return needed;
    }
    this.keep(piece);
    return NONE;
  }

  /** The held text as one string. */
  text(): string {
    const text = this.parts.join('');
    this.parts.length = 0;
    this.parts.push(text);
    return text;
  }

  private keep(piece: string): void {
    this.parts.push(piece);
    this.length += piece.length;
    this.tail =
      piece.length >= TAIL_LENGTH
        ? piece.slice(-TAIL_LENGTH)
        : (this.tail + piece).slice(-TAIL_LENGTH);
  }

  /** Reads `piece` (lying at `length`) from `from` on; answers its characters needed, or NONE. */
  private read(piece: string, from: number): number {
    const base = this.length;
    if (this.tag !== DONE) {
      const tagEnd = this.readTag(piece, from);
      if (tagEnd < 0) return NONE;
      if (this.selfClosing) return tagEnd + 1;
      this.contentFrom = base + tagEnd + 1;
    }
    if (this.open < 0) this.open = this.find(OPEN, piece, base, this.contentFrom);
    if (this.close < 0) this.close = this.find(CLOSE, piece, base, this.contentFrom);
    const closeFirst = this.close >= 0 && (this.open < 0 || this.close < this.open);
    if (closeFirst && this.gt < 0) {
      const at = piece.indexOf('>', Math.max(0, this.close + CLOSE.length - base));
      if (at >= 0) this.gt = base + at;
    }
    if (closeFirst ? this.gt < 0 : this.open < 0) return NONE;
    const end = closeFirst ? this.gt + 1 : this.open + OPEN.length;
    return Math.min(piece.length, Math.max(0, end - base));
  }

  /** The first `marker` from `from` on in the held tail and `piece` (lying at `base`), or NONE. */
  private find(marker: string, piece: string, base: number, from: number): number {
    const tailFrom = base - this.tail.length;
    if (from < base) {
      const joint = this.tail + piece.slice(0, marker.length - 1);
      const at = joint.indexOf(marker, Math.max(0, from - tailFrom));
      if (at >= 0) return tailFrom + at;
    }
    const at = piece.indexOf(marker, Math.max(0, from - base));
    return at < 0 ? NONE : base + at;
  }

  /** Goes on reading the start tag; answers the position of its ">" in `piece`, or NONE. */
  private readTag(piece: string, from: number): number {
    const length = piece.length;
    let state = this.tag;
    let i = from;
    while (i < length) {
      const code = piece.charCodeAt(i);
      switch (state) {
        case QUOTED: {
          const close = piece.indexOf(this.quote === DQUOTE ? '"' : "'", i);
          if (close < 0) {
            i = length;
          } else {
            state = BETWEEN;
            i = close + 1;
          }
          break;
        }
        case AFTER_SLASH:
          if (code === GT) {
            this.selfClosing = true;
            this.tag = DONE;
            return i;
          }
          state = BETWEEN;
          break;
        case NAME:
          if (code === EQUALS) state = AFTER_EQUALS;
          else if (isXmlSpace(code)) state = AFTER_NAME;
          else if (code === GT || code === SLASH) {
            state = BETWEEN;
            continue;
          }
          i++;
          break;
        case AFTER_NAME:
          if (code === EQUALS) state = AFTER_EQUALS;
          else if (!isXmlSpace(code)) {
            state = BETWEEN; // an attribute without a value
            continue;
          }
          i++;
          break;
        case AFTER_EQUALS:
          if (code === DQUOTE || code === SQUOTE) {
            this.quote = code;
            state = QUOTED;
          } else if (!isXmlSpace(code)) {
            state = UNQUOTED;
            continue;
          }
          i++;
          break;
        case UNQUOTED:
          if (code === GT || isXmlSpace(code)) {
            state = BETWEEN;
            continue;
          }
          i++;
          break;
        default:
          if (code === GT) {
            this.tag = DONE;
            return i;
          }
          if (code === SLASH) {
            state = AFTER_SLASH;
            i++;
          } else if (isXmlSpace(code)) {
            i++;
          } else {
            state = NAME; // the name's first character, even "=", is read there
          }
      }
    }
    this.tag = state;
    return NONE;
  }
}
