/*
 * Runs the rules for a playlist's guide fields against tables of literal inputs: typed addresses
 * are checked, header lists merged, offsets and shifts parsed, and a channel resolved to its guide
 * link. A single callback serves each table, so a new case is a new row whose values follow the
 * callback's parameter order. Rows share only the constants declared here, which are spread or
 * read but never changed, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { makeGuide } from '../testing/contentRecords';
import {
  checkGuideAddresses,
  checkGuideOffset,
  guideAddressesOf,
  guideLinkOf,
  mergeHeaderAddresses,
  readShiftHours,
} from './guideSources';

const A = 'http://a.example/a.xml';
const B = 'https://b.example/b.xml.gz';
const C = 'http://c.example/c.xml';

describe('checkGuideAddresses', () => {
  // The first test an entry fails names its reason. The second A is a duplicate because the first
  // was already kept. In the last row entries 0 to 9 fill the ten places, so 10 and 11 are left
  // out.
  it.each([
    ['good ones as they are', [A, B], [A, B], []],
    ['spaces around', [` ${A} `, `\t${B}`], [A, B], []],
    [
      'junk among good ones',
      [A, '', 'ftp://x.example/g.xml', 'javascript:alert(1)', 'guide.xml', A, B],
      [A, B],
      [
        ['', 'empty'],
        ['ftp://x.example/g.xml', 'not-web'],
        ['javascript:alert(1)', 'not-web'],
        ['guide.xml', 'not-web'],
        [A, 'duplicate'],
      ],
    ],
    [
      'nothing usable',
      ['  ', 'file:///etc/guide.xml'],
      [],
      [
        ['', 'empty'],
        ['file:///etc/guide.xml', 'not-web'],
      ],
    ],
    [
      'the first 10 of 12',
      Array.from({ length: 12 }, (_, i) => `http://g.example/${i}.xml`),
      Array.from({ length: 10 }, (_, i) => `http://g.example/${i}.xml`),
      [
        ['http://g.example/10.xml', 'too-many'],
        ['http://g.example/11.xml', 'too-many'],
      ],
    ],
  ])('keeps %s', (_case, entries, kept, leftOut) => {
    const check = checkGuideAddresses(entries);
    expect(check.kept).toEqual(kept);
    // Compares the trimmed text, which is why two typed spaces are expected back as an empty
    // string.
    expect(check.leftOut.map(({ text, reason }) => [text, reason])).toEqual(leftOut);
  });
});

describe('mergeHeaderAddresses', () => {
  // Columns are the current list, the previous header, the next header and the result. For the
  // dropped address, B was in the old header and is missing from the new one, so it goes, while C
  // was in neither and stays. With an empty previous header, everything in the next one counts as
  // new, but A is not added twice.
  it.each([
    ['a first header', [], [], [A, B], [A, B]],
    ['an unchanged header', [A, B], [A, B], [A, B], [A, B]],
    ["the viewer's order", [B, A], [A, B], [A, B], [B, A]],
    ["the viewer's own address", [A, C, B], [A, B], [A, B], [A, C, B]],
    ['an address the viewer removed', [B], [A, B], [A, B], [B]],
    ['an address the header added', [B, A], [A, B], [A, B, C], [B, A, C]],
    ['an address the header dropped', [B, A, C], [A, B], [A], [A, C]],
    ['a record from before the list', [A], [], [A, B], [A, B]],
    ['a header that lost every address', [A, C], [A], [], [C]],
  ])('keeps %s', (_case, current, previous, next, merged) => {
    expect(mergeHeaderAddresses(current, previous, next)).toEqual(merged);
  });
});

describe('checkGuideOffset', () => {
  // The row before the last starts with the typographic minus U+2212, which `Number` cannot parse
  // until it is replaced by a hyphen.
  it.each([
    ['0', 0],
    ['', 0],
    ['2', 2],
    ['+14', 14],
    ['-12', -12],
    ['−1.5', -1.5],
    ['5,5', 5.5],
  ])('accepts %s', (text, hours) => {
    expect(checkGuideOffset(text)).toEqual({ ok: true, hours });
  });

  // Range is tested before the half-hour step, so 14.5, a valid half hour, gets the range message.
  // 1.25 is in range but doubles to 2.5, which is not whole.
  it.each([
    ['14.5', 'The offset must be between -12 and +14 hours.'],
    ['-13', 'The offset must be between -12 and +14 hours.'],
    ['1.25', 'The offset goes in whole or half hours, for example 1.5.'],
    ['two', 'Enter the offset as a number of hours, for example 2 or -1.5.'],
  ])('refuses %s with a sentence', (text, message) => {
    expect(checkGuideOffset(text)).toEqual({ ok: false, message });
  });
});

describe('readShiftHours', () => {
  // Zero reads as undefined, just like unreadable text, so a record holds a shift only when there
  // is one.
  it.each([
    ['2', 2],
    ['-1', -1],
    ['+5.5', 5.5],
    [' 0.5 ', 0.5],
    ['1,5', 1.5],
    ['0', undefined],
    ['', undefined],
    ['two', undefined],
    ['36', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (text, hours) => {
    expect(readShiftHours(text)).toBe(hours);
  });
});

describe('guideAddressesOf', () => {
  // `epgUrl` decides whenever it differs from the first list entry: C goes in front of A and B, B
  // moves up without being repeated, and a missing one removes A.
  it.each([
    ['the list', { guideUrls: [A, B], epgUrl: A }, [A, B]],
    ['an emptied list', { guideUrls: [] }, []],
    [
      'an address set by such a version after the list was emptied',
      { guideUrls: [], epgUrl: A },
      [A],
    ],
    ['the single address of a record from before the list', { epgUrl: ` ${A} ` }, [A]],
    ['nothing', {}, []],
    [
      'the list with its first address replaced by a version that knows one address',
      { guideUrls: [A, B], epgUrl: C },
      [C, A, B],
    ],
    [
      'the list with a known address moved first by such a version',
      { guideUrls: [A, B], epgUrl: B },
      [B, A],
    ],
    ['the list with its first address removed by such a version', { guideUrls: [A, B] }, [B]],
  ])('reads %s', (_case, playlist, urls) => {
    expect(guideAddressesOf(playlist)).toEqual(urls);
  });
});

describe('guideLinkOf', () => {
  const channel = { epgChannelId: 'news.uk', streamId: 7 };
  const guide = makeGuide();

  // `own` overrides fields of the channel. In the last row 1.5 − 2 = −0.5 hours, which is
  // −1,800,000 ms.
  it.each([
    ['its own guide id', undefined, {}, { channelId: 'news.uk', shiftMs: 0 }],
    ['its stream id without one', undefined, { epgChannelId: '' }, { channelId: '7', shiftMs: 0 }],
    [
      "the import's match",
      { guide: { ...guide, matches: { '7': 'News One' } } },
      {},
      { channelId: 'News One', shiftMs: 0 },
    ],
    [
      "the viewer's choice over the match",
      { guideMappings: { '7': 'other' }, guide: { ...guide, matches: { '7': 'News One' } } },
      {},
      { channelId: 'other', shiftMs: 0 },
    ],
    [
      'the entry shift',
      undefined,
      { guideShiftHours: 1.5 },
      { channelId: 'news.uk', shiftMs: 5_400_000 },
    ],
    [
      'the entry shift and the offset added',
      { guideOffsetHours: -2 },
      { guideShiftHours: 1.5 },
      { channelId: 'news.uk', shiftMs: -1_800_000 },
    ],
  ])('reads %s', (_case, playlist, own, link) => {
    expect(guideLinkOf(playlist, { ...channel, ...own })).toEqual(link);
  });
});
