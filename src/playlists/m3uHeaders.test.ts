/*
 * Checks how User-Agent and Referer get from playlist text into request headers. The first group
 * runs small playlists through `parseText` and inspects the headers and addresses of the parsed
 * entries. The second calls the cleaning, merging and wire-encoding functions directly with plain
 * values. Each parse starts from its own text, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { cleanHeaderValue, effectiveHeaders, wireHeaders } from '../format/streamHeaders';
import { parseText } from './M3uParser';

/**
 * The slash and the space change under `encodeURIComponent` (`Box%2F2.1%20(Linux)`), so the
 * encoded rows pass only if the parser decodes them.
 */
const UA = 'Box/2.1 (Linux)';
const REF = 'https://portal.test/';

/**
 * `channel` is undefined when the text yields no live stream, hence the `channel?.` in the tests.
 */
async function firstChannel(lines: string[]) {
  const result = await parseText(['#EXTM3U', ...lines].join('\n'), 'pl');
  return { result, channel: result.liveStreams[0] };
}

describe('reading User-Agent and Referer from a playlist', () => {
  // Every row spells the same two values differently, so one expectation serves them all. The
  // suffix rows also mix encoded and plain values.
  it.each([
    ['attributes', [`#EXTINF:-1 user-agent="${UA}" referrer="${REF}",News`, 'http://p.test/1.ts']],
    [
      'EXTVLCOPT lines',
      [
        '#EXTINF:-1,News',
        `#EXTVLCOPT:http-user-agent=${UA}`,
        `#EXTVLCOPT:http-referrer=${REF}`,
        'http://p.test/1.ts',
      ],
    ],
    [
      'EXTVLCOPT lines before the EXTINF line',
      [
        `#EXTVLCOPT:http-user-agent=${UA}`,
        `#EXTVLCOPT:http-referrer=${REF}`,
        '#EXTINF:-1,News',
        'http://p.test/1.ts',
      ],
    ],
    [
      'KODIPROP stream headers',
      [
        '#EXTINF:-1,News',
        `#KODIPROP:inputstream.adaptive.stream_headers=User-Agent=${encodeURIComponent(UA)}&Referer=${encodeURIComponent(REF)}`,
        'http://p.test/1.ts',
      ],
    ],
    [
      'address suffix',
      ['#EXTINF:-1,News', `http://p.test/1.ts|User-Agent=${encodeURIComponent(UA)}&Referer=${REF}`],
    ],
    [
      'address suffix in any case',
      ['#EXTINF:-1,News', `http://p.test/1.ts|user-agent=${UA}&referer=${REF}`],
    ],
  ])('%s', async (_spelling, lines) => {
    const { channel } = await firstChannel(lines);
    expect(channel?.headers).toEqual({ userAgent: UA, referer: REF });
    // In the suffix rows, the part from `|` on must be gone from the address.
    expect(channel?.streamUrl).toBe('http://p.test/1.ts');
  });

  it('lets the later spelling win and keeps the options to their own entry', async () => {
    const { result } = await firstChannel([
      '#EXTINF:-1 user-agent="Old/1",News',
      '#EXTVLCOPT:http-user-agent=Middle/2',
      `http://p.test/1.ts|User-Agent=Last/3`,
      '#EXTINF:-1,Sport',
      'http://p.test/2.ts',
    ]);
    expect(result.liveStreams[0]?.headers).toEqual({ userAgent: 'Last/3' });
    // Options collected for the first entry must not carry over once its address has been read.
    expect(result.liveStreams[1]?.headers).toBeUndefined();
  });

  it('gives films and episodes their headers too and leaves entries without any untouched', async () => {
    // The three entries land in three different arrays, so each is found at index 0 of its own.
    const { result } = await firstChannel([
      '#EXTINF:-1 group-title="Movies",Film (2020)',
      `#EXTVLCOPT:http-referrer=${REF}`,
      'http://p.test/movie/1.mp4',
      '#EXTINF:-1 group-title="Shows",Show S01E02',
      `http://p.test/series/2.mp4|Referer=${REF}`,
      '#EXTINF:-1,Plain',
      'http://p.test/3.ts',
    ]);
    expect(result.movies[0]?.headers).toEqual({ referer: REF });
    expect(result.episodes[0]?.headers).toEqual({ referer: REF });
    // Stricter than comparing with undefined: a `headers` key holding undefined would fail too.
    expect(result.liveStreams[0]).not.toHaveProperty('headers');
  });

  it('ignores values with control characters, counts them, and keeps the rest', async () => {
    // `%0D%0A` decodes to a line break, so the control characters show only after decoding. The
    // Referer from the option line has to survive the refusal.
    const { result, channel } = await firstChannel([
      '#EXTINF:-1,News',
      `#EXTVLCOPT:http-referrer=${REF}`,
      'http://p.test/1.ts|User-Agent=Evil%0D%0AX-Injected:%201',
    ]);
    expect(channel?.headers).toEqual({ referer: REF });
    expect(result.refusedHeaders).toBe(1);
  });

  it('ignores other options and headers', async () => {
    const { channel } = await firstChannel([
      '#EXTINF:-1,News',
      '#EXTVLCOPT:network-caching=1000',
      '#KODIPROP:inputstream.adaptive.license_type=clearkey',
      'http://p.test/1.ts|Cookie=a%3Db&X-Forwarded-For=1.2.3.4',
    ]);
    expect(channel?.headers).toBeUndefined();
    // Also proves that the channel exists, since the check above would hold without one.
    expect(channel?.streamUrl).toBe('http://p.test/1.ts');
  });
});

describe('header values', () => {
  // Blank values count as absent, not refused. Overlong ones are cut, 600 characters to 512, and
  // `é` and `©` pass because they fit in Latin-1.
  it.each([
    ['  Box/1  ', { value: 'Box/1' }],
    ['', undefined],
    ['   ', undefined],
    ['a\r\nb', { refused: 'it contains control characters' }],
    ['a\nb', { refused: 'it contains control characters' }],
    ['tab\there', { refused: 'it contains control characters' }],
    ['x'.repeat(600), { value: 'x'.repeat(512) }],
    ['Boîte/1 ©', { value: 'Boîte/1 ©' }],
    ['Бокс/1.0', { refused: 'it contains characters a request header cannot carry' }],
    ['Box 📺', { refused: 'it contains characters a request header cannot carry' }],
  ])('%j', (raw, expected) => {
    expect(cleanHeaderValue(raw)).toEqual(expected);
  });

  // Merging goes field by field: the entry's `E` replaces `P` while the playlist's `R` stays. Two
  // empty objects give undefined, not an empty object.
  it.each([
    [undefined, undefined, undefined],
    [{ userAgent: 'P' }, undefined, { userAgent: 'P' }],
    [{ userAgent: 'P', referer: 'R' }, { userAgent: 'E' }, { userAgent: 'E', referer: 'R' }],
    [undefined, { referer: 'E' }, { referer: 'E' }],
    [{}, {}, undefined],
  ])('playlist %j with entry %j sends %j', (playlist, entry, expected) => {
    expect(effectiveHeaders(playlist, entry)).toEqual(expected);
  });

  it('sends a value stored by an older version with characters past Latin-1 percent-encoded', () => {
    // Only characters past Latin-1 are encoded, as their UTF-8 bytes: `Б` becomes `%D0%91`, while
    // `é` stays as it is.
    expect(wireHeaders({ userAgent: 'Бокс/1.0 é', referer: 'http://p.test/📺' })).toEqual({
      'user-agent': '%D0%91%D0%BE%D0%BA%D1%81/1.0 é',
      referer: 'http://p.test/%F0%9F%93%BA',
    });
  });
});
