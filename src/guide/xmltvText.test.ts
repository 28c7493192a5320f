/*
 * Pins down the text helpers for XMLTV with tables of input and expected output: dates, day
 * numbers, character references, markup, white space and the text of an element. Many cases are
 * malformed, because the helpers answer bad input with a fixed result: NaN for a date, the
 * unchanged text for a reference, undefined for an element without text.
 */
import { describe, expect, it } from 'vitest';
import {
  collapseWhitespace,
  daysFromCivil,
  decodeEntities,
  extractElementText,
  flattenMarkup,
  parseXmltvDate,
} from './xmltvText';

describe('parseXmltvDate', () => {
  // The offset is subtracted to get UTC: 12:00 +0100 becomes 11:00, and 12:00 -0130 becomes 13:30.
  // A zone name is not looked up, so CET counts as no offset, and text after a valid offset is
  // ignored.
  it.each([
    ['+0100', '20240101120000 +0100', Date.UTC(2024, 0, 1, 11)],
    ['-0130', '20240101120000 -0130', Date.UTC(2024, 0, 1, 13, 30)],
    ['+hh', '20240101120000 +02', Date.UTC(2024, 0, 1, 10)],
    ['-hh', '20240101120000 -02', Date.UTC(2024, 0, 1, 14)],
    ['+hh:mm', '20240101120000 +01:30', Date.UTC(2024, 0, 1, 10, 30)],
    ['-hh:mm', '20240101120000 -01:30', Date.UTC(2024, 0, 1, 13, 30)],
    ['no space before the offset', '20240101120000+0100', Date.UTC(2024, 0, 1, 11)],
    ['no seconds', '202401011200', Date.UTC(2024, 0, 1, 12)],
    ['seconds', '20240101120059', Date.UTC(2024, 0, 1, 12, 0, 59)],
    ['no offset (UTC)', '20240101120000', Date.UTC(2024, 0, 1, 12)],
    ['Z', '20240101120000Z', Date.UTC(2024, 0, 1, 12)],
    ['a zone name', '20240101120000 CET', Date.UTC(2024, 0, 1, 12)],
    ['surrounding white space', ' \t\r\n20240101120000\n +0100 ', Date.UTC(2024, 0, 1, 11)],
    ['text after a valid offset', '20240101120000 +0100 (CET)', Date.UTC(2024, 0, 1, 11)],
    ['29 February of a leap year', '20240229000000', Date.UTC(2024, 1, 29)],
    ['29 February 2000', '20000229000000', Date.UTC(2000, 1, 29)],
    ['31 December', '19991231235959', Date.UTC(1999, 11, 31, 23, 59, 59)],
  ])('reads a time with %s', (_case, text, expected) => {
    expect(parseXmltvDate(text, 0, text.length)).toBe(expected);
  });

  // A malformed offset rejects the whole time instead of counting as UTC. Dates are checked
  // against the calendar and do not roll over, so 31 April is not read as 1 May.
  it.each([
    ['a one-digit offset', '20240101120000 +1'],
    ['a three-digit offset', '20240101120000 +010'],
    ['an offset of 24 hours', '20240101120000 +2400'],
    ['offset minutes of 60', '20240101120000 +0060'],
    ['a sign without digits', '20240101120000 +'],
    ['13 digits', '2024010112000'],
    ['10 digits', '2024010112'],
    ['15 digits', '202401011200000'],
    ['29 February of a common year', '20230229000000'],
    ['29 February 1900', '19000229000000'],
    ['31 April', '20240431000000'],
    ['month 0', '20240001000000'],
    ['month 13', '20241301000000'],
    ['day 0', '20240100000000'],
    ['hour 24', '20240101240000'],
    ['minute 60', '20240101126000'],
    ['second 60', '20240101120060'],
    ['an empty value', ''],
    ['letters', 'tomorrow'],
  ])('rejects %s', (_case, text) => {
    expect(parseXmltvDate(text, 0, text.length)).toBeNaN();
  });

  it('reads only between its bounds', () => {
    const text = 'start="20240101120000 +0100" stop';
    // The end bound is exclusive: 7 is the first digit of the year and 27 the closing quote.
    expect(parseXmltvDate(text, 7, 27)).toBe(Date.UTC(2024, 0, 1, 11));
    // The offset's digits stop at the bound, leaving one digit.
    expect(parseXmltvDate(text, 7, 24)).toBeNaN();
    // "+01:30" whose minutes lie past the bound counts as "+01".
    const cut = '20240101120000 +01:30';
    // The bound leaves "+01:3"; the incomplete minutes are ignored, giving 11:00 where the full
    // text would give 10:30.
    expect(parseXmltvDate(cut, 0, cut.length - 1)).toBe(Date.UTC(2024, 0, 1, 11));
  });
});

describe('daysFromCivil', () => {
  it('agrees with the platform calendar from 1600 to 2400', () => {
    // Steps of 37 days land on changing days and months while staying at midnight UTC, so the
    // division below is exact. The range holds century years with and without a leap day, and
    // dates before 1970, whose day numbers are negative.
    for (let ms = Date.UTC(1600, 0, 1); ms < Date.UTC(2400, 0, 1); ms += 37 * 86_400_000) {
      const date = new Date(ms);
      // The platform counts months from 0, daysFromCivil from 1.
      const days = daysFromCivil(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
      expect(days).toBe(ms / 86_400_000);
    }
  });
});

describe('decodeEntities', () => {
  // A reference that cannot be decoded stays as written, so no text is lost. The semicolon may be
  // at most 12 characters after its ampersand: ten digits after "&#" still decode, eleven do not.
  // Output is not decoded again, so "&amp;lt;" ends as "&lt;".
  it.each([
    ['the five named references', '&lt;&gt;&amp;&quot;&apos;', `<>&"'`],
    ['decimal 65', '&#65;', 'A'],
    ['hexadecimal 41', '&#x41;', 'A'],
    ['upper-case X and hex digits', '&#X4a;&#x4A;', 'JJ'],
    ['a character beyond U+FFFF', '&#x1F600;', '😀'],
    ['one pass only', '&amp;lt;', '&lt;'],
    ['nbsp kept', 'a&nbsp;b', 'a&nbsp;b'],
    ['a name in the wrong case kept', '&AMP;', '&AMP;'],
    ['the reference for 0 kept', '&#0;', '&#0;'],
    ['a surrogate kept', '&#xD800;', '&#xD800;'],
    ['U+FFFE kept', '&#xFFFE;', '&#xFFFE;'],
    ['a value past U+10FFFF kept', '&#x110000;', '&#x110000;'],
    ['digits without a value kept', '&#;&#x;', '&#;&#x;'],
    ['a bad digit kept', '&#6a;&#xG;', '&#6a;&#xG;'],
    ['a bare ampersand before a reference', 'Tom & Jerry &amp; co', 'Tom & Jerry & co'],
    ['a semicolon too far away', '&#00000000065;', '&#00000000065;'],
    ['a semicolon 12 characters away', '&#0000000065;', 'A'],
    ['no semicolon after the last ampersand', 'a &lt; b &amp c', 'a < b &amp c'],
    ['a failed reference before a good one', 'a &amp b &lt;', 'a &amp b <'],
    ['references on both sides of plain text', '&lt;b&gt;', '<b>'],
    ['no ampersand', 'plain', 'plain'],
    ['ampersands before one reference', '&&&&lt;', '&&&<'],
    ['ampersands sharing the next semicolon', '&a&b&#65;&c;', '&a&bA&c;'],
  ])('decodes %s', (_case, text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });
});

describe('flattenMarkup and collapseWhitespace', () => {
  // Unterminated pieces differ: an open CDATA section keeps the rest verbatim, an open comment
  // drops the rest, and a tag that never closes is kept as text with its references decoded.
  it.each([
    ['CDATA verbatim', '<![CDATA[Tom & <Jerry> &amp;]]>', 'Tom & <Jerry> &amp;'],
    ['text around CDATA decoded', '&lt;<![CDATA[&lt;]]>&gt;', '<&lt;>'],
    ['an unterminated CDATA section', 'a <![CDATA[b &amp; c', 'a b &amp; c'],
    ['bold markup', 'The <b>big</b> match', 'The big match'],
    ['nested markup', '<i>a <b>b</b></i> c', 'a b c'],
    ['a quoted ">" inside a tag', '<span title="a>b">x</span>', 'x'],
    ['a comment', 'a<!-- <b>gone</b> -->b', 'ab'],
    ['an unterminated comment', 'a<!-- gone', 'a'],
    ['a tag without ">"', 'a &amp; <b b &amp;', 'a & <b b &'],
  ])('flattens %s', (_case, text, expected) => {
    expect(flattenMarkup(text)).toBe(expected);
  });

  // Runs of spaces, tabs and line breaks become one space and the ends are trimmed; no-break
  // spaces are not counted as white space.
  it.each([
    ['line feeds and tabs', ' a\n\t b\r\nc ', 'a b c'],
    ['two spaces', 'a  b', 'a b'],
    ['single spaces only', ' a b ', 'a b'],
    ['no-break spaces kept', '\u00a0a\u00a0', '\u00a0a\u00a0'],
    ['white space only', ' \n ', ''],
  ])('collapses %s', (_case, text, expected) => {
    expect(collapseWhitespace(text)).toBe(expected);
  });
});

describe('extractElementText', () => {
  // The first matching element decides: a self-closing title gives undefined even when a full one
  // follows. Blank text also gives undefined, not an empty string. An unterminated quote swallows
  // the ">" of its tag, so no content is found.
  it.each([
    ['the first of two titles', '<title lang="en">One</title><title lang="de">Eins</title>', 'One'],
    ['attributes with a quoted ">"', `<title a='>' b="/">One</title>`, 'One'],
    ['a title across lines', '<title>\n  Big\n  Match\n</title>', 'Big Match'],
    ['a title of white space', '<title>  </title>', undefined],
    ['an empty title', '<title></title>', undefined],
    ['a self-closing title', '<title/><title>Two</title>', undefined],
    ['no close marker', '<title>One', undefined],
    ['an unterminated quote', '<title a="x>One</title>', undefined],
    ['a longer name passed over', '<titles>No</titles><title>Yes</title>', 'Yes'],
    ['no title', '<desc>Only</desc>', undefined],
  ])('reads %s', (_case, content, expected) => {
    expect(extractElementText(content, '<title', '</title')).toBe(expected);
  });

  // The open marker has no ">", so it is also a prefix of longer names; the name must end right
  // after it to count.
  it('passes over "description" when looking for "desc"', () => {
    const content = '<description>wrong</description><desc lang="en">right</desc>';
    expect(extractElementText(content, '<desc', '</desc')).toBe('right');
  });
});
