/*
 * Checks how catch-up settings from Xtream panels and M3U playlists become a channel's archive
 * record, or no record when they are unusable. The first groups call the readers directly with
 * single values: the day count, the two Xtream fields, then one "#EXTINF" line. Other cases go
 * through `mapLiveStreams` and `parseText`, to show that the result reaches the channel and that
 * an M3U header's values are combined with those of its entries. The cases share no mutable state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseText } from './M3uParser';
import { archiveDays, m3uArchive, readArchiveAttributes, xtreamArchive } from './channelArchive';
import { mapLiveStreams, type StreamAddresses } from './xtreamRecords';

const ADDRESSES: StreamAddresses = {
  liveUrl: (id) => `http://panel.test/live/${String(id)}.ts`,
  movieUrl: () => '',
  episodeUrl: () => '',
};

describe('archive days', () => {
  // Text is trimmed and converted, and fractions survive. Zero and below give undefined, while too
  // large a value is lowered to 60 instead of being refused.
  it.each([
    ['a number', 3, 3],
    ['a text', ' 7 ', 7],
    ['a fraction', '1.5', 1.5],
    ['zero', 0, undefined],
    ['a negative number', -2, undefined],
    ['a word', 'three', undefined],
    ['an empty text', '', undefined],
    ['infinity', Infinity, undefined],
    ['null', null, undefined],
    ['an absurd number', 9999, 60],
    ['an absurd text', '365', 60],
  ])('reads %s', (_case, value, expected) => {
    expect(archiveDays(value)).toBe(expected);
  });
});

describe('Xtream archive', () => {
  // The flag is tested before the days, so 0 with 3 days gives nothing. With the flag on, unusable
  // days still give nothing: there is no fallback to one day as in the M3U reader.
  it.each([
    ['numbers', 1, 3, { days: 3, mode: 'xtream' }],
    ['texts', '1', '5', { days: 5, mode: 'xtream' }],
    ['archive off', 0, 3, undefined],
    ['archive off as text', '0', '3', undefined],
    ['no days', 1, 0, undefined],
    ['bad days', 1, 'n/a', undefined],
    ['absurd days', '1', '1000', { days: 60, mode: 'xtream' }],
  ])('with %s', (_case, flag, days, expected) => {
    expect(xtreamArchive(flag, days)).toEqual(expected);
  });

  it('goes onto the stored channel, and a channel without one stays as it was', () => {
    // One channel for each outcome: archive on with days as text, archive off, and archive on with
    // negative days.
    const channels = mapLiveStreams(
      [
        { stream_id: 1, name: 'One', tv_archive: 1, tv_archive_duration: '3' },
        { stream_id: 2, name: 'Two', tv_archive: 0, tv_archive_duration: 0 },
        { stream_id: 3, name: 'Three', tv_archive: 1, tv_archive_duration: '-1' },
      ],
      'pl',
      ADDRESSES,
    );
    expect(channels.map((channel) => channel.archive)).toEqual([
      { days: 3, mode: 'xtream' },
      undefined,
      undefined,
    ]);
    // The mapped list above reads undefined for a missing key and for a key set to undefined
    // alike; this tells them apart.
    expect('archive' in channels[1]!).toBe(false);
  });
});

describe('M3U archive attributes', () => {
  // Missing days and bad days differ: a mode without any day attribute gets 1 day, but "lots" or
  // "-3" drops the whole archive. A bad correction costs just the correction, since "x" becomes
  // NaN and is not copied.
  it.each([
    ['catchup with days', 'catchup="shift" catchup-days="3"', { days: 3, mode: 'shift' }],
    ['catchup-type', 'catchup-type="flussonic" catchup-days="2"', { days: 2, mode: 'flussonic' }],
    ['fs as flussonic', 'catchup="fs" timeshift="4"', { days: 4, mode: 'flussonic' }],
    ['days from tvg-rec', 'catchup="xc" tvg-rec="7"', { days: 7, mode: 'xc' }],
    [
      'catchup-days before timeshift',
      'catchup="shift" timeshift="9" catchup-days="2"',
      { days: 2, mode: 'shift' },
    ],
    ['a mode without days', 'catchup="flussonic-ts"', { days: 1, mode: 'flussonic-ts' }],
    [
      'a source without a mode',
      'catchup-source="http://a.test/{utc}" catchup-days="5"',
      { days: 5, mode: 'default', source: 'http://a.test/{utc}' },
    ],
    [
      'append with correction',
      'catchup="append" catchup-source="?s={utc}" catchup-days="1" catchup-correction="-1.5"',
      { days: 1, mode: 'append', source: '?s={utc}', correctionHours: -1.5 },
    ],
    ['default without a source', 'catchup="default" catchup-days="3"', undefined],
    ['an unknown mode', 'catchup="vod" catchup-days="3"', undefined],
    ['days that are no number', 'catchup="shift" catchup-days="lots"', undefined],
    ['negative days', 'catchup="shift" catchup-days="-3"', undefined],
    ['absurd days', 'catchup="shift" catchup-days="500"', { days: 60, mode: 'shift' }],
    [
      'a nonsense correction',
      'catchup="shift" catchup-days="2" catchup-correction="x"',
      { days: 2, mode: 'shift' },
    ],
    ['upper-case names and mode', 'CATCHUP="SHIFT" Catchup-Days="2"', { days: 2, mode: 'shift' }],
  ])('reads %s', (_case, attributes, expected) => {
    // The space before the inserted attributes matters: a name is matched at the start of the line
    // or after whitespace, a comma or a colon.
    const line = `#EXTINF:-1 tvg-id="a" ${attributes},Channel`;
    // No header is passed, so the result rests on the entry's own attributes.
    expect(m3uArchive(readArchiveAttributes(line))).toEqual(expected);
  });

  it('lets entries inherit from the header and win over it, attribute by attribute', async () => {
    // "Own mode" replaces the mode and source but still takes 3 days from the header. "Switched
    // off" works because "0" is a filled text: it wins over the header's 3 and is then refused as
    // a day count.
    const text = [
      '#EXTM3U url-tvg="http://g.test/e.xml" catchup="shift" catchup-days="3"',
      '#EXTINF:-1 tvg-id="a" group-title="News",Inherits',
      'http://tv.test/a.m3u8',
      '#EXTINF:-1 tvg-id="b" catchup-days="7",Own days',
      'http://tv.test/b.m3u8',
      '#EXTINF:-1 tvg-id="c" catchup="append" catchup-source="?t={utc}",Own mode',
      'http://tv.test/c.m3u8',
      '#EXTINF:-1 tvg-id="d" catchup-days="0",Switched off',
      'http://tv.test/d.m3u8',
      '#EXTINF:-1 tvg-name="Film" group-title="Movies",A film',
      'http://tv.test/movie/film.mp4',
    ].join('\n');
    const result = await parseText(text, 'pl');
    expect(result.epgUrl).toBe('http://g.test/e.xml');
    expect(result.liveStreams.map((channel) => [channel.name, channel.archive])).toEqual([
      ['Inherits', { days: 3, mode: 'shift' }],
      ['Own days', { days: 7, mode: 'shift' }],
      ['Own mode', { days: 3, mode: 'append', source: '?t={utc}' }],
      ['Switched off', undefined],
    ]);
    // The film stands under the same header, yet must not inherit its archive.
    expect(result.movies[0]).not.toHaveProperty('archive');
  });

  it('gives no archive to a playlist that names none', async () => {
    const result = await parseText('#EXTM3U\n#EXTINF:-1,Plain\nhttp://tv.test/p.m3u8\n', 'pl');
    expect(result.liveStreams[0]).not.toHaveProperty('archive');
  });
});
