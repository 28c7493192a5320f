// Reads the guide's <channel> elements (id and display names) from the same text pieces the
// programme scanner reads, so a channel can be matched by name before its programmes arrive.
import { MAX_XMLTV_ELEMENT_CHARS } from '../format/limits';
import type { GuideChannelInfo } from './channelMatching';
import { elementTextStart, elementText, decodeEntities, isXmlSpace } from './xmltvText';

const OPEN = '<channel';
const CLOSE = '</channel>';
const NAME_OPEN = '<display-name';
const NAME_CLOSE = '</display-name';
const ID = /\sid\s*=\s*(?:"([^"]*)"|'([^']*)')/;

function readChannel(element: string): GuideChannelInfo | undefined {
  const tagEnd = element.indexOf('>');
  const match = ID.exec(element.slice(OPEN.length - 1, tagEnd < 0 ? element.length : tagEnd));
  const id = decodeEntities(match?.[1] ?? match?.[2] ?? '').trim();
  if (id === '') return undefined;
  const displayNames: string[] = [];
  let rest = element;
  for (;;) {
    const from = elementTextStart(rest, NAME_OPEN);
    if (from < 0) break;
    const end = rest.indexOf(NAME_CLOSE, from);
    if (end < 0) break;
    const name = elementText(rest.slice(from, end));
    if (name !== undefined) displayNames.push(name);
    rest = rest.slice(end + NAME_CLOSE.length);
  }
  return { id, displayNames };
}

/** Takes text pieces in order; answers the channels completed by each. */
export class XmltvChannelReader {
  private carry = '';

  constructor(private readonly maxElementChars = MAX_XMLTV_ELEMENT_CHARS) {}

  push(piece: string): GuideChannelInfo[] {
    const out: GuideChannelInfo[] = [];
    const text = this.carry === '' ? piece : this.carry + piece;
    let pos = 0;
    for (;;) {
      let open = text.indexOf(OPEN, pos);
      // "<channels>" or another name that starts the same is not the element.
      while (open >= 0 && !this.isChannelTag(text, open)) open = text.indexOf(OPEN, open + 1);
      if (open < 0) {
        // Keep what may be the start of the next "<channel"; most pieces end without one.
        const lt = text.lastIndexOf('<');
        this.carry =
          lt >= Math.max(pos, text.length - OPEN.length) && OPEN.startsWith(text.slice(lt))
            ? text.slice(lt)
            : '';
        return out;
      }
      const close = text.indexOf(CLOSE, open);
      const selfClosing = this.selfClosingEnd(text, open);
      if (selfClosing >= 0 && (close < 0 || selfClosing < close)) {
        const channel = readChannel(text.slice(open, selfClosing));
        if (channel) out.push(channel);
        pos = selfClosing;
        continue;
      }
      if (close < 0) {
        // An element longer than the limit is passed over, as the programme scanner does.
        this.carry = text.length - open > this.maxElementChars ? '' : text.slice(open);
        return out;
      }
      const channel = readChannel(text.slice(open, close));
      if (channel) out.push(channel);
      pos = close + CLOSE.length;
    }
  }

  end(): GuideChannelInfo[] {
    this.carry = '';
    return [];
  }

  private isChannelTag(text: string, open: number): boolean {
    const next = text.charCodeAt(open + OPEN.length);
    return Number.isNaN(next) || isXmlSpace(next) || next === 62 /* > */ || next === 47; /* / */
  }

  /** The position after "/>" when the channel tag closes itself, else -1. */
  private selfClosingEnd(text: string, open: number): number {
    const gt = text.indexOf('>', open);
    return gt > 0 && text.charCodeAt(gt - 1) === 47 ? gt + 1 : -1;
  }
}
