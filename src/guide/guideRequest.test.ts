/*
 * Checks how a guide request is read from untyped data: which header fields survive cleaning, and
 * that a request lacking its address gives undefined. The header cases share one valid base
 * request, so they differ in their headers alone.
 */
import { describe, expect, it } from 'vitest';
import { readGuideRequest } from './guideRequest';

const base = { url: 'http://guide.test/', playlistId: 'pl', windowStart: 1, windowEnd: 2 };

describe('readGuideRequest', () => {
  it.each([
    [
      'keeps both',
      { userAgent: 'Box/1', referer: 'http://a.test/' },
      { userAgent: 'Box/1', referer: 'http://a.test/' },
    ],
    ['trims them', { userAgent: '  Box/1 ' }, { userAgent: 'Box/1' }],
    [
      'drops one with a line break',
      { userAgent: 'Box\r\nX-Evil: 1', referer: 'http://a.test/' },
      { referer: 'http://a.test/' },
    ],
    ['drops what is not text', { userAgent: 7, referer: null }, undefined],
    ['drops empty ones', { userAgent: ' ' }, undefined],
    ['has none without them', undefined, undefined],
  ])('%s of the headers', (_case, headers, expected) => {
    expect(readGuideRequest({ ...base, headers })?.headers).toEqual(expected);
  });

  it('refuses a request without an address', () => {
    // The playlist id is valid here, so the missing address alone causes the refusal.
    expect(readGuideRequest({ playlistId: 'pl' })).toBeUndefined();
  });
});
