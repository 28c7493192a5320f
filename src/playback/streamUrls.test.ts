/*
 * Checks the rewrites between the .ts and .m3u8 forms of a stream address and the two tests that
 * recognise a form. These are pure string functions, so each table simply pairs an address with
 * its expected result.
 */
import { describe, expect, it } from 'vitest';
import { isTransportStreamUrl, m3u8ToTs, tsToM3u8, wantsHls, workingStreamUrl } from './streamUrls';

describe('workingStreamUrl', () => {
  it.each([
    ['Xtream live .ts', 'http://h/live/u/p/7.ts', true, 'http://h/live/u/p/7.m3u8'],
    ['query kept', 'http://h/live/u/p/7.ts?token=x', true, 'http://h/live/u/p/7.m3u8?token=x'],
    ['trimmed', '  http://h/live/u/p/7.ts \n', true, 'http://h/live/u/p/7.m3u8'],
    ['only the extension', 'http://h.ts/live/u/p/7.ts', true, 'http://h.ts/live/u/p/7.m3u8'],
    ['.ts inside the path', 'http://h/live/u/p/7.tsx', true, 'http://h/live/u/p/7.tsx'],
    ['live without /live/', 'http://h/u/p/7.ts', true, 'http://h/u/p/7.ts'],
    ['film under /live/ is not live', 'http://h/live/u/p/7.ts', false, 'http://h/live/u/p/7.ts'],
    ['already HLS', 'http://h/live/u/p/7.m3u8', true, 'http://h/live/u/p/7.m3u8'],
  ])('%s', (_case, url, isLive, expected) => {
    expect(workingStreamUrl(url, isLive)).toBe(expected);
  });
});

describe('form changes', () => {
  // Only the first match is replaced, so the ".ts" inside the query value survives.
  it.each([
    ['http://h/a/7.ts', 'http://h/a/7.m3u8'],
    ['http://h/a/7.ts?x=.ts', 'http://h/a/7.m3u8?x=.ts'],
    ['http://h/a/7', 'http://h/a/7'],
  ])('tsToM3u8(%s)', (url, expected) => expect(tsToM3u8(url)).toBe(expected));

  // In the last row ".m3u8" is followed by a slash, so the extension pattern misses and the plain
  // replacement of the first ".m3u8" applies.
  it.each([
    ['http://h/a/7.m3u8', 'http://h/a/7.ts'],
    ['http://h/a/7.m3u8?t=1', 'http://h/a/7.ts?t=1'],
    ['http://h/a.m3u8/index', 'http://h/a.ts/index'],
  ])('m3u8ToTs(%s)', (url, expected) => expect(m3u8ToTs(url)).toBe(expected));
});

describe('wantsHls', () => {
  // A live address wants HLS whatever its form; other addresses need ".m3u8" or "m3u8=true"
  // somewhere in them.
  it.each([
    ['http://h/movie/u/p/1.mp4', false, false],
    ['http://h/movie/u/p/1.m3u8', false, true],
    ['http://h/play?id=1&m3u8=true', false, true],
    ['http://h/u/p/1', true, true],
  ])('%s (live %s) → %s', (url, isLive, expected) => expect(wantsHls(url, isLive)).toBe(expected));
});

describe('isTransportStreamUrl', () => {
  // The timeshift.php row has no ".ts" at all and is recognised by its path and question mark
  // alone.
  it.each([
    ['http://h/live/u/p/7.ts', true],
    ['http://h/timeshift/u/p/60/2026-12-24:19-00/7.ts?token=1', true],
    ['http://h/streaming/timeshift.php?username=u&password=p&stream=7', true],
    ['http://h/timeshift/u/p/60/2026-12-24:19-00/7.m3u8', false],
    ['http://h/movie/u/p/1.mp4', false],
  ])('%s: %s', (url, expected) => {
    expect(isTransportStreamUrl(url)).toBe(expected);
  });
});
