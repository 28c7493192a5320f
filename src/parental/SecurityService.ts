import { logError, maskUrl } from '../format/mask';

export const PIN_HASH_ITERATIONS = 80_000;
const PIN_HASH_BITS = 256;
const PIN_SALT_BYTES = 16;
export const DEFAULT_UNLOCK_MINUTES = 30;
const MS_PER_MINUTE = 60_000;
// setTimeout fires at once for longer delays; longer windows re-arm the timer.
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/**
 * Default scrambling key for stored playlist passwords. An installation keeps its key for good:
 * passwords scrambled with one key unscramble to other text under another.
 */
export const DEFAULT_CREDENTIAL_KEY = 'tessaro-credentials';

/** `VITE_CREDENTIAL_KEY` at build time, else the default. */
export function configuredCredentialKey(): string {
  // `env` is absent when plain Node (tsx) loads this module.
  const configured: unknown = import.meta.env?.VITE_CREDENTIAL_KEY;
  return typeof configured === 'string' && configured !== '' ? configured : DEFAULT_CREDENTIAL_KEY;
}

export interface PinHash {
  /** 64 lower-case hexadecimal digits. */
  hash: string;
  /** Lower-case hexadecimal digits of the salt bytes. */
  salt: string;
}

export interface SecurityService {
  hashPin(pin: string, saltHex?: string): Promise<PinHash>;
  verifyPin(pin: string, expectedHash: string, saltHex: string): Promise<boolean>;
  unlockSession(minutes?: number, onLocked?: () => void): void;
  lockSession(): void;
  isSessionUnlocked(): boolean;
  /** Unlock window end in ms since the epoch; 0 when locked. */
  unlockedUntil(): number;
  sanitizeUrl(url: string): string;
  encryptSecret(plain: string, key?: string): string;
  decryptSecret(scrambled: string, key?: string): string;
}

export interface SecurityServiceOptions {
  credentialKey?: string;
  crypto?: Crypto;
}

export function createSecurityService(options: SecurityServiceOptions = {}): SecurityService {
  const credentialKey = options.credentialKey ?? configuredCredentialKey();
  const cryptoApi = options.crypto ?? globalThis.crypto;
  let unlockedUntil = 0;
  let unlockTimer: ReturnType<typeof setTimeout> | undefined;

  async function hashPin(pin: string, saltHex?: string): Promise<PinHash> {
    const salt =
      saltHex !== undefined && saltHex !== ''
        ? hexToBytes(saltHex)
        : cryptoApi.getRandomValues(new Uint8Array(PIN_SALT_BYTES));
    const material = await cryptoApi.subtle.importKey(
      'raw',
      new TextEncoder().encode(pin),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    const bits = await cryptoApi.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PIN_HASH_ITERATIONS },
      material,
      PIN_HASH_BITS,
    );
    return { hash: bytesToHex(new Uint8Array(bits)), salt: bytesToHex(salt) };
  }

  async function verifyPin(pin: string, expectedHash: string, saltHex: string): Promise<boolean> {
    try {
      const { hash } = await hashPin(pin, saltHex);
      return hash === expectedHash;
    } catch (error) {
      logError('Error during PIN verification', error);
      return false;
    }
  }

  function clearTimer(): void {
    if (unlockTimer !== undefined) clearTimeout(unlockTimer);
    unlockTimer = undefined;
  }

  function armTimer(onLocked: (() => void) | undefined): void {
    const remaining = unlockedUntil - Date.now();
    unlockTimer = setTimeout(
      () => {
        unlockTimer = undefined;
        if (Date.now() < unlockedUntil) return armTimer(onLocked);
        lockSession();
        onLocked?.();
      },
      Math.min(Math.max(remaining, 0), MAX_TIMER_DELAY_MS),
    );
  }

  function unlockSession(minutes?: number, onLocked?: () => void): void {
    clearTimer();
    const lengthMs = (minutes || DEFAULT_UNLOCK_MINUTES) * MS_PER_MINUTE;
    unlockedUntil = Date.now() + lengthMs;
    armTimer(onLocked);
  }

  function lockSession(): void {
    unlockedUntil = 0;
    clearTimer();
  }

  return {
    hashPin,
    verifyPin,
    unlockSession,
    lockSession,
    // The clock decides, not the timer: a device that slept past the end is locked at once.
    isSessionUnlocked: () => Date.now() < unlockedUntil,
    unlockedUntil: () => unlockedUntil,
    sanitizeUrl: maskUrl,
    encryptSecret: (plain, key = credentialKey) => bytesToBase64(xor(utf8(plain), keyBytes(key))),
    decryptSecret(scrambled, key = credentialKey) {
      const bytes = forgivingBase64Decode(scrambled);
      if (bytes === undefined) return scrambled;
      // ignoreBOM keeps a leading U+FEFF that belongs to the secret.
      return new TextDecoder('utf-8', { ignoreBOM: true }).decode(xor(bytes, keyBytes(key)));
    },
  };
}

/** The one service of the run; its unlock window is application-wide. */
export const SecurityService: SecurityService = createSecurityService();

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function keyBytes(key: string): Uint8Array {
  if (key === '') throw new RangeError('The credential key must not be empty.');
  return utf8(key);
}

function xor(bytes: Uint8Array, key: Uint8Array): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(bytes, (byte, i) => byte ^ (key[i % key.length] ?? 0));
}

/** Pairs of digits from the start; a last single digit is a byte of its own. */
function hexToBytes(hex: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(Math.ceil(hex.length / 2));
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const ASCII_WHITESPACE = /[\t\n\f\r ]/g;
const BASE64_BODY = /^[A-Za-z0-9+/]*$/;

/** Base64 that tolerates white space and missing padding; undefined when the text is not Base64. */
function forgivingBase64Decode(text: string): Uint8Array | undefined {
  let body = text.replace(ASCII_WHITESPACE, '');
  if (body.length % 4 === 0) body = body.replace(/==?$/, '');
  if (body.length % 4 === 1 || !BASE64_BODY.test(body)) return undefined;
  const binary = atob(body.padEnd(Math.ceil(body.length / 4) * 4, '='));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
