/*
 * Pins the text rules of the add-playlist form with tables of input and expected output, one call
 * per row. The rows lean towards edge cases: stray spaces, punctuation already present, repeated
 * markers and dots that begin no extension.
 */
import { describe, expect, it } from 'vitest';
import {
  countEntries,
  ensureSentence,
  formatProgressStatus,
  hasWebScheme,
  nameWithoutExtension,
} from './playlistFormText';

describe('formatProgressStatus', () => {
  // A percentage already in the text wins over the argument, so 45 stays although 53 is passed.
  // "(a%)" has no digits and does not count as one.
  it.each([
    ['Authenticating with server...', 10, 'Authenticating with server (10%)'],
    ['Parsing entries (45%)...', 53, 'Parsing entries (45%)'],
    ['  Complete! ', 100, 'Complete (100%)'],
    ['Saving…', 90, 'Saving (90%)'],
    ['Step (a%)', 5, 'Step (a%) (5%)'],
    ['Downloading the playlist...', 0, 'Downloading the playlist'],
  ])('%s at %i → %s', (text, percent, expected) => {
    expect(formatProgressStatus(text, percent)).toBe(expected);
  });
});

describe('ensureSentence', () => {
  it.each([
    ['Invalid username or password', 'Invalid username or password.'],
    ['  Failed to fetch M3U playlist: HTTP 404 ', 'Failed to fetch M3U playlist: HTTP 404.'],
    ['Already one.', 'Already one.'],
    ['Really?', 'Really?'],
    ['Wait…', 'Wait…'],
  ])('%j → %j', (text, expected) => {
    expect(ensureSentence(text)).toBe(expected);
  });
});

describe('playlist files and links', () => {
  it('counts entries, each search going on past the previous marker', () => {
    // Two markers on lines of their own and two back to back on the last line make 4; #EXTM3U does
    // not match.
    const text = '#EXTM3U\n#EXTINF:-1,One\nhttp://a\n#EXTINF:-1,Two\nhttp://b\n#EXTINF#EXTINF';
    expect(countEntries(text)).toBe(4);
    expect(countEntries('')).toBe(0);
  });

  // In dir.v2/list the last dot comes before the slash, so the name is kept whole.
  it.each([
    ['sports.m3u.txt', 'sports.m3u'],
    ['list.m3u8', 'list'],
    ['no-extension', 'no-extension'],
    ['dir.v2/list', 'dir.v2/list'],
  ])('names the file %s as %s', (fileName, expected) => {
    expect(nameWithoutExtension(fileName)).toBe(expected);
  });

  it.each([
    ['http://tv.example/list.m3u', true],
    ['  HTTPS://tv.example ', true],
    ['tv.example/list.m3u', false],
    ['http:// tv.example', false],
    ['ftp://tv.example/list.m3u', false],
  ])('%s has a web scheme: %s', (url, expected) => {
    expect(hasWebScheme(url)).toBe(expected);
  });
});
