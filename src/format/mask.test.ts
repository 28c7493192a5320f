import { describe, expect, it, vi } from 'vitest';
import { logError, maskSecrets, maskText, maskUrl, warn } from './mask';

// Every shape in which providers carry credentials, as the app and the relay log them.
const SHAPES: [string, string, string, string][] = [
  [
    'API query values',
    'GET http://tv.example/player_api.php?username=alice&password=s3cret&action=x failed',
    'GET http://tv.example/player_api.php?username=******&password=******&action=x failed',
    'GET http://tv.example/player_api.php?username=alice&password=******&action=x failed',
  ],
  [
    'pass=, pwd= and auth= values',
    'http://tv.example/get.php?user=alice&pass=s3cret&pwd=s3cret2&auth=t0k',
    'http://tv.example/get.php?user=******&pass=******&pwd=******&auth=******',
    'http://tv.example/get.php?user=alice&pass=******&pwd=******&auth=******',
  ],
  [
    'tokens before a fragment',
    'http://cdn.example/a.m3u8?token=abc#t, access_token=xyz',
    'http://cdn.example/a.m3u8?token=******#t, access_token=******',
    'http://cdn.example/a.m3u8?token=******#t, access_token=******',
  ],
  [
    'a catch-up query',
    'http://tv.example/streaming/timeshift.php?username=alice&password=s3cret&stream=7',
    'http://tv.example/streaming/timeshift.php?username=******&password=******&stream=7',
    'http://tv.example/streaming/timeshift.php?username=alice&password=******&stream=7',
  ],
  [
    'live stream path credentials in quotes',
    'Failed "http://tv.example/live/alice/s3cret/1.ts": 404',
    'Failed "http://tv.example/live/******/******/1.ts": 404',
    'Failed "http://tv.example/live/alice/******/1.ts": 404',
  ],
  [
    'a live path ending in the password',
    'http://tv.example/live/alice/s3cret.ts',
    'http://tv.example/live/******/******.ts',
    'http://tv.example/live/alice/******.ts',
  ],
  [
    'a film path',
    'http://tv.example/movie/alice/s3cret/42.mp4',
    'http://tv.example/movie/******/******/42.mp4',
    'http://tv.example/movie/alice/******/42.mp4',
  ],
  [
    'an episode path',
    'http://tv.example/series/alice/s3cret/9.mkv',
    'http://tv.example/series/******/******/9.mkv',
    'http://tv.example/series/alice/******/9.mkv',
  ],
  [
    'a catch-up path',
    'http://tv.example/timeshift/alice/s3cret/60/2024-05-01:20-00/7.ts',
    'http://tv.example/timeshift/******/******/60/2024-05-01:20-00/7.ts',
    'http://tv.example/timeshift/alice/******/60/2024-05-01:20-00/7.ts',
  ],
  [
    'an HLS path',
    'http://tv.example/hls/alice/s3cret/7/index.m3u8',
    'http://tv.example/hls/******/******/7/index.m3u8',
    'http://tv.example/hls/alice/******/7/index.m3u8',
  ],
  [
    'the short live form',
    'http://tv.example:8080/alice/s3cret/7 failed',
    'http://tv.example:8080/******/******/7 failed',
    'http://tv.example:8080/alice/******/7 failed',
  ],
  [
    'the short live form with an extension',
    'http://tv.example/alice/s3cret/7.ts?x=1',
    'http://tv.example/******/******/7.ts?x=1',
    'http://tv.example/alice/******/7.ts?x=1',
  ],
  [
    'a userinfo password',
    'at https://alice:s3cret@tv.example/x',
    'at https://******:******@tv.example/x',
    'at https://alice:******@tv.example/x',
  ],
  [
    'a provider address inside a relay address',
    '/__relay?url=http%3A%2F%2Ftv.example%2Flive%2Falice%2Fs3cret%2F1.ts',
    '/__relay?url=http%3A%2F%2Ftv.example%2Flive%2F******%2F******%2F1.ts',
    '/__relay?url=http%3A%2F%2Ftv.example%2Flive%2Falice%2F******%2F1.ts',
  ],
  [
    'a playlist path',
    'http://tv.example/playlist/alice/s3cret/m3u_plus?output=ts',
    'http://tv.example/playlist/******/******/m3u_plus?output=ts',
    'http://tv.example/playlist/alice/******/m3u_plus?output=ts',
  ],
  [
    'the short playlist form',
    'GET http://tv.example:8080/alice/s3cret/m3u_plus failed',
    'GET http://tv.example:8080/******/******/m3u_plus failed',
    'GET http://tv.example:8080/alice/******/m3u_plus failed',
  ],
  [
    'a live path without an extension',
    'Could not open /live/jane/s3cret',
    'Could not open /live/******/******',
    'Could not open /live/jane/******',
  ],
  [
    'one-letter account keys',
    'http://tv.example/get.php?u=alice&p=s3cret&type=m3u',
    'http://tv.example/get.php?u=******&p=******&type=m3u',
    'http://tv.example/get.php?u=alice&p=******&type=m3u',
  ],
  [
    'key=, api_key= and secret= values',
    'http://tv.example/list.m3u?key=k1&api_key=k2&apikey=k3&client_secret=k4&secret=k5',
    'http://tv.example/list.m3u?key=******&api_key=******&apikey=******&client_secret=******&secret=******',
    'http://tv.example/list.m3u?key=******&api_key=******&apikey=******&client_secret=******&secret=******',
  ],
  [
    'percent-encoded keys',
    'http://tv.example/get.php?%75sername=alice&pass%77ord=s3cret',
    'http://tv.example/get.php?%75sername=******&pass%77ord=******',
    'http://tv.example/get.php?%75sername=alice&pass%77ord=******',
  ],
  [
    'a query carried encoded in another value',
    'http://app.example/go?next=%2Fget.php%3Fusername%3Dalice%26password%3Ds3cret',
    'http://app.example/go?next=%2Fget.php%3Fusername%3D******%26password%3D******',
    'http://app.example/go?next=%2Fget.php%3Fusername%3Dalice%26password%3D******',
  ],
  [
    'a token in the user-name position',
    'http://abc123token@tv.example/live/7.m3u8',
    'http://******@tv.example/live/7.m3u8',
    'http://******@tv.example/live/7.m3u8',
  ],
  [
    'text without secrets',
    'Network error: timeout after 90 s at http://tv.example/xmltv.php',
    'Network error: timeout after 90 s at http://tv.example/xmltv.php',
    'Network error: timeout after 90 s at http://tv.example/xmltv.php',
  ],
  [
    'words that only end like a key',
    'http://tv.example/?bypass=1&oauth=2&compass=3',
    'http://tv.example/?bypass=1&oauth=2&compass=3',
    'http://tv.example/?bypass=1&oauth=2&compass=3',
  ],
];

describe.each(SHAPES)('masking %s', (_case, text, inLogs, onScreen) => {
  it('masks user names and secrets in log text', () => {
    expect(maskText(text)).toBe(inLogs);
  });

  it('masks secrets but keeps the user name on screen', () => {
    expect(maskUrl(text)).toBe(onScreen);
  });
});

describe('maskSecrets', () => {
  it('copies an error with its message, stack, cause and own fields masked', () => {
    const cause = new TypeError('fetch http://h/get.php?password=p1');
    const error = Object.assign(new Error('load http://h/live/u/p2/3.ts', { cause }), {
      name: 'StreamError',
      code: 'network',
      url: 'http://h/?token=t3',
    });
    const masked = maskSecrets(error) as Error & { code: string; url: string };
    expect(masked).toBeInstanceOf(Error);
    expect(masked.name).toBe('StreamError');
    expect(masked.message).toBe('load http://h/live/******/******/3.ts');
    expect(masked.stack).not.toContain('p2');
    expect((masked.cause as Error).message).toBe('fetch http://h/get.php?password=******');
    expect(masked.code).toBe('network');
    expect(masked.url).toBe('http://h/?token=******');
    expect(error.message).toContain('p2');
  });

  it('masks plain objects and arrays, and turns other objects into masked text', () => {
    class Loader {
      toString = () => 'Loader http://h/?password=p4';
    }
    const circular: Record<string, unknown> = { url: 'http://h/?password=p5' };
    circular.self = circular;
    expect(
      maskSecrets({
        details: 'x',
        urls: ['http://h/?password=p6'],
        loader: new Loader(),
        circular,
      }),
    ).toEqual({
      details: 'x',
      urls: ['http://h/?password=******'],
      loader: 'Loader http://h/?password=******',
      circular: {
        url: 'http://h/?password=******',
        self: {
          url: 'http://h/?password=******',
          self: { url: 'http://h/?password=******', self: '[…]' },
        },
      },
    });
  });

  it.each([
    ['an object without a prototype', () => Object.assign(Object.create(null), { p: 'x' })],
    ['an object whose prototype has none', () => Object.create(Object.create(null) as object)],
    [
      'a field that throws when read',
      () => ({
        get url(): string {
          throw new Error('gone');
        },
      }),
    ],
    [
      'a text form that throws',
      () =>
        new (class Loader {
          toString(): string {
            throw new Error('gone');
          }
        })(),
    ],
    [
      'an array that contains itself',
      () => {
        const list: unknown[] = ['http://h/?password=p7'];
        list.push(list);
        return list;
      },
    ],
  ])('never throws for %s, in warn() either', (_case, make) => {
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => maskSecrets(make())).not.toThrow();
    expect(() => warn('Failed:', make())).not.toThrow();
    expect(JSON.stringify(spy.mock.calls)).not.toContain('p7');
    spy.mockRestore();
  });

  it('keeps the fields of an object without a prototype, masked', () => {
    const bare = Object.assign(Object.create(null) as object, { url: 'http://h/?password=p8' });
    expect(maskSecrets(bare)).toEqual({ url: 'http://h/?password=******' });
  });

  it.each([[undefined], [null], [42], [true]])('passes %s through', (value) => {
    expect(maskSecrets(value)).toBe(value);
  });
});

it.each([
  ['warn', 'warn', warn],
  ['logError', 'error', logError],
] as const)('%s logs the label and masked details', (_name, method, log) => {
  const spy = vi.spyOn(console, method).mockImplementation(() => {});
  log('Failed to load channels:', new Error('http://h/live/u/p/1.ts'), 'at http://h/?password=x');
  const [label, error, stack] = spy.mock.calls[0] ?? [];
  expect(label).toBe('Failed to load channels:');
  expect((error as Error).message).toBe('http://h/live/******/******/1.ts');
  expect(stack).toBe('at http://h/?password=******');
  spy.mockRestore();
});
