import { pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_CREDENTIAL_KEY,
  PIN_HASH_ITERATIONS,
  configuredCredentialKey,
  createSecurityService,
} from './SecurityService';

const HEX_64 = /^[0-9a-f]{64}$/;
const HEX_32 = /^[0-9a-f]{32}$/;

describe('PIN hashing', () => {
  const security = createSecurityService();

  it.each([
    [
      'a 16-byte salt',
      '1234',
      '00112233445566778899aabbccddeeff',
      '00112233445566778899aabbccddeeff',
    ],
    ['an upper-case salt', '87654321', 'ABCDEF', 'abcdef'],
    ['an odd-length salt', '0000', 'abc', 'ab0c'],
    ['a non-ASCII PIN', 'ünï', '01', '01'],
  ])('matches PBKDF2-HMAC-SHA-256 with %s', async (_case, pin, saltHex, normalisedSalt) => {
    const salt = Buffer.from(normalisedSalt, 'hex');
    const expected = pbkdf2Sync(pin, salt, PIN_HASH_ITERATIONS, 32, 'sha256').toString('hex');
    expect(await security.hashPin(pin, saltHex)).toEqual({ hash: expected, salt: normalisedSalt });
  });

  it('draws a fresh 16-byte salt for every hash and reproduces a hash from its salt', async () => {
    const first = await security.hashPin('2468');
    const second = await security.hashPin('2468');
    expect(first.hash).toMatch(HEX_64);
    expect(first.salt).toMatch(HEX_32);
    expect(second.salt).not.toBe(first.salt);
    expect(second.hash).not.toBe(first.hash);
    expect(await security.hashPin('2468', first.salt)).toEqual(first);
  });

  it('verifies only the right PIN against the stored lower-case hash and its salt', async () => {
    const { hash, salt } = await security.hashPin('1357');
    expect(await security.verifyPin('1357', hash, salt)).toBe(true);
    expect(await security.verifyPin('1358', hash, salt)).toBe(false);
    expect(await security.verifyPin('1357', hash.toUpperCase(), salt)).toBe(false);
    expect(await security.verifyPin('1357', hash, '')).toBe(false);
  });

  it('answers false and logs when hashing fails', async () => {
    const failing = {
      getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto),
      subtle: { importKey: () => Promise.reject(new Error('no crypto')) },
    } as unknown as Crypto;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await createSecurityService({ crypto: failing }).verifyPin('1234', 'aa', 'bb')).toBe(
      false,
    );
    expect(error).toHaveBeenCalledWith('Error during PIN verification', expect.any(Error));
    error.mockRestore();
  });
});

describe('unlock window', () => {
  const START = Date.UTC(2025, 0, 1, 12);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no minutes', undefined, 1_800_000],
    ['0 minutes', 0, 1_800_000],
    ['15 minutes', 15, 900_000],
  ])('with %s stays open until the exact millisecond', (_case, minutes, lengthMs) => {
    const security = createSecurityService();
    const onLocked = vi.fn();
    security.unlockSession(minutes, onLocked);
    expect(security.unlockedUntil()).toBe(START + lengthMs);
    vi.advanceTimersByTime(lengthMs - 1);
    expect(security.isSessionUnlocked()).toBe(true);
    expect(onLocked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(security.isSessionUnlocked()).toBe(false);
    expect(security.unlockedUntil()).toBe(0);
    expect(onLocked).toHaveBeenCalledOnce();
  });

  it('rests on the clock, not on the timer', () => {
    const security = createSecurityService();
    security.unlockSession(1);
    vi.setSystemTime(START + 60_000);
    expect(security.isSessionUnlocked()).toBe(false);
  });

  it('restarts from the moment of a second unlock and replaces the callback', () => {
    const security = createSecurityService();
    const first = vi.fn();
    const second = vi.fn();
    security.unlockSession(10, first);
    vi.advanceTimersByTime(5 * 60_000);
    security.unlockSession(10, second);
    vi.advanceTimersByTime(10 * 60_000 - 1);
    expect(security.isSessionUnlocked()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(security.isSessionUnlocked()).toBe(false);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('locks at once and cancels the pending expiry', () => {
    const security = createSecurityService();
    const onLocked = vi.fn();
    security.lockSession();
    expect(security.isSessionUnlocked()).toBe(false);
    security.unlockSession(5, onLocked);
    security.lockSession();
    expect(security.isSessionUnlocked()).toBe(false);
    vi.runAllTimers();
    expect(onLocked).not.toHaveBeenCalled();
  });

  it('keeps a window longer than the longest timer delay open to its end', () => {
    const security = createSecurityService();
    const minutes = 60 * 24 * 30;
    security.unlockSession(minutes);
    vi.advanceTimersByTime(minutes * 60_000 - 1);
    expect(security.isSessionUnlocked()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(security.isSessionUnlocked()).toBe(false);
  });
});

describe('sanitizeUrl', () => {
  const { sanitizeUrl } = createSecurityService();

  it.each([
    [
      'a live stream',
      'http://tv.example/live/alice/s3cret/42.ts',
      'http://tv.example/live/alice/******/42.ts',
    ],
    [
      'a film in capitals',
      'http://tv.example/MOVIE/alice/s3cret/7.mkv',
      'http://tv.example/MOVIE/alice/******/7.mkv',
    ],
    [
      'an episode',
      'http://tv.example/Series/alice/s3cret/9.mp4',
      'http://tv.example/Series/alice/******/9.mp4',
    ],
    [
      'a single segment after /live/',
      'http://tv.example/live/42.ts',
      'http://tv.example/live/42.ts',
    ],
    [
      'two segments after /live/, the second one the password',
      'http://tv.example/live/alice/s3cret.ts',
      'http://tv.example/live/alice/******.ts',
    ],
    [
      'a query with a further parameter',
      'http://tv.example/player_api.php?username=alice&PassWord=s3cret&action=get_live_streams',
      'http://tv.example/player_api.php?username=alice&PassWord=******&action=get_live_streams',
    ],
    ['a userinfo password', 'http://alice:s3cret@tv.example/x', 'http://alice:******@tv.example/x'],
    [
      'an empty password value',
      'http://tv.example/a?password=&b=1',
      'http://tv.example/a?password=&b=1',
    ],
    [
      'text that is no URL',
      'tv.example/get.php?password=s3cret',
      'tv.example/get.php?password=******',
    ],
    ['a relative stream path', '/live/alice/s3cret/1.ts', '/live/alice/******/1.ts'],
  ])('masks %s', (_case, url, expected) => {
    expect(sanitizeUrl(url)).toBe(expected);
  });
});

describe('credential scrambling', () => {
  const security = createSecurityService();

  it.each([
    ['a configured key', 'another-install-key', 'another-install-key'],
    ['the 19-character default for an empty setting', '', DEFAULT_CREDENTIAL_KEY],
  ])('takes %s from the build setting', (_case, setting, expected) => {
    vi.stubEnv('VITE_CREDENTIAL_KEY', setting);
    expect(configuredCredentialKey()).toBe(expected);
    expect(createSecurityService().encryptSecret('pw')).toBe(
      security.encryptSecret('pw', expected),
    );
    vi.unstubAllEnvs();
    expect(DEFAULT_CREDENTIAL_KEY).toHaveLength(19);
  });

  it.each([
    ['ASCII', 'hunter2'],
    ['non-ASCII', 'pässwörd-密码-🔑'],
    ['longer than the key', 'x'.repeat(50)],
    ['a leading byte-order mark', '\uFEFFsecret'],
    ['the empty text', ''],
  ])('round-trips %s text', (_case, plain) => {
    const scrambled = security.encryptSecret(plain);
    expect(scrambled).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect(security.decryptSecret(scrambled)).toBe(plain);
  });

  it('XORs the UTF-8 bytes with the repeated key', () => {
    expect(security.encryptSecret('abc', 'ab')).toBe(btoa('\x00\x00\x02'));
    expect(security.encryptSecret('', 'ab')).toBe('');
  });

  it.each([
    ['full padding', 'AA==', 'a'],
    ['missing padding', 'AA', 'a'],
    ['one pad character', 'AAA=', 'ab'],
    ['white space', ' AA\nA\t', 'ab'],
    ['no padding needed', 'AAAC', 'abc'],
  ])('decodes Base64 with %s', (_case, text, expected) => {
    expect(security.decryptSecret(text, 'ab')).toBe(expected);
  });

  it.each([
    ['a character outside the alphabet', 'abc$'],
    ['a length of 4n + 1', 'abcde'],
    ['partial padding', 'ab='],
    ['padding inside the text', 'ab==cd'],
  ])('returns text with %s unchanged', (_case, text) => {
    expect(security.decryptSecret(text)).toBe(text);
  });

  it('refuses an empty key rather than storing the password as plain Base64', () => {
    expect(() => security.encryptSecret('secret', '')).toThrow(RangeError);
    expect(() => security.decryptSecret(btoa('secret'), '')).toThrow(RangeError);
    expect(createSecurityService({ credentialKey: 'k' }).encryptSecret('secret')).not.toBe(
      btoa('secret'),
    );
  });

  it('replaces invalid UTF-8 by the replacement character', () => {
    expect(security.decryptSecret(btoa('\xff'), '\x00')).toBe('\uFFFD');
  });
});
