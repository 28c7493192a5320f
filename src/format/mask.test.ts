import { describe, expect, it, vi } from 'vitest';
import { maskSecrets, maskText, warn } from './mask';

describe('maskText', () => {
  it.each([
    [
      'API query values',
      'GET http://tv.example/player_api.php?username=alice&password=s3cret&action=x failed',
      'GET http://tv.example/player_api.php?username=******&password=******&action=x failed',
    ],
    [
      'tokens before a fragment',
      'http://cdn.example/a.m3u8?token=abc#t, access_token=xyz',
      'http://cdn.example/a.m3u8?token=******#t, access_token=******',
    ],
    [
      'stream path credentials in quotes',
      'Failed "http://tv.example/live/alice/s3cret/1.ts": 404',
      'Failed "http://tv.example/live/******/******/1.ts": 404',
    ],
    [
      'a userinfo password',
      'at https://alice:s3cret@tv.example/x',
      'at https://alice:******@tv.example/x',
    ],
    [
      'text without secrets',
      'Network error: timeout after 90 s',
      'Network error: timeout after 90 s',
    ],
  ])('masks %s', (_case, text, expected) => {
    expect(maskText(text)).toBe(expected);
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

  it.each([[undefined], [null], [42], [true]])('passes %s through', (value) => {
    expect(maskSecrets(value)).toBe(value);
  });
});

it('warn logs the label and masked details', () => {
  const spy = vi.spyOn(console, 'warn').mockImplementation(() => {});
  warn('Failed to load channels:', new Error('http://h/live/u/p/1.ts'));
  const [label, error] = spy.mock.calls[0] ?? [];
  expect(label).toBe('Failed to load channels:');
  expect((error as Error).message).toBe('http://h/live/******/******/1.ts');
  spy.mockRestore();
});
