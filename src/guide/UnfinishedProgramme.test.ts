import { describe, expect, it } from 'vitest';
import { UnfinishedProgramme } from './UnfinishedProgramme';
import { XmltvScanner } from './XmltvScanner';

const OPTIONS = { playlistId: 'pl', windowStart: 0, windowEnd: Date.UTC(2100, 0, 1) };

/** The shortest prefix of `text` on which the scanner decides about the programme at its start. */
function decidedAt(text: string): number {
  for (let n = 1; n <= text.length; n++) {
    const scanner = new XmltvScanner(OPTIONS);
    const pos = scanner.scan(text.slice(0, n), 0, false, []);
    if (pos > 0 || (!scanner.inProgramme && n > '<programme '.length)) return n;
  }
  return text.length + 1;
}

/** The prefix length at which the element fed one character at a time is ready. */
function readyAt(text: string): number {
  const first = '<programme '.length;
  const element = new UnfinishedProgramme(text.slice(0, first));
  for (let n = first + 1; n <= text.length; n++) {
    if (element.add(text.charAt(n - 1)) >= 0) return n;
  }
  return text.length + 1;
}

const NEXT = '<programme start="20240101110000" stop="20240101120000" channel="c"></programme>';

describe('UnfinishedProgramme', () => {
  // Each ">" in a value, name or stray quote is followed by "</programme>": read in the wrong
  // place, the element would look complete too early.
  it.each([
    [
      'a plain element',
      '<programme start="20240101100000" channel="c"><title>T</title></programme>',
    ],
    ['a close tag with space', '<programme channel="c"><title>T</title></programme >'],
    ['quoted values', `<programme title="></programme>" note='></programme>'>x</programme>`],
    ['a value without quotes', '<programme channel=c/d start=1"></programme>">y</programme>'],
    ['a name with a quote in it', '<programme a"b="></programme>">x</programme>'],
    ['a name that is "="', '<programme ="></programme>">y</programme>'],
    [
      'an attribute without a value',
      '<programme selected "></programme>" c="></programme>">x</programme>',
    ],
    ['a slash inside the tag', '<programme / channel="c">x</programme>'],
    ['a self-closing tag', '<programme channel="c" />'],
    ['a self-closing tag with a quoted "/>"', '<programme note="/></programme>" channel="c"/>'],
    ['no close before the next one', '<programme channel="c"><title>T</title>'],
    ['a close tag without ">" before the next one', '<programme channel="c">x</programme '],
  ])('is ready when the scanner can decide: %s', (_case, element) => {
    const text = `${element}\n${NEXT}`;
    expect(readyAt(text)).toBe(decidedAt(text));
  });

  it('finds markers cut between pieces and joins the pieces once', () => {
    const element = new UnfinishedProgramme('<programme channel="c"><title>T</ti');
    expect(element.add('tle></progr')).toBe(-1);
    expect(element.add('amme')).toBe(-1);
    expect(element.add('>\n<prog')).toBe(1);
    expect(element.text()).toBe('<programme channel="c"><title>T</title></progr' + 'amme');
  });
});
