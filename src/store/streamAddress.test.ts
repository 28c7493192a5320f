/*
 * Checks that an account can be taken out of a stream address for storage and put back for playing
 * without changing a character. withoutCredentials gets just the server and user name, while
 * withCredentials needs the whole account, so the pair is first tested as a round trip. Then come
 * addresses that each must refuse, the first by returning its input, the second by returning
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  withCredentials,
  withoutCredentials,
  xtreamServerBase,
  type StreamAccount,
} from './streamAddress';

const ACCOUNT: StreamAccount = {
  base: 'http://tv.example:8080',
  username: 'jo',
  password: 's3cret',
};

describe('stored stream addresses', () => {
  it.each([
    [
      'a channel',
      'http://tv.example:8080/live/jo/s3cret/7.m3u8',
      'http://tv.example:8080/live/7.m3u8',
    ],
    [
      'a film',
      'http://tv.example:8080/movie/jo/s3cret/12.mkv',
      'http://tv.example:8080/movie/12.mkv',
    ],
    [
      'an episode',
      'http://tv.example:8080/series/jo/s3cret/9001.mp4',
      'http://tv.example:8080/series/9001.mp4',
    ],
  ])('takes the account out of %s and puts it back', (_case, complete, stored) => {
    expect(withoutCredentials(complete, ACCOUNT.base, ACCOUNT.username)).toBe(stored);
    expect(withCredentials(stored, ACCOUNT)).toBe(complete);
  });

  it.each([
    ['a password with a slash', 'jo', 'p@ss/1', 'http://h/live/jo/p@ss/1/7.m3u8'],
    ['a user name with spaces and &', 'jo smith&co', 'pw', 'http://h/movie/jo smith&co/pw/3.mp4'],
    ['a password like the kind', 'jo', 'live', 'http://h/live/jo/live/7.m3u8'],
  ])('round-trips %s exactly', (_case, username, password, complete) => {
    const stored = withoutCredentials(complete, 'http://h', username);
    expect(stored).not.toContain(password === 'live' ? '/live/live' : password);
    expect(withCredentials(stored, { base: 'http://h', username, password })).toBe(complete);
  });

  it.each([
    ['another server', 'http://other.example/live/jo/s3cret/7.m3u8'],
    ['another user', 'http://tv.example:8080/live/ann/s3cret/7.m3u8'],
    ['no password segment', 'http://tv.example:8080/live/jo/7.m3u8'],
    ['an M3U link of another shape', 'http://tv.example:8080/play/jo/s3cret/7.ts'],
    ['a server whose name begins alike', 'http://tv.example:80801/live/jo/s3cret/7.m3u8'],
  ])('leaves %s as it is', (_case, url) => {
    // With port 80801 a 1 stands where the slash after 8080 must come. Without a password segment
    // the rest is 7.m3u8, which has no slash to cut at.
    expect(withoutCredentials(url, ACCOUNT.base, ACCOUNT.username)).toBe(url);
  });

  it.each([
    ['a complete address', 'http://tv.example:8080/live/jo/s3cret/7.m3u8'],
    ['another server', 'http://other.example/live/7.m3u8'],
    ['an address without a stream kind', 'http://tv.example:8080/get.php?x=1'],
    ['a kind without a file', 'http://tv.example:8080/live/'],
  ])('does not complete %s', (_case, url) => {
    // A complete address is refused because the part after the kind still has slashes, so the
    // account cannot go in twice.
    expect(withCredentials(url, ACCOUNT)).toBeUndefined();
  });

  it.each([
    ['tv.example', 'http://tv.example'],
    [' https://tv.example:8443/panel// ', 'https://tv.example:8443/panel'],
  ])('normalises the server %j as requests do', (server, base) => {
    expect(xtreamServerBase(server)).toBe(base);
  });
});
