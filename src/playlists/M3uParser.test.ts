/*
 * Checks how playlist text turns into channels, films, series and episodes, by feeding small
 * playlists to `parseText` and comparing the records that come back. The text cases run from
 * naming and classification through messy input, guide addresses, time shifts, line ends and
 * relative links to entries with several address lines. The last group goes through `parseFromUrl`
 * instead, against a demo provider that starts once before its tests and closes after them. Each
 * parse builds its own result under the same playlist id, so the expected ids differ only by kind,
 * ordinal or slug.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Catalogue } from '../../tools/demo-provider/catalogue';
import { startDemoProvider, type DemoProvider } from '../../tools/demo-provider/server';
import {
  ENTRIES_PER_YIELD,
  parseFromUrl,
  parseText,
  withoutAddressNote,
  type M3uParseResult,
} from './M3uParser';

/**
 * Ids are built from this value, so expectations such as `pl_test_live_1` and
 * `pl_test_series_show_name` depend on it.
 */
const PL = 'pl_test';

/** The one record a one-entry playlist gives, with its kind, category and series. */
async function parseOne(extinf: string, url = 'http://host/stream/1') {
  // The single entry gets ordinal 1, which is why the cases below can expect "Channel 1" as a
  // made-up name and 1 as the fallback channel or episode number.
  const result = await parseText(`#EXTM3U\n${extinf}\n${url}\n`, PL);
  // The parser adds an entry to exactly one of the three lists, so the first list that holds
  // something tells the kind. If nothing was parsed, this falls through to 'series' with an
  // undefined record.
  const [kind, record] = result.liveStreams[0]
    ? ['live', result.liveStreams[0]]
    : result.movies[0]
      ? ['movie', result.movies[0]]
      : ['series', result.episodes[0]];
  // `series` is undefined for a channel or a film, because only episodes create a series row.
  return { kind, record, category: result.categories[0], series: result.series[0] };
}

describe('classification and naming', () => {
  // U+202E reverses the display order of the text after it. Each row puts one in the group and one
  // in the name, so that both paths to a shown text are covered for each of the three kinds.
  it.each([
    ['a channel', '#EXTINF:-1 group-title="News\u202E",BBC\u202Eenil', 'http://h/1.ts'],
    ['a film', '#EXTINF:-1 group-title="Movies\u202E",Film\u202Eenil', 'http://h/1.mp4'],
    ['an episode', '#EXTINF:-1 group-title="Series\u202E",Show\u202E S01E01', 'http://h/1.mkv'],
  ])('names %s without reordering controls, in a bounded length', async (_case, extinf, url) => {
    const { record, category, series } = await parseOne(extinf, url);
    // Gathers every shown text of the three rows. A missing series row counts as an empty object,
    // so channels and films pass through the same code as episodes.
    const shown = [record, category, series].flatMap((row) =>
      Object.entries(row ?? {}).flatMap(([key, value]) =>
        ['name', 'title', 'categoryName'].includes(key) ? [String(value)] : [],
      ),
    );
    // Guards against a match on nothing: a channel gives the fewest texts, three, namely its own
    // name and category name plus the name on the category row.
    expect(shown.length).toBeGreaterThan(2);
    // The range covers the embedding and override controls and also the isolates, not just the one
    // character used in the cases.
    expect(shown.join(' ')).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
    // This second playlist has no group and no season marker, so only the address is left to
    // decide the kind.
    const long = await parseOne(`#EXTINF:-1,${'N'.repeat(1_000_000)}`, url);
    // Episodes carry a `title` but no `name`, so the field has to be picked by what the record
    // holds.
    expect(
      long.record && 'name' in long.record ? long.record.name : long.record?.title,
    ).toHaveLength(256);
  });

  // The rows fix an order of precedence. A group name that hints at films beats an HLS link, a
  // season marker makes an episode even in a news group, and channel numbers are tried as
  // tvg-chno, channel-number, tvg-lcn, then the ordinal. Slugs replace each space or dash on its
  // own: "Show Name -" has a space and a dash after "Name", hence the two trailing underscores in
  // `show_name__`.
  it.each([
    // label, #EXTINF line, URL, what the entry becomes
    [
      'a film by group, even with an HLS link',
      '#EXTINF:-1 group-title="Movies HD",Film',
      'http://h/a.m3u8',
      { kind: 'movie', name: 'Film', categoryId: 'm3u_movie_movies_hd' },
    ],
    [
      'a film by a /movie/ path',
      '#EXTINF:-1 group-title="Mixed",Film',
      'http://h/MOVIE/u/p/9',
      { kind: 'movie' },
    ],
    [
      'a film by its file ending',
      '#EXTINF:-1 group-title="Mixed",Film',
      'http://h/a.MKV',
      { kind: 'movie' },
    ],
    [
      'a series group without a season marker: season 1, episode = ordinal',
      '#EXTINF:-1 group-title="Kids Series",Cartoon',
      'http://h/y',
      { kind: 'series', seasonNumber: 1, episodeNumber: 1, seriesTitle: 'Cartoon' },
    ],
    [
      'a series by a /series/ path',
      '#EXTINF:-1 group-title="Mixed",Pilot',
      'http://h/series/u/p/3.mp4',
      { kind: 'series' },
    ],
    [
      'a live name with a separate 2x1 is an episode',
      '#EXTINF:-1 group-title="News",Channel 2x1 News',
      'http://h/1',
      { kind: 'series', seasonNumber: 2, episodeNumber: 1, seriesTitle: 'Channel' },
    ],
    [
      'S02E05 in a plain group',
      '#EXTINF:-1 group-title="Drama",Show Name S02E05',
      'http://h/1',
      { kind: 'series', seasonNumber: 2, episodeNumber: 5, seriesId: `${PL}_series_show_name` },
    ],
    [
      'a dash before the marker stays in the title',
      '#EXTINF:-1 group-title="Drama",Show Name - S02E05',
      'http://h/1',
      { kind: 'series', seriesTitle: 'Show Name -', seriesId: `${PL}_series_show_name__` },
    ],
    [
      'S01 E03 with a space',
      '#EXTINF:-1,Show S01 E03',
      'http://h/1',
      { kind: 'series', seasonNumber: 1, episodeNumber: 3, seriesTitle: 'Show' },
    ],
    [
      '"Season … Episode" in a TV shows group',
      '#EXTINF:-1 group-title="TV Shows",Island Season 2 Episode 7',
      'http://h/1',
      { kind: 'series', seasonNumber: 2, episodeNumber: 7, seriesTitle: 'Island' },
    ],
    [
      'an episode extension before a query',
      '#EXTINF:-1 group-title="Series",A S01E01',
      'http://h/e.MKV?token=1',
      { kind: 'series', containerExtension: 'mkv' },
    ],
    [
      'an episode without extension',
      '#EXTINF:-1 group-title="Series",A S01E01',
      'http://h/e',
      { kind: 'series', containerExtension: 'mp4' },
    ],
    [
      'no comma and no tvg-name',
      '#EXTINF:-1 tvg-id="x"',
      'http://h/1',
      { kind: 'live', name: 'Channel 1', categoryId: 'm3u_live_general', num: 1 },
    ],
    [
      'tvg-name wins over the title; tvg-chno is the number',
      '#EXTINF:-1 tvg-name="Real Name" tvg-chno="7",Shown',
      'http://h/1',
      { kind: 'live', name: 'Real Name', num: 7 },
    ],
    [
      'a tvg-chno that is no number gives the ordinal',
      '#EXTINF:-1 tvg-chno="seven",News',
      'http://h/1',
      { kind: 'live', num: 1 },
    ],
    [
      'channel-number when there is no tvg-chno',
      '#EXTINF:-1 tvg-lcn="9" channel-number="104",News',
      'http://h/1',
      { kind: 'live', num: 104 },
    ],
    [
      'tvg-lcn when it is the only number',
      '#EXTINF:-1 tvg-chno="" TVG-LCN="12",News',
      'http://h/1',
      { kind: 'live', num: 12 },
    ],
    [
      'commas inside quoted values and the title',
      '#EXTINF:-1 tvg-name="" group-title="News, Live",Hello, World',
      'http://h/1',
      { kind: 'live', name: 'Hello, World', categoryId: 'm3u_live_news,_live' },
    ],
    [
      'attribute names in any case',
      '#EXTINF:-1 TVG-ID="bbc.uk" Tvg-Logo="http://l/1.png" GROUP-TITLE="UK",BBC',
      'http://h/1',
      { kind: 'live', epgChannelId: 'bbc.uk', streamIcon: 'http://l/1.png', categoryName: 'UK' },
    ],
    [
      'request headers after "|" are not part of the URL',
      '#EXTINF:-1,News',
      'http://h/1.ts|User-Agent=VLC/3.0',
      { kind: 'live', streamUrl: 'http://h/1.ts' },
    ],
  ])('%s', async (_label, extinf, url, expected) => {
    const { kind, record, category, series } = await parseOne(extinf, url);
    // `seriesTitle` is taken out because it belongs to the series row and `kind` because it is no
    // field of a record; what remains is compared with the record itself.
    const { seriesTitle, kind: expectedKind, ...fields } = expected as Record<string, unknown>;
    expect(kind).toBe(expectedKind);
    // Episodes have no `categoryId` of their own, so the one from the category row is laid over
    // the record and a row can expect it for any kind. Only the fields a row names are compared.
    expect({ ...record, ...(category && { categoryId: category.categoryId }) }).toMatchObject(
      fields,
    );
    if (seriesTitle !== undefined) expect(series?.title).toBe(seriesTitle);
  });

  // Series are merged when their slugs are equal. Were letters outside the Latin alphabet dropped
  // or replaced by one filler, two different titles could end in the same id, and the second
  // show's episodes would join the first. The text also has no "#EXTM3U" line, which the parser
  // does not require.
  it('keeps series in other scripts apart', async () => {
    const result = await parseText(
      '#EXTINF:-1,Кухня S01E01\nhttp://h/1\n#EXTINF:-1,Друзья S01E01\nhttp://h/2\n',
      PL,
    );
    expect(result.series.map((s) => s.id)).toEqual([`${PL}_series_кухня`, `${PL}_series_друзья`]);
  });
});

describe('parseText', () => {
  // Five "#EXTINF" lines but four entries: "Dropped" is followed by another header before any
  // address comes. "not a link" and the blank line are passed over while "News Two" still waits
  // for its address, and the orphan address then becomes a further source of "News Two", not an
  // entry. "#EXTGRP" supplies the group that "Sport Three" lacks, and the unclosed quote must not
  // swallow the title "Four".
  const messy = [
    '  #EXTM3U x-tvg-url="http://guide.example/a.xml.gz, http://guide.example/b.xml"',
    '#EXTINF:-1 tvg-id="news.hd" tvg-name="" group-title="News  HD",News One',
    '#EXTVLCOPT:http-user-agent=Foo',
    '#KODIPROP:inputstream=adaptive',
    'http://h/1',
    '#EXTINF:-1 group-title="news hd",Dropped, a second header follows',
    '#EXTINF:-1 group-title="news hd" tvg-id="news.hd",News Two',
    'not a link',
    '',
    'http://h/2',
    'http://h/orphan-without-header',
    '#EXTM3U',
    '#EXTINF:-1,Sport Three',
    '#EXTGRP:Sport',
    'rtmp://h/3',
    '#EXTINF:-1 tvg-name="broken quote,Four',
    'http://h/4',
    '',
  ];

  it('reads a messy playlist the same with LF and CRLF line ends', async () => {
    const lf = await parseText(messy.join('\n'), PL);
    const crlf = await parseText(messy.join('\r\n'), PL);
    // Comparing the whole results also covers fields not listed below, such as further addresses
    // and the count of entries left out. A carriage return left at the end of a line would show up
    // here in an address or a name.
    expect(crlf).toEqual(lf);
    expect(lf.totalParsed).toBe(4);
    expect(lf.epgUrl).toBe('http://guide.example/a.xml.gz');
    // Each channel keeps its own spelling of the group, since groups are looked up by their exact
    // text, while both spellings give the slug `news_hd` and so the same category id.
    expect(lf.liveStreams.map((s) => [s.name, s.streamUrl, s.categoryId, s.categoryName])).toEqual([
      ['News One', 'http://h/1', 'm3u_live_news_hd', 'News  HD'],
      ['News Two', 'http://h/2', 'm3u_live_news_hd', 'news hd'],
      ['Sport Three', 'rtmp://h/3', 'm3u_live_sport', 'Sport'],
      ['Four', 'http://h/4', 'm3u_live_general', 'General'],
    ]);
    // Two spellings of one group share the category, which keeps the first name.
    expect(lf.categories.map((c) => [c.id, c.categoryName])).toEqual([
      [`${PL}_live_m3u_live_news_hd`, 'News  HD'],
      [`${PL}_live_m3u_live_sport`, 'Sport'],
      [`${PL}_live_m3u_live_general`, 'General'],
    ]);
    // Ordinals count entries that got an address, not "#EXTINF" lines. "News Two" has the third
    // such line but is number 2.
    expect(lf.liveStreams.map((s) => s.id)).toEqual([1, 2, 3, 4].map((n) => `${PL}_live_${n}`));
  });

  // None of these may throw. In the last one "#EXTINF" stands in the middle of a line, and the
  // parser looks for it only at the start, after any spaces.
  it.each([
    ['an empty text', ''],
    ['a header alone', '#EXTM3U\r\n'],
    ['no playlist at all', '\u0000\uFFFD<html><body>Sign in</body></html>\n"=",,#EXTINF\n'],
  ])('gives an empty result for %s', async (_label, text) => {
    await expect(parseText(text, PL)).resolves.toMatchObject({ totalParsed: 0, categories: [] });
  });

  it.each([
    [
      'url-tvg, first of several',
      '#EXTM3U url-tvg="http://g/1.xml,http://g/2.xml"',
      'http://g/1.xml',
    ],
    ['lower-case header', '#extm3u x-tvg-url="https://g/e.xml.gz"', 'https://g/e.xml.gz'],
    ['not a web address', '#EXTM3U url-tvg="file:///etc/guide.xml"', undefined],
    ['none', '#EXTM3U tvg-shift="1"', undefined],
  ])('reads the guide address: %s', async (_label, header, epgUrl) => {
    const result = await parseText(`${header}\n#EXTINF:-1,A\nhttp://h/1\n`, PL);
    expect(result.epgUrl).toBe(epgUrl);
  });

  // With 4,001 entries the text has 8,002 lines. The first pause is at line index 3,999, which
  // rounds to 50 percent, and the second at 7,999, which rounds to 100 although one entry is left.
  // The last report comes after the loop with the final count.
  it('reports progress and gives the event loop a turn every 2,000 entries', async () => {
    const entries = ENTRIES_PER_YIELD * 2 + 1;
    const text = Array.from({ length: entries }, (_, i) => `#EXTINF:-1,C${i}\nhttp://h/${i}`);
    const reports: [number, number][] = [];
    let turns = 0;
    // Counts turns of the event loop by scheduling itself again, and stops at ten so that it does
    // not keep running after the test.
    const tick = () => {
      turns++;
      if (turns < 10) setImmediate(tick);
    };
    // Has to be scheduled before the parse starts, otherwise there would be nothing waiting to run
    // during its pauses.
    setImmediate(tick);
    const result = await parseText(text.join('\n'), PL, (percent, count) =>
      reports.push([percent, count]),
    );
    expect(result.totalParsed).toBe(entries);
    expect(reports).toEqual([
      [50, 2000],
      [100, 4000],
      [100, entries],
    ]);
    // Two pauses must let at least two immediates run. Waiting on an already resolved promise
    // would not be enough, because microtasks finish before the loop moves on, and the count would
    // stay at 0.
    expect(turns).toBeGreaterThanOrEqual(2);
  });
});

describe('guide addresses and time shifts', () => {
  // Joins a header and its "#EXTINF" lines into a playlist, giving each entry an address of its
  // own, since an entry without one would be left out of the result.
  const entries = (header: string, ...extinfs: string[]) =>
    [header, ...extinfs.flatMap((extinf, k) => [extinf, `http://h/${k + 1}`])].join('\n');

  // A header value is split at commas and each piece is judged alone. Of the four pieces in the
  // junk row, a file link, an empty text, a web address and a bare file name, only the web address
  // stays.
  it.each([
    [
      'two without spaces',
      '#EXTM3U x-tvg-url="http://g/a.xml,http://g/b.xml.gz"',
      ['http://g/a.xml', 'http://g/b.xml.gz'],
    ],
    [
      'two with spaces',
      '#EXTM3U x-tvg-url=" http://g/a.xml , http://g/b.xml "',
      ['http://g/a.xml', 'http://g/b.xml'],
    ],
    ['url-tvg', '#EXTM3U url-tvg="http://g/a.xml"', ['http://g/a.xml']],
    [
      'both attributes, the same address once',
      '#EXTM3U url-tvg="http://g/a.xml" x-tvg-url="http://g/a.xml,http://g/c.xml"',
      ['http://g/a.xml', 'http://g/c.xml'],
    ],
    ['upper-case names', '#EXTM3U X-TVG-URL="https://g/a.xml"', ['https://g/a.xml']],
    [
      'junk between good ones',
      '#EXTM3U x-tvg-url="file:///etc/a.xml,,http://g/b.xml, guide.xml"',
      ['http://g/b.xml'],
    ],
    ['none at all', '#EXTM3U tvg-shift="2"', undefined],
  ])('reads every guide address: %s', async (_case, header, urls) => {
    const result = await parseText(entries(header, '#EXTINF:-1,A'), PL);
    // Without a usable address the list is left undefined, not empty, so callers must allow for a
    // missing `epgUrls`.
    expect(result.epgUrls).toEqual(urls);
    expect(result.epgUrl).toBe(urls?.[0]);
  });

  // Later headers add to the list and repeat nothing, so the second header's `a.xml` is dropped.
  // `epgUrl` stays with the first address found.
  it('gathers the addresses of a second header, as joined playlists have', async () => {
    const text =
      entries('#EXTM3U url-tvg="http://g/a.xml"', '#EXTINF:-1,A') +
      '\n' +
      entries('#EXTM3U url-tvg="http://g/b.xml,http://g/a.xml"', '#EXTINF:-1,B');
    expect((await parseText(text, PL)).epgUrls).toEqual(['http://g/a.xml', 'http://g/b.xml']);
  });

  // The entry's shift is used if it can be read, else the last header's. The parser joins the two
  // with `??`, which would keep a 0, so the zero row holds only as long as a zero is read as no
  // shift at all.
  it.each([
    ['none', '#EXTM3U', '#EXTINF:-1,A', undefined],
    ['the header for every entry', '#EXTM3U tvg-shift="2"', '#EXTINF:-1,A', 2],
    ['a decimal header', '#EXTM3U tvg-shift="-1.5"', '#EXTINF:-1,A', -1.5],
    ['the entry over the header', '#EXTM3U tvg-shift="2"', '#EXTINF:-1 tvg-shift="+0.5",A', 0.5],
    ['an entry without a header', '#EXTM3U', '#EXTINF:-1 tvg-id="a" TVG-SHIFT="-3",A', -3],
    [
      'an unreadable entry falls back to the header',
      '#EXTM3U tvg-shift="1"',
      '#EXTINF:-1 tvg-shift="soon",A',
      1,
    ],
    [
      'a zero entry falls back to the header',
      '#EXTM3U tvg-shift="1"',
      '#EXTINF:-1 tvg-shift="0",A',
      1,
    ],
  ])('reads the time shift: %s', async (_case, header, extinf, hours) => {
    const [channel] = (await parseText(entries(header, extinf), PL)).liveStreams;
    expect(channel?.guideShiftHours).toBe(hours);
  });

  it('keeps the title of an entry whose tvg-name is shown, for matching guide names', async () => {
    const result = await parseText(
      entries(
        '#EXTM3U',
        '#EXTINF:-1 tvg-name="BBC1 UK",BBC One HD',
        '#EXTINF:-1 tvg-name="ITV",ITV',
      ),
      PL,
    );
    // `guideName` is set only when the shown name came from tvg-name and the title differs from
    // it. For "ITV" both are the same, so the field is left off.
    expect(result.liveStreams.map((s) => [s.name, s.guideName])).toEqual([
      ['BBC1 UK', 'BBC One HD'],
      ['ITV', undefined],
    ]);
  });
});

describe('line ends and marks', () => {
  const lines = [
    '#EXTM3U url-tvg="http://guide.example/a.xml"',
    '#EXTINF:-1,One',
    'http://h/1',
    '#EXTINF:-1,Two',
    'http://h/2',
  ];

  // For CR LF the carriage return is trimmed from the end of each line. For CR alone the parser
  // first turns every carriage return into a line feed, which it does only when the text has no
  // line feed; otherwise the whole playlist would be one header line without entries.
  it.each([
    ['LF', '\n'],
    ['CR LF', '\r\n'],
    ['CR alone, as old Mac tools write', '\r'],
  ])('reads every entry of a playlist whose lines end in %s', async (_case, end) => {
    const result = await parseText(lines.join(end) + end, PL);
    expect(result.liveStreams.map((s) => [s.name, s.streamUrl])).toEqual([
      ['One', 'http://h/1'],
      ['Two', 'http://h/2'],
    ]);
    expect(result.epgUrl).toBe('http://guide.example/a.xml');
  });

  it('keeps the guide address behind a byte-order mark', async () => {
    const result = await parseText(`\uFEFF${lines.join('\n')}`, PL);
    // This is the check that matters here: entries are read without a header, so the count of two
    // would hold even if the mark had hidden the "#EXTM3U" line.
    expect(result.epgUrl).toBe('http://guide.example/a.xml');
    expect(result.totalParsed).toBe(2);
  });
});

describe('relative entry addresses', () => {
  // Eight entries: four with relative addresses, two with absolute ones, and two without any. The
  // final one has no line after it, so it is counted only once the text has ended.
  const playlist = [
    '#EXTM3U',
    '#EXTINF:-1,Relative',
    'stream/chunklist.m3u8',
    '#EXTINF:-1,Rooted',
    '/live/2.ts|User-Agent=Foo',
    '#EXTINF:-1,Up one',
    '../other/3.ts',
    '#EXTINF:-1,Another host',
    '//cdn.example/4.ts',
    '#EXTINF:-1,Absolute',
    'http://h/5',
    '#EXTINF:-1,No address at all',
    '#EXTINF:-1,Noise then an address',
    'not an address',
    'http://h/6',
    '#EXTINF:-1,Last without one',
  ].join('\n');

  it('are resolved against the playlist link', async () => {
    const result = await parseText(
      playlist,
      PL,
      undefined,
      'https://tv.example/lists/main.m3u?u=1',
    );
    // The file name and query of the playlist link drop out before joining, leaving `/lists/` as
    // the folder. An address that starts with "//" takes only the scheme, and the part after "|"
    // is cut off before the address is resolved.
    expect(result.liveStreams.map((s) => [s.name, s.streamUrl])).toEqual([
      ['Relative', 'https://tv.example/lists/stream/chunklist.m3u8'],
      ['Rooted', 'https://tv.example/live/2.ts'],
      ['Up one', 'https://tv.example/other/3.ts'],
      ['Another host', 'https://cdn.example/4.ts'],
      ['Absolute', 'http://h/5'],
      ['Noise then an address', 'http://h/6'],
    ]);
    expect(result.withoutAddress).toBe(2);
  });

  it('are left out and counted in a playlist read from a file', async () => {
    const result = await parseText(playlist, PL);
    expect(result.liveStreams.map((s) => s.name)).toEqual(['Absolute', 'Noise then an address']);
    // Without a playlist link the four relative addresses are unusable as well, which makes six
    // with the two entries that have none.
    expect(result.withoutAddress).toBe(6);
    expect(withoutAddressNote(result.withoutAddress)).toBe(
      '6 entries without a usable address were left out.',
    );
  });

  // Zero gives undefined so that a caller has nothing to show; one changes both the noun and the
  // verb, and thousands are grouped.
  it.each([
    [0, undefined],
    [1, '1 entry without a usable address was left out.'],
    [3, '3 entries without a usable address were left out.'],
    [1200, '1,200 entries without a usable address were left out.'],
  ])('are noted as %i left out', (count, note) => {
    expect(withoutAddressNote(count)).toBe(note);
  });
});

describe('an entry with several address lines', () => {
  // In the last row the 20 extra lines hold ten different addresses, each twice. An entry keeps
  // eight beyond its first, so b0 to b7 stay while b8, b9 and the whole second round are dropped.
  it.each([
    ['one address', ['http://h/1'], 'http://h/1', undefined],
    ['a second, kept apart', ['http://h/1', 'http://h/1b'], 'http://h/1', ['http://h/1b']],
    [
      'three, the first repeated and headers cut off',
      ['http://h/1', '  http://h/1  ', 'http://h/1b|User-Agent=Foo', 'rtmp://h/1c'],
      'http://h/1',
      ['http://h/1b', 'rtmp://h/1c'],
    ],
    [
      'noise among them',
      ['http://h/1', 'not a link', 'http://h/1b'],
      'http://h/1',
      ['http://h/1b'],
    ],
    [
      'relative ones, resolved',
      ['http://h/1', 'backup/1.m3u8'],
      'http://h/1',
      ['https://tv.example/lists/backup/1.m3u8'],
    ],
    [
      'a line repeated past the limit',
      ['http://h/1', ...Array.from({ length: 20 }, (_, i) => `http://h/b${i % 10}`)],
      'http://h/1',
      Array.from({ length: 8 }, (_, i) => `http://h/b${i}`),
    ],
  ])('%s', async (_label, lines, streamUrl, alternativeUrls) => {
    // A second entry follows in each case to show that its "#EXTINF" line ends the collecting, so
    // no address crosses from one channel to the next.
    const text = ['#EXTM3U', '#EXTINF:-1,First', ...lines, '#EXTINF:-1,Next', 'http://h/2'];
    const result = await parseText(
      text.join('\n'),
      PL,
      undefined,
      'https://tv.example/lists/a.m3u',
    );
    const [first, next] = result.liveStreams;
    expect(first).toMatchObject({ name: 'First', streamUrl });
    expect(first?.alternativeUrls).toEqual(alternativeUrls);
    expect(next).toMatchObject({ name: 'Next', streamUrl: 'http://h/2' });
    expect(next?.alternativeUrls).toBeUndefined();
    // Further addresses do not count as entries, however many there are.
    expect(result.totalParsed).toBe(2);
  });

  it('gives a film none, and an entry without a header of its own none', async () => {
    const text = [
      '#EXTINF:-1 group-title="Movies",A Film (2020)',
      'http://h/film.mp4',
      'http://h/film-copy.mp4',
      '#EXTINF:-1,Without an address',
      'http://h/3',
    ].join('\n');
    const result = await parseText(text, PL);
    // Only a channel is remembered as the owner of later address lines. After a film such a line
    // is skipped, so the copy becomes neither an alternative nor a second film, and the key itself
    // must be absent.
    expect(result.movies.map((m) => [m.streamUrl, 'alternativeUrls' in m])).toEqual([
      ['http://h/film.mp4', false],
    ]);
    expect(result.liveStreams.map((s) => [s.name, s.alternativeUrls])).toEqual([
      ['Without an address', undefined],
    ]);
  });
});

describe('parseFromUrl', () => {
  let provider: DemoProvider;
  beforeAll(async () => {
    provider = await startDemoProvider({ channels: 5, films: 3, series: 2 });
  });
  afterAll(() => provider.close());

  it('downloads and parses the provider playlist', async () => {
    // Built with the same options as the running provider, so that the expected number of episodes
    // comes from the catalogue and not from a fixed figure. Change both together.
    const catalogue = new Catalogue({ channels: 5, films: 3, series: 2 });
    const episodes = [...catalogue.allSeries()].flatMap((s) => catalogue.episodesOf(s)).length;
    const progress: number[] = [];
    const result: M3uParseResult = await parseFromUrl(`${provider.url}/playlist.m3u`, PL, (p) =>
      progress.push(p),
    );
    // The total counts episodes, not series, since each playlist entry is one episode and the
    // series rows are derived from them.
    expect(result).toMatchObject({
      totalParsed: 5 + 3 + episodes,
      epgUrl: `${provider.url}/xmltv.xml.gz`,
    });
    expect([result.liveStreams.length, result.movies.length, result.series.length]).toEqual([
      5, 3, 2,
    ]);
    expect(result.episodes).toHaveLength(episodes);
    // This report is made after the last entry has been read, so it comes even for a playlist too
    // short to reach a pause.
    expect(progress.at(-1)).toBe(100);
  });

  it('stops a playlist past the size limit with a sentence, and reads one at the limit', async () => {
    const endless = parseFromUrl(`${provider.url}/fault/endless/playlist.m3u`, PL, undefined, {
      maxBytes: 256 * 1024,
    });
    // The size error of the download is turned into this sentence by `parseFromUrl`, with the
    // limit of 256 * 1024 bytes written as 256 KB.
    await expect(endless).rejects.toThrow(
      'The playlist is larger than 256 KB, so its download was stopped. ' +
        'Ask your provider for a smaller playlist, for example one with the live channels only.',
    );
    // Measured in bytes, as `maxBytes` is; the length of the text would differ as soon as a name
    // holds a character outside ASCII.
    const size = (await (await fetch(`${provider.url}/playlist.m3u`)).arrayBuffer()).byteLength;
    const atLimit = await parseFromUrl(`${provider.url}/playlist.m3u`, PL, undefined, {
      maxBytes: size,
    });
    expect(atLimit.liveStreams).toHaveLength(5);
    // One byte less must fail, which together with the parse above fixes the limit as inclusive.
    await expect(
      parseFromUrl(`${provider.url}/playlist.m3u`, PL, undefined, { maxBytes: size - 1 }),
    ).rejects.toThrow('The playlist is larger than');
  });

  it('resolves the relative links of a playlist against its address', async () => {
    const absolute = await parseFromUrl(`${provider.url}/playlist.m3u`, PL);
    const relative = await parseFromUrl(`${provider.url}/playlist-relative.m3u`, PL);
    const text = await (await fetch(`${provider.url}/playlist-relative.m3u`)).text();
    // Proves that the served playlist really has relative links. If it held absolute ones, the
    // comparison below would pass without resolving anything.
    expect(text).toMatch(/\r\nlive\/demo\/demo\/\d+\.m3u8\r\n/);
    // Ids come from the playlist id, ordinals and slugs and not from the playlist's address, so
    // two downloads from different paths can be equal as a whole.
    expect(relative).toEqual(absolute);
    expect(relative.withoutAddress).toBe(0);
  });

  // An error status must reach the caller as a failure that carries the status, before the body is
  // looked at as a playlist; otherwise it could pass for an empty one.
  it.each([404, 500])('fails with HTTP %i', async (status) => {
    await expect(
      parseFromUrl(`${provider.url}/fault/${status}/playlist.m3u`, PL),
    ).rejects.toMatchObject({ name: 'RequestFailure', code: 'http', status });
  });
});
