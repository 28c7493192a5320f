// The relay's side of the sealed relay addresses (see src/net/relayProtocol.ts for the format):
// node:crypto, so that the relay opens and seals them without waiting.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import {
  RELAY_TOKEN_INFO,
  RELAY_TOKEN_IV_BYTES,
  RELAY_TOKEN_TAG_BYTES,
} from '../../src/net/relayProtocol.ts';

const CIPHER = 'aes-256-gcm';

export interface RelayTokens {
  seal(target: string): string;
  /** Undefined when the token was altered, cut or sealed with another secret. */
  open(token: string | null | undefined): string | undefined;
}

export function relayTokens(secret: string, maxTargetLength: number): RelayTokens {
  // AES-256 needs exactly 32 key bytes, and the app must derive the same ones to exchange tokens.
  const key = Buffer.from(hkdfSync('sha256', secret, Buffer.alloc(0), RELAY_TOKEN_INFO, 32));
  const overhead = RELAY_TOKEN_IV_BYTES + RELAY_TOKEN_TAG_BYTES;
  // Allows four UTF-8 bytes per character, then four base64url characters per three bytes: 8192
  // characters give 32768 bytes plus the overhead, times 4/3.
  const maxTokenLength = Math.ceil(((maxTargetLength * 4 + overhead) * 4) / 3);
  return {
    seal(target) {
      // Fresh for every token, since GCM loses its protection when a nonce repeats under one key.
      const iv = randomBytes(RELAY_TOKEN_IV_BYTES);
      const cipher = createCipheriv(CIPHER, key, iv);
      const sealed = Buffer.concat([cipher.update(target, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, sealed, cipher.getAuthTag()]).toString('base64url');
    },
    open(token) {
      // Buffer.from skips foreign characters without an error, so the alphabet is checked
      // beforehand.
      if (!token || token.length > maxTokenLength || !/^[A-Za-z0-9_-]+$/.test(token)) {
        return undefined;
      }
      const bytes = Buffer.from(token, 'base64url');
      if (bytes.length < overhead) return undefined;
      try {
        const decipher = createDecipheriv(
          CIPHER,
          key,
          bytes.subarray(0, RELAY_TOKEN_IV_BYTES),
        ).setAuthTag(bytes.subarray(bytes.length - RELAY_TOKEN_TAG_BYTES));
        // final() throws when the tag does not match, so altered text never gets past this step.
        const plain = Buffer.concat([
          decipher.update(
            bytes.subarray(RELAY_TOKEN_IV_BYTES, bytes.length - RELAY_TOKEN_TAG_BYTES),
          ),
          decipher.final(),
        ]);
        // Fatal mode throws on invalid UTF-8 instead of putting in replacement characters.
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        return undefined;
      }
    },
  };
}
