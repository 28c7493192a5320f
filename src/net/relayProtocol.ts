// The wire agreement between the app and the loopback relay that `npm start` and `npm run serve`
// offer for providers that send no CORS headers. Shared by both sides, so it imports nothing.
//
// A relay address must never show the provider address: browsers print failed request addresses
// in the console, and a provider address carries the viewer's password. So the target travels
// sealed with the per-run secret: AES-256-GCM under a key derived from the secret by HKDF-SHA-256
// (empty salt, info RELAY_TOKEN_INFO), as base64url of iv (12 bytes) ‖ ciphertext ‖ tag (16 bytes).
// The relay opens it with the same key (tools/relay/relayToken.ts) and refuses any token that was
// altered or sealed with another run's secret. The address stays a plain GET URL, so the players'
// own loaders can fetch it.

/** `GET {RELAY_PATH}?{RELAY_TARGET_PARAM}={token}` relays one GET (or HEAD) of the sealed address. */
export const RELAY_PATH = '/__relay';
export const RELAY_TARGET_PARAM = 't';
/** Same-origin JSON `{ "secret": "…" }`; absent on a static deployment. */
export const RELAY_SESSION_PATH = '/__relay/session';
/** Carries the per-run secret on every relayed request. */
export const RELAY_SECRET_HEADER = 'x-tessaro-relay-secret';
/** Set on replies the relay made itself (refusals, unreachable provider), never on the provider's. */
export const RELAY_ERROR_HEADER = 'x-tessaro-relay-error';

/** The only request headers a token may ask the relay to set, as the provider demands them. */
export const RELAY_SET_HEADERS = ['user-agent', 'referer'] as const;
export const RELAY_MAX_HEADER_LENGTH = 512;

/** What a token names: the provider address and the headers the relay sets for it. */
export interface RelayTarget {
  target: string;
  headers: Record<string, string>;
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
/** Header values are single bytes on the wire; the relay's HTTP stack refuses anything more. */
const BEYOND_LATIN1 = /[\u0100-\u{10ffff}]/u;

/** Whether the relay may set these headers: only the two names, short Latin-1 values, no CR/LF. */
export function relayHeadersAllowed(headers: unknown): headers is Record<string, string> {
  if (typeof headers !== 'object' || headers === null || Array.isArray(headers)) return false;
  return Object.entries(headers).every(
    ([name, value]) =>
      (RELAY_SET_HEADERS as readonly string[]).includes(name) &&
      typeof value === 'string' &&
      value.length <= RELAY_MAX_HEADER_LENGTH &&
      !CONTROL.test(value) &&
      !BEYOND_LATIN1.test(value),
  );
}

/**
 * The sealed text: the bare address, or, with headers, JSON `{"u": address, "h": headers}`
 * (an address never starts with "{").
 */
export function encodeRelayTarget(target: string, headers?: Record<string, string>): string {
  if (headers === undefined || Object.keys(headers).length === 0) return target;
  if (!relayHeadersAllowed(headers)) throw new TypeError('The relay sets no such header');
  return JSON.stringify({ u: target, h: headers });
}

/** The address and headers of a sealed text; undefined when the headers are not allowed. */
export function decodeRelayTarget(plain: string): RelayTarget | undefined {
  if (!plain.startsWith('{')) return { target: plain, headers: {} };
  try {
    const parsed = JSON.parse(plain) as { u?: unknown; h?: unknown } | null;
    if (typeof parsed?.u !== 'string' || !relayHeadersAllowed(parsed.h)) return undefined;
    return { target: parsed.u, headers: { ...parsed.h } };
  } catch {
    return undefined;
  }
}

export const RELAY_TOKEN_INFO = 'tessaro relay target v1';
export const RELAY_TOKEN_IV_BYTES = 12;
export const RELAY_TOKEN_TAG_BYTES = 16;

export type RelayErrorCode =
  | 'not-local'
  | 'origin'
  | 'secret'
  | 'method'
  | 'address'
  | 'busy'
  | 'unreachable'
  | 'timeout'
  | 'too-large';

const utf8 = new TextEncoder();
const keys = new Map<string, Promise<CryptoKey>>();

function keyOf(secret: string): Promise<CryptoKey> {
  let key = keys.get(secret);
  if (key === undefined) {
    key = crypto.subtle
      .importKey('raw', utf8.encode(secret), 'HKDF', false, ['deriveKey'])
      .then((base) =>
        crypto.subtle.deriveKey(
          {
            name: 'HKDF',
            hash: 'SHA-256',
            salt: new Uint8Array(0),
            info: utf8.encode(RELAY_TOKEN_INFO),
          },
          base,
          { name: 'AES-GCM', length: 256 },
          false,
          ['encrypt', 'decrypt'],
        ),
      );
    // One run has one secret; a handful of tests use a few.
    if (keys.size > 8) keys.clear();
    keys.set(secret, key);
  }
  return key;
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return undefined;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The target sealed with the run's secret. */
export async function sealRelayTarget(secret: string, target: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(RELAY_TOKEN_IV_BYTES));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await keyOf(secret),
    utf8.encode(target),
  );
  const token = new Uint8Array(iv.length + sealed.byteLength);
  token.set(iv);
  token.set(new Uint8Array(sealed), iv.length);
  return toBase64Url(token);
}

/** The target inside a sealed token, or undefined when it was altered or sealed otherwise. */
export async function openRelayTarget(secret: string, token: string): Promise<string | undefined> {
  try {
    const bytes = fromBase64Url(token);
    if (!bytes || bytes.length < RELAY_TOKEN_IV_BYTES + RELAY_TOKEN_TAG_BYTES) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, RELAY_TOKEN_IV_BYTES) },
      await keyOf(secret),
      bytes.subarray(RELAY_TOKEN_IV_BYTES),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return undefined;
  }
}

/** The relay address of a sealed token, on the app's origin ('' for a relative one). */
export function relayTokenAddress(appOrigin: string, token: string): string {
  return `${appOrigin}${RELAY_PATH}?${RELAY_TARGET_PARAM}=${token}`;
}

/** The relay's address for `target`, on the app's origin, with the headers it must set. */
export async function relayAddress(
  appOrigin: string,
  secret: string,
  target: string,
  headers?: Record<string, string>,
): Promise<string> {
  return relayTokenAddress(
    appOrigin,
    await sealRelayTarget(secret, encodeRelayTarget(target, headers)),
  );
}

/** The sealed token inside a relay address (relative or absolute), or undefined. */
export function relayToken(address: string): string | undefined {
  try {
    const parsed = new URL(address, 'http://relay.invalid');
    if (parsed.pathname !== RELAY_PATH) return undefined;
    return parsed.searchParams.get(RELAY_TARGET_PARAM) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The provider address inside a relay address, or undefined. */
export async function relayTarget(address: string, secret: string): Promise<string | undefined> {
  const token = relayToken(address);
  const plain = token === undefined ? undefined : await openRelayTarget(secret, token);
  return plain === undefined ? undefined : decodeRelayTarget(plain)?.target;
}
