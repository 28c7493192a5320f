/*
 * Checks that the relay's synchronous tokens and the app's asynchronous functions open each
 * other's output, and that both refuse damaged tokens and those of another secret in the same way,
 * with undefined instead of an exception. The length limit is tested on the relay's side alone.
 */
import { describe, expect, it } from 'vitest';
import {
  openRelayTarget,
  relayAddress,
  relayToken,
  sealRelayTarget,
} from '../../src/net/relayProtocol';
import { RELAY_MAX_TARGET_LENGTH } from './createRelay';
import { relayTokens } from './relayToken';

const TARGET = 'http://tv.example:8080/live/ann/Zq9-s3cret/1.m3u8?token=abc&ü=1';
const relay = relayTokens('run-secret', RELAY_MAX_TARGET_LENGTH);

/** The token with one base64url character changed at `index` (from the end when negative). */
function altered(token: string, index: number): string {
  // A negative index counts from the end: -3 in a token of 100 characters is position 97. The
  // replacement always differs from the character it replaces.
  const at = index < 0 ? token.length + index : index;
  const swapped = token[at] === 'A' ? 'B' : 'A';
  return `${token.slice(0, at)}${swapped}${token.slice(at + 1)}`;
}

describe('sealed relay targets', () => {
  it('round-trips between the app and the relay in both directions', async () => {
    expect(relay.open(await sealRelayTarget('run-secret', TARGET))).toBe(TARGET);
    expect(await openRelayTarget('run-secret', relay.seal(TARGET))).toBe(TARGET);
    expect(relay.open(relay.seal(TARGET))).toBe(TARGET);
  });

  it('shows nothing of the target and differs on every sealing', async () => {
    const address = await relayAddress('http://127.0.0.1:5173', 'run-secret', TARGET);
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:5173\/__relay\?t=[A-Za-z0-9_-]+$/);
    for (const part of ['tv.example', 'ann', 'Zq9', 's3cret', 'token', 'live']) {
      expect(address).not.toContain(part);
    }
    expect(relayToken(address)).not.toBe(relayToken(await relayAddress('', 'run-secret', TARGET)));
  });

  // Position 20 falls in byte 15, behind the 12 nonce bytes. The tag is altered at -3 because the
  // very last character can hold unused bits, whose change would leave the bytes equal.
  it.each([
    ['the first byte of the nonce', 0],
    ['a byte of the sealed address', 20],
    ['a byte of the tag', -3],
  ])('refuses a token altered in %s', async (_case, index) => {
    const token = await sealRelayTarget('run-secret', TARGET);
    expect(relay.open(altered(token, index))).toBeUndefined();
    expect(await openRelayTarget('run-secret', altered(token, index))).toBeUndefined();
  });

  // Sixteen characters decode to the 12 nonce bytes alone. The plus sign belongs to ordinary
  // base64, and the encoded address fails on its percent signs.
  it.each([
    ['cut short', (token: string) => token.slice(0, -4)],
    ['only a nonce', (token: string) => token.slice(0, 16)],
    ['not base64url', (token: string) => `${token.slice(0, -1)}+`],
    ['empty', () => ''],
    ['a plain address', () => encodeURIComponent(TARGET)],
  ])('refuses a token %s', async (_case, change) => {
    const token = change(await sealRelayTarget('run-secret', TARGET));
    expect(relay.open(token)).toBeUndefined();
    expect(await openRelayTarget('run-secret', token)).toBeUndefined();
  });

  it('refuses a token sealed with another run’s secret', async () => {
    const other = relayTokens('run-secreT', RELAY_MAX_TARGET_LENGTH);
    expect(relay.open(other.seal(TARGET))).toBeUndefined();
    expect(relay.open(await sealRelayTarget('other-run', TARGET))).toBeUndefined();
    expect(await openRelayTarget('other-run', relay.seal(TARGET))).toBeUndefined();
  });

  it('refuses a token longer than any target the relay passes on', () => {
    // A genuine token that fails on length alone: five ASCII bytes per permitted character exceed
    // the four that the limit allows for.
    const long = relay.seal(`http://tv.example/${'a'.repeat(RELAY_MAX_TARGET_LENGTH * 5)}`);
    expect(relay.open(long)).toBeUndefined();
  });
});
