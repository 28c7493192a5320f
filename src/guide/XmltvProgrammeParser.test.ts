/*
 * Checks the programme parser by feeding it hand-written XMLTV text and comparing the records and
 * counters that come out. Two large fixtures carry the load: one packed with awkward markup, the
 * other with elements and comments around a small size limit. A shared helper cuts a text at given
 * positions, pushes the pieces in order, ends the parser and gathers everything it answered.
 * Parsing a fixture whole sets the expected result, and cut runs must then equal it. The remaining
 * tests drive a parser by hand to watch how much text it holds, what waits for the end, and which
 * calls it refuses.
 */
import { describe, expect, it } from 'vitest';
import type { EpgProgram } from '../store/ContentDatabase';
import { XmltvProgrammeParser, type XmltvParserOptions } from './XmltvProgrammeParser';

/**
 * One UTC day, midnight to midnight. Nearly all fixture times fall on it, so a programme from
 * December counts as outside the window.
 */
const WINDOW = {
  playlistId: 'pl',
  windowStart: Date.UTC(2024, 0, 1),
  windowEnd: Date.UTC(2024, 0, 2),
};
/**
 * Builds expected times in UTC, so the results don't depend on the time zone of the machine
 * running the tests.
 */
const at = (hour: number, minute = 0) => Date.UTC(2024, 0, 1, hour, minute);

/** A guide with every awkward place in it; each programme says in its title what it tests. */
const TRICKY_GUIDE = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd">
<tv generator-info-name="test">
  <channel id="one.tv"><display-name>One &amp; Only</display-name></channel>
  <!-- <programme start="20240101000000" stop="20240101010000" channel="one.tv"><title>Hidden</title></programme> -->
  <programme start="20240101100000 +0000" stop="20240101110000 +0000" channel="one.tv">
    <title lang="en">Morning &amp; News</title>
    <title lang="de">Morgen</title>
    <desc lang="en">First
      line  two</desc>
  </programme>
  <programme start="20240101110000 +0000" stop="20240101113000 +0000" channel="one.tv"><title><![CDATA[Tom & <Jerry>]]></title><description>not a desc</description></programme>
  <programmes><title>not a programme</title></programmes>
  <programme-info start="x"/>
  <programme channel='one.tv' stop="20240101120000" start="20240101113000"><title>Quotes <b>bold</b></title></programme>
  <!--between--><programme start="20240101113000" stop="20240101123000" channel="one.tv"><title>Duplicate start</title></programme>
  <programme start="20240101113000" stop="20240101123000" channel="two&amp;more"><title>Same start elsewhere</title></programme>
  <programme start="20240101120000" stop="20240101120000" channel="one.tv"><title>Zero length</title></programme>
  <programme start="20231201120000" stop="20231201130000" channel="one.tv"><title>Long ago</title></programme>
  <programme start="20240101130000 +01" stop="20240101140000" channel="one.tv"><title>   </title></programme>
  <programme start="2024010113" stop="20240101140000" channel="one.tv"><title>Bad date</title></programme>
  <programme start="20240101140000" stop="20240101150000"><title>No channel</title></programme>
  <programme start="20240101140000" stop="20240101150000" channel=" &#32; "><title>Blank channel</title></programme>
  <programme start="20240101140000" stop="20240101150000" channel="one.tv"/>
  <programme><title>No attributes</title></programme>
  <programme start="20240101150000" stop="20240101160000" channel="one.tv"><title>Never closed</title>
  <programme start="20240101160000 -0030" stop="20240101170000 -00:30" channel="one.tv"><title>After the unclosed one</title></programme >
</tv>
`;

/**
 * The five outcomes add up to what was seen: 6 + 1 + 1 + 6 + 1 = 15. The programme inside the
 * comment, `<programmes>` and `<programme-info>` are in none of these counts, so a change that
 * mistakes one for a programme shows up in `seen` first.
 */
const TRICKY_STATS = {
  seen: 15,
  accepted: 6,
  outsideWindow: 1,
  badTimes: 1,
  malformed: 6,
  duplicates: 1,
  oversized: 0,
  oversizedComments: 0,
};

/** The element limit of the oversize cases, in characters. */
const LIMIT = 200;
const LIMITED = { ...WINDOW, maxElementChars: LIMIT };

/** A programme at `hour` whose whole element is `length` characters long, padded in its description. */
function programmeOfLength(hour: number, title: string, length: number): string {
  // With a one-digit hour this is already the 14 characters of a full time: hour 1 gives
  // 20240101010000. The callers pass 1 and 2.
  const stamp = `202401010${hour}0000`.slice(-14);
  const head = `<programme start="${stamp}" stop="${stamp.slice(0, 8)}${String(hour + 1).padStart(2, '0')}0000" channel="one.tv"><title>${title}</title><desc>`;
  const tail = '</desc></programme>';
  // The padding makes up the exact length. For "At the limit" head and tail take 125 characters,
  // so 75 are added to reach 200. A length shorter than head and tail together would make `repeat`
  // throw.
  return head + 'x'.repeat(length - head.length - tail.length) + tail;
}

/**
 * Each ">" tempts the parser to end a tag, value or comment too early. Rounding up and then
 * slicing gives the exact length: 200 needs 67 repeats, 201 characters, cut back by one.
 */
const fill = (length: number) => 'a>b'.repeat(Math.ceil(length / 3)).slice(0, length);

/** Elements, comments and attributes on both sides of the limit; titles say what is kept. */
const OVERSIZE_GUIDE = `<tv>
  ${programmeOfLength(1, 'At the limit', LIMIT)}
  ${programmeOfLength(2, 'One over the limit', LIMIT + 1)}
  <!--${fill(LIMIT)}-->
  <!--${fill(LIMIT - 7)}-->
  <programme start="20240101030000" stop="20240101040000" channel="one.tv" vps-start="${fill(LIMIT)}"><title>Long attribute</title></programme>
  <programme start="20240101040000" stop="20240101050000" channel="one.tv"><title>After a long attribute</title></programme>
  <programme start="20240101050000" stop="20240101060000" channel="one.tv"><title>Never closed</title><desc>${fill(LIMIT)}</desc>
  <programme start="20240101060000" stop="20240101070000" channel="one.tv"><title>After the long unclosed one</title></programme>
  <programme start="20240101070000" channel="one.tv" stop="20240101080000 ${fill(LIMIT)}
  <programme start="20240101080000" stop="20240101090000" channel="one.tv"><title>After an endless quote</title></programme>
  <programme start="20240101090000" stop="20240101100000" channel="one.tv" title="${fill(LIMIT)}"/>
  <programme start="20240101100000" stop="20240101110000" channel="one.tv"><title>Last</title></programme>
  <programme start="20240101110000" stop="20240101120000" channel="one.tv"><title>Before an endless comment</title></programme>
</tv>
<!--${fill(LIMIT)}`;

/**
 * `cuts` must be in ascending order, because each piece runs from the previous cut to the next. A
 * cut at 0 or at the text's length gives an empty piece, which the parser has to accept too.
 */
function parseInPieces(text: string, cuts: number[], options: XmltvParserOptions = WINDOW) {
  const parser = new XmltvProgrammeParser(options);
  const records: EpgProgram[] = [];
  let from = 0;
  // The text's length is added as a last cut, so the remainder is pushed as well; with no cuts the
  // whole text is one piece.
  for (const cut of [...cuts, text.length]) {
    records.push(...parser.push(text.slice(from, cut)));
    from = cut;
  }
  // Ending can still release records that were waiting for more text, and can still change the
  // counters, so both are collected only after it.
  records.push(...parser.end());
  return { records, stats: parser.stats };
}

const parseWhole = (text: string, options?: XmltvParserOptions) => parseInPieces(text, [], options);

describe('XmltvProgrammeParser', () => {
  it('reads the programmes of a guide and counts the rest', () => {
    const { records, stats } = parseWhole(TRICKY_GUIDE);
    expect(stats).toEqual(TRICKY_STATS);
    // Records come in document order. An offset is taken off the written time: 13:00 +01 becomes
    // 12:00 UTC, while its stop has no offset and stays 14:00, giving 7200 seconds. Likewise 16:00
    // -0030 becomes 16:30.
    expect(records).toEqual([
      {
        id: `pl_one.tv_${at(10)}`,
        playlistId: 'pl',
        channelId: 'one.tv',
        title: 'Morning & News',
        start: at(10),
        stop: at(11),
        duration: 3600,
        description: 'First line two',
      },
      expect.objectContaining({ title: 'Tom & <Jerry>', start: at(11), duration: 1800 }),
      expect.objectContaining({ title: 'Quotes bold', start: at(11, 30), stop: at(12) }),
      expect.objectContaining({
        id: `pl_two&more_${at(11, 30)}`,
        channelId: 'two&more',
        title: 'Same start elsewhere',
      }),
      expect.objectContaining({ title: 'No Title', start: at(12), stop: at(14), duration: 7200 }),
      expect.objectContaining({
        title: 'After the unclosed one',
        start: at(16, 30),
        stop: at(17, 30),
      }),
    ]);
    // `toEqual` and `objectContaining` would not notice an extra or undefined property, so its
    // absence is checked by itself. `<description>` must not be taken for `<desc>`.
    expect(records[1]).not.toHaveProperty('description');
    // `toEqual` ignores the order of an object's keys; comparing them as an array pins the order
    // down too.
    expect(Object.keys(records[0] ?? {})).toEqual([
      'id',
      'playlistId',
      'channelId',
      'title',
      'start',
      'stop',
      'duration',
      'description',
    ]);
  });

  it('reads titles without reordering controls, bounded in length', () => {
    const guide = `<tv>
  <programme start="20240101100000" stop="20240101110000" channel="one.tv"><title>News\u202Eenil</title></programme>
  <programme start="20240101110000" stop="20240101120000" channel="one.tv"><title>${'T'.repeat(5000)}</title></programme>
</tv>`;
    const { records } = parseWhole(guide);
    // The first title has nine characters with the override control and eight without it; the
    // second is cut from 5000 to 256.
    expect(records.map((record) => record.title.length)).toEqual([8, 256]);
    expect(records[0]?.title).toBe('Newsenil');
  });

  it('gives the same records and counters wherever the guide is cut in two', () => {
    const whole = parseWhole(TRICKY_GUIDE);
    // Both ends are included, so every marker, entity, attribute and CDATA section in the guide
    // gets split at each of its positions once.
    for (let cut = 0; cut <= TRICKY_GUIDE.length; cut++) {
      const split = parseInPieces(TRICKY_GUIDE, [cut]);
      expect(split.stats, `cut at ${cut}`).toEqual(whole.stats);
      expect(split.records, `cut at ${cut}`).toEqual(whole.records);
    }
  });

  // Size 1 makes the parser resume after every character. Sizes 10 and 11 match the lengths of
  // "<programme" and "</programme", and the larger ones put several elements or a part of one in a
  // piece.
  it.each([1, 2, 3, 7, 10, 11, 64, 333])(
    'gives the same result in pieces of %i characters',
    (size) => {
      const cuts: number[] = [];
      for (let cut = size; cut < TRICKY_GUIDE.length; cut += size) cuts.push(cut);
      expect(parseInPieces(TRICKY_GUIDE, cuts)).toEqual(parseWhole(TRICKY_GUIDE));
    },
  );

  it('holds back no more than the element that crosses a piece boundary', () => {
    // Adding 100 to the number moves the time on by a minute, so 49 gives 00:49:00, and the stop
    // is one second later. More than 60 elements would run past the minutes of the hour.
    const element = (i: number) =>
      `<programme start="${20240101000000 + i * 100}" stop="${20240101000000 + i * 100 + 1}" channel="c${i % 3}">` +
      `<title>Show ${i}</title><desc>About show ${i}</desc></programme>\n`;
    const guide = `<tv>\n${Array.from({ length: 50 }, (_, i) => element(i)).join('')}</tv>`;
    // Two-digit numbers make the longest elements, so the last one is as long as any other.
    const longest = element(49).length;
    const parser = new XmltvProgrammeParser(WINDOW);
    let accepted = 0;
    // A piece of 97 characters is shorter than an element of up to 130, so the boundaries keep
    // falling at different places inside the elements.
    for (let from = 0; from < guide.length; from += 97) {
      accepted += parser.push(guide.slice(from, from + 97)).length;
      expect(parser.pendingLength).toBeLessThanOrEqual(longest);
    }
    accepted += parser.end().length;
    expect(accepted).toBe(50);
  });

  it('skips and counts elements and comments over the limit, and keeps those at it', () => {
    const { records, stats } = parseWhole(OVERSIZE_GUIDE, LIMITED);
    expect(records.map((r) => r.title)).toEqual([
      'At the limit',
      'After a long attribute',
      'After the long unclosed one',
      'After an endless quote',
      'Last',
      'Before an endless comment',
    ]);
    // The oversized five are the one at 201 characters, the long attribute, the long unclosed one,
    // the endless quote and the self-closing one. They are not counted as malformed as well. Of
    // the comments, 193 characters plus 7 for the markers is exactly 200 and passes; the one of
    // 207 and the endless last one are counted.
    expect(stats).toEqual({
      seen: 11,
      accepted: 6,
      outsideWindow: 0,
      badTimes: 0,
      malformed: 0,
      duplicates: 0,
      oversized: 5,
      oversizedComments: 2,
    });
  });

  it('skips the same oversized elements wherever the guide is cut', () => {
    const whole = parseWhole(OVERSIZE_GUIDE, LIMITED);
    for (let cut = 0; cut <= OVERSIZE_GUIDE.length; cut++) {
      expect(parseInPieces(OVERSIZE_GUIDE, [cut], LIMITED), `cut at ${cut}`).toEqual(whole);
    }
    // 199 and 201 lie on either side of the limit, so a piece boundary lands just before or after
    // the point where an element becomes too long.
    for (const size of [1, 2, 9, 10, 11, 64, 199, 201]) {
      const cuts: number[] = [];
      for (let cut = size; cut < OVERSIZE_GUIDE.length; cut += size) cuts.push(cut);
      expect(parseInPieces(OVERSIZE_GUIDE, cuts, LIMITED), `pieces of ${size}`).toEqual(whole);
    }
  });

  it.each([
    ['an endless comment', '<!--'],
    ['an endless programme', '<programme start="20240101100000" channel="c"><desc>'],
    ['an endless attribute', '<programme start="20240101100000" channel="c" title="'],
  ])('holds no more than the limit of %s, then reads on', (_case, opening) => {
    const parser = new XmltvProgrammeParser(LIMITED);
    parser.push(`<tv>${opening}`);
    // The pieces add up to 13,600 characters and contain near misses of the closing markers but no
    // complete one, so the text held has to stay bounded without any end in sight.
    for (let i = 0; i < 400; i++) {
      parser.push('endless text <!- -- -> </programm ');
      expect(parser.pendingLength).toBeLessThanOrEqual(LIMIT + 25);
    }
    // The first piece closes the comment or the programme, whichever was opened. The endless
    // attribute gets no closing quote of its own, so the parser must already have given up on it
    // to find the next programme.
    const after = parser.push(
      '--></programme>' +
        '<programme start="20240101110000" stop="20240101120000" channel="c"><title>Next</title></programme>',
    );
    expect([...after, ...parser.end()].map((r) => r.title)).toEqual(['Next']);
  });

  it('keeps a start tag with an unterminated quote until the end, then reads on after it', () => {
    // The rest of the guide uses single quotes on purpose: any later double quote would close the
    // channel value. Without one the start tag has no end, so even the good second programme waits
    // for `end()`.
    const guide =
      `<programme start='20240101100000' stop='20240101110000' channel="one.tv><title>Lost</title></programme>\n` +
      `<programme start='20240101110000' stop='20240101120000' channel='one.tv'><title>Kept</title></programme>\n`;
    const parser = new XmltvProgrammeParser(WINDOW);
    for (let from = 0; from < guide.length; from += 20) {
      expect(parser.push(guide.slice(from, from + 20))).toEqual([]);
    }
    expect(parser.end().map((r) => r.title)).toEqual(['Kept']);
    expect(parser.stats).toMatchObject({ seen: 2, accepted: 1, malformed: 1 });
  });

  it.each([
    [
      'clumpidx after channel',
      'start="20240101100000" stop="20240101110000" channel="one.tv" clumpidx="0/1"',
    ],
    [
      'names as long as "channel"',
      'channel="one.tv" catchup="x" start="20240101100000" stop="20240101110000" archive="y"',
    ],
    [
      'names as long as "start" and "stop"',
      'start="20240101100000" stop="20240101110000" begin="20240101120000" ends="20240101130000" channel="one.tv"',
    ],
    [
      'names that start alike',
      'channel="one.tv" channels="x" start="20240101100000" starts="x" stop="20240101110000" stops="x" startx="y"',
    ],
    [
      'a prefixed name',
      'channel="one.tv" vps-start="20240101120000" pdc-start="20240101120000" start="20240101100000" stop="20240101110000"',
    ],
  ])('reads start, stop and channel only from their own attributes: %s', (_case, attributes) => {
    // The lookalikes carry other values, such as 12:00 for `vps-start`, so reading the wrong
    // attribute would change the record.
    const { records } = parseWhole(`<programme ${attributes}><title>T</title></programme>`);
    expect(records).toEqual([
      expect.objectContaining({ channelId: 'one.tv', start: at(10), stop: at(11) }),
    ]);
  });

  it.each([
    ['ending at the window start', '20231231230000', '20240101000000', 'outsideWindow'],
    ['starting at the window end', '20240102000000', '20240102010000', 'outsideWindow'],
    ['overlapping the window start', '20231231230000', '20240101000001', 'accepted'],
    ['overlapping the window end', '20240101235959', '20240102010000', 'accepted'],
    ['stopping before it starts', '20240101120000', '20240101110000', 'badTimes'],
  ] as const)('counts a programme %s', (_case, start, stop, counter) => {
    // A programme counts as inside when it stops after the window's start and starts before its
    // end. Stopping at exactly 00:00:00 is outside, one second later is accepted.
    const guide = `<programme start="${start}" stop="${stop}" channel="c"><title>T</title></programme>`;
    expect(parseWhole(guide).stats).toMatchObject({ seen: 1, [counter]: 1 });
  });

  it('keeps the first programme of a channel and start within its run, across pieces', () => {
    const programme = (channel: string, title: string, hour = 10) =>
      `<programme start="20240101${hour}0000" stop="20240101${hour + 1}0000" channel="${channel}"><title>${title}</title></programme>`;
    const parser = new XmltvProgrammeParser(WINDOW);
    const first = parser.push(programme('a', 'First') + programme('a', 'Next', 11));
    // "Second" repeats channel a at 10:00 although a's 11:00 programme and a piece boundary lie
    // between, so remembering just the previous start would not be enough. Channel b may use the
    // same start.
    const later = parser.push(programme('a', 'Second') + programme('b', 'Other channel'));
    expect([...first, ...later, ...parser.end()].map((r) => r.title)).toEqual([
      'First',
      'Next',
      'Other channel',
    ]);
    expect(parser.stats).toMatchObject({ accepted: 3, duplicates: 1 });
  });

  it('uses the default window for values that are not numbers', () => {
    const now = Date.now();
    // Keeps the first 14 digits of the ISO time, which is UTC down to the second; a time without
    // an offset is read as UTC.
    const stamp = (ms: number) => new Date(ms).toISOString().replace(/\D/g, '').slice(0, 14);
    const programme = (fromNowMs: number) =>
      `<programme start="${stamp(now + fromNowMs)}" stop="${stamp(now + fromNowMs + 3_600_000)}" channel="c"></programme>`;
    const hour = 3_600_000;
    // One ended 13 hours ago, one starts in seven days and an hour, and one starts now; only the
    // last falls in the default window. `windowEnd` is left out, so its default is used as well.
    const guide = programme(-14 * hour) + programme(7 * 24 * hour + hour) + programme(0);
    const stats = parseWhole(guide, { playlistId: 'pl', windowStart: Number.NaN }).stats;
    expect(stats).toMatchObject({ accepted: 1, outsideWindow: 2 });
  });

  it('refuses a push after end, and ends once', () => {
    const parser = new XmltvProgrammeParser(WINDOW);
    expect(parser.push('')).toEqual([]);
    parser.push(
      '<programme start="20240101100000" stop="20240101110000" channel="c"><title>T</title></programme',
    );
    // The close tag lacks just its ">", and ending does not supply it: the programme counts as
    // malformed.
    parser.end();
    expect(parser.stats).toMatchObject({ seen: 1, malformed: 1 });
    expect(parser.end()).toEqual([]);
    expect(() => parser.push('<tv/>')).toThrow('XmltvProgrammeParser: push() called after end()');
  });
});
