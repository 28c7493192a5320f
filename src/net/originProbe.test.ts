import { describe, expect, it } from 'vitest';
import { carriesCredentials, probeAddress } from './originProbe';

describe('probeAddress', () => {
  it.each([
    [
      'the API',
      'http://tv.example:8080/player_api.php?username=ann&password=Zq9&action=x',
      'http://tv.example:8080/player_api.php',
    ],
    [
      'an M3U download',
      'https://tv.example/get.php?username=ann&password=Zq9&type=m3u',
      'https://tv.example/get.php',
    ],
    [
      'a stream path with credentials',
      'http://tv.example/live/ann/Zq9/1.m3u8',
      'http://tv.example/',
    ],
    ['the short live form', 'http://tv.example/ann/Zq9/1', 'http://tv.example/'],
    [
      'an address with userinfo',
      'http://ann:Zq9@tv.example/list.m3u',
      'http://tv.example/list.m3u',
    ],
    [
      'a token in the query',
      'https://cdn.example/a/index.m3u8?token=t0k',
      'https://cdn.example/a/index.m3u8',
    ],
    ['a non-HTTP address', 'blob:http://app/1', undefined],
    ['no address at all', 'not a url', undefined],
  ])('asks %s without credentials', (_case, url, expected) => {
    const address = probeAddress(url);
    expect(address).toBe(expected);
    if (address !== undefined) expect(carriesCredentials(address)).toBe(false);
  });
});
