// Text helpers of the XMLTV scanner: dates, entities and the flattening of element text.
// They work on plain strings with charCodeAt so that no substring is made where a comparison will do.

const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const DQUOTE = 34;
const HASH = 35;
const SQUOTE = 39;
const PLUS = 43;
const MINUS = 45;
const SLASH = 47;
const DIGIT_0 = 48;
const DIGIT_9 = 57;
const COLON = 58;
const GT = 62;

/** The longest reference we try to decode, counted from the "&" to the ";". */
const MAX_REFERENCE_UNITS = 12;
const MAX_CODE_POINT = 0x10ffff;
const MS_PER_MINUTE = 60_000;
const MS_PER_SECOND = 1_000;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** XML white space: space, tab, CR, LF. */
export function isXmlSpace(code: number): boolean {
  return code === SPACE || code === LF || code === TAB || code === CR;
}

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

/** True when the text is empty or holds XML white space only. */
export function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isXmlSpace(text.charCodeAt(i))) return false;
  return true;
}

/**
 * A copy of the text that shares no memory with the string it was cut from, so that a record
 * never keeps a whole downloaded piece alive.
 */
export function detachText(text: string): string {
  return text.length < 13 ? text : (' ' + text).slice(1);
}

/** Days from 1970-01-01 in the proleptic Gregorian calendar. */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = month > 2 ? month - 3 : month + 9;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The two digits at `at` as a number, or a negative number when either is not a digit. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - DIGIT_0;
  const ones = text.charCodeAt(at + 1) - DIGIT_0;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1000;
}

function isDigitAt(text: string, at: number, to: number): boolean {
  return at < to && isDigit(text.charCodeAt(at));
}

/**
 * An XMLTV time ("20240101120000 +0100") in `text` between `from` and `to` as ms since
 * 1970-01-01 UTC, or NaN. Times without an offset are UTC.
 */
export function parseXmltvDate(text: string, from: number, to: number): number {
  // Unrolled: this runs twice per programme, and a digit loop costs a third more.
  let i = from;
  while (i < to && isXmlSpace(text.charCodeAt(i))) i++;
  if (i + 12 > to) return NaN;
  const century = twoDigits(text, i);
  const yearOfCentury = twoDigits(text, i + 2);
  const month = twoDigits(text, i + 4);
  const day = twoDigits(text, i + 6);
  const hour = twoDigits(text, i + 8);
  const minute = twoDigits(text, i + 10);
  if ((century | yearOfCentury | month | day | hour | minute) < 0) return NaN;
  i += 12;
  let second = 0;
  if (isDigitAt(text, i, to)) {
    if (!isDigitAt(text, i + 1, to)) return NaN; // 13 digits
    second = twoDigits(text, i);
    i += 2;
    if (isDigitAt(text, i, to)) return NaN; // more than 14 digits
  }
  const year = century * 100 + yearOfCentury;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return NaN;
  const monthDays = month === 2 && isLeapYear(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
  if (day > monthDays) return NaN;

  while (i < to && isXmlSpace(text.charCodeAt(i))) i++;
  let offsetMinutes = 0;
  const sign = i < to ? text.charCodeAt(i) : 0;
  if (sign === PLUS || sign === MINUS) {
    const offsetFrom = ++i;
    while (isDigitAt(text, i, to)) i++;
    const offsetDigits = i - offsetFrom;
    let hours: number;
    let minutes = 0;
    if (offsetDigits === 4) {
      hours = twoDigits(text, offsetFrom);
      minutes = twoDigits(text, offsetFrom + 2);
    } else if (offsetDigits === 2) {
      hours = twoDigits(text, offsetFrom);
      if (i + 2 < to && text.charCodeAt(i) === COLON && twoDigits(text, i + 1) >= 0)
        minutes = twoDigits(text, i + 1);
    } else {
      return NaN;
    }
    if (hours > 23 || minutes > 59) return NaN;
    offsetMinutes = (hours * 60 + minutes) * (sign === PLUS ? 1 : -1);
  }

  const minutesSinceEpoch =
    (daysFromCivil(year, month, day) * 24 + hour) * 60 + minute - offsetMinutes;
  return minutesSinceEpoch * MS_PER_MINUTE + second * MS_PER_SECOND;
}

function isXmlChar(cp: number): boolean {
  return (
    cp === 0x9 ||
    cp === 0xa ||
    cp === 0xd ||
    (cp >= 0x20 && cp <= 0xd7ff) ||
    (cp >= 0xe000 && cp <= 0xfffd) ||
    (cp >= 0x10000 && cp <= MAX_CODE_POINT)
  );
}

function hexValue(code: number): number {
  if (isDigit(code)) return code - DIGIT_0;
  const lower = code | 0x20;
  return lower >= 97 && lower <= 102 ? lower - 87 : -1;
}

/** The character of the reference between "&" and ";" (exclusive), or undefined. */
function decodeReference(text: string, from: number, to: number): string | undefined {
  const length = to - from;
  if (length === 0) return undefined;
  if (text.charCodeAt(from) !== HASH) {
    if (length === 2 && text.startsWith('lt', from)) return '<';
    if (length === 2 && text.startsWith('gt', from)) return '>';
    if (length === 3 && text.startsWith('amp', from)) return '&';
    if (length === 4 && text.startsWith('quot', from)) return '"';
    if (length === 4 && text.startsWith('apos', from)) return "'";
    return undefined;
  }
  let i = from + 1;
  const hex = i < to && (text.charCodeAt(i) | 0x20) === 120; // x or X
  if (hex) i++;
  if (i === to) return undefined;
  let cp = 0;
  for (; i < to; i++) {
    const digit = hex
      ? hexValue(text.charCodeAt(i))
      : isDigit(text.charCodeAt(i))
        ? text.charCodeAt(i) - DIGIT_0
        : -1;
    if (digit < 0) return undefined;
    cp = cp * (hex ? 16 : 10) + digit;
    if (cp > MAX_CODE_POINT) return undefined;
  }
  return isXmlChar(cp) ? String.fromCodePoint(cp) : undefined;
}

/** Decodes the five XML entities and numeric references, in one pass; anything else stays as written. */
export function decodeEntities(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let copiedTo = 0;
  // One ";" serves every "&" before it: searching again for each would be quadratic in "&&&…;".
  let semi = -1;
  while (amp >= 0) {
    if (semi <= amp) semi = text.indexOf(';', amp + 1);
    if (semi < 0) break;
    const decoded =
      semi - amp <= MAX_REFERENCE_UNITS ? decodeReference(text, amp + 1, semi) : undefined;
    if (decoded === undefined) {
      amp = text.indexOf('&', amp + 1);
      continue;
    }
    out += text.slice(copiedTo, amp) + decoded;
    copiedTo = semi + 1;
    amp = text.indexOf('&', copiedTo);
  }
  return copiedTo === 0 ? text : out + text.slice(copiedTo);
}

/** Position of the ">" that ends the tag whose name starts before `from`, passing over quoted values; -1 if none. */
function tagEnd(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === GT) return i;
    if (code === DQUOTE || code === SQUOTE) {
      const close = text.indexOf(code === DQUOTE ? '"' : "'", i + 1);
      if (close < 0) return -1;
      i = close;
    }
  }
  return -1;
}

/** Element text with markup removed: CDATA kept verbatim, comments and tags dropped, entities decoded. */
export function flattenMarkup(text: string): string {
  let lt = text.indexOf('<');
  if (lt < 0) return decodeEntities(text);
  let out = '';
  let pos = 0;
  while (lt >= 0) {
    out += decodeEntities(text.slice(pos, lt));
    if (text.startsWith('<![CDATA[', lt)) {
      const close = text.indexOf(']]>', lt + 9);
      if (close < 0) return out + text.slice(lt + 9);
      out += text.slice(lt + 9, close);
      pos = close + 3;
    } else if (text.startsWith('<!--', lt)) {
      const close = text.indexOf('-->', lt + 4);
      if (close < 0) return out;
      pos = close + 3;
    } else {
      const gt = tagEnd(text, lt + 1);
      if (gt < 0) return out + decodeEntities(text.slice(lt));
      pos = gt + 1;
    }
    lt = text.indexOf('<', pos);
  }
  return out + decodeEntities(text.slice(pos));
}

/** Runs of XML white space become one space; the ends are trimmed. */
export function collapseWhitespace(text: string): string {
  // Native searches beat a character loop here; most texts need no collapsing.
  if (
    text.indexOf('\n') >= 0 ||
    text.indexOf('\t') >= 0 ||
    text.indexOf('\r') >= 0 ||
    text.indexOf('  ') >= 0
  ) {
    text = text.replace(/[ \t\r\n]+/g, ' ');
  }
  const last = text.length - 1;
  if (last < 0 || (!isXmlSpace(text.charCodeAt(0)) && !isXmlSpace(text.charCodeAt(last))))
    return text;
  let start = 0;
  let end = text.length;
  while (start < end && isXmlSpace(text.charCodeAt(start))) start++;
  while (end > start && isXmlSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/**
 * Where the text of the first element opened by `open` ("<title") starts in `content`, or -1 when
 * there is none or it closes itself. The element's close marker ("</title") ends the text.
 */
export function elementTextStart(content: string, open: string): number {
  let at = content.indexOf(open);
  while (at >= 0) {
    const next = content.charCodeAt(at + open.length);
    if (next === GT || next === SLASH || isXmlSpace(next)) break;
    at = content.indexOf(open, at + open.length);
  }
  if (at < 0) return -1;
  const gt = tagEnd(content, at + open.length);
  if (gt < 0 || content.charCodeAt(gt - 1) === SLASH) return -1;
  return gt + 1;
}

/** The raw text of an element flattened and collapsed, or undefined when nothing is left. */
export function elementText(raw: string): string | undefined {
  const text = collapseWhitespace(flattenMarkup(raw));
  return text.length === 0 ? undefined : text;
}

/**
 * The flattened text of the first element opened by `open` ("<title") and closed by `close`
 * ("</title") in `content`, or undefined when there is none or it is empty.
 */
export function extractElementText(
  content: string,
  open: string,
  close: string,
): string | undefined {
  const from = elementTextStart(content, open);
  if (from < 0) return undefined;
  const end = content.indexOf(close, from);
  return end < 0 ? undefined : elementText(content.slice(from, end));
}
