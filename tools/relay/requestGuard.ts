// Who may talk to the relay: the app's own pages on this machine. Another web page cannot, even
// one whose host name points at 127.0.0.1 (DNS rebinding): the Host header must name the loopback
// address the server listens on, the browser's origin headers must say "same origin", and every
// relayed request carries the per-run secret that only same-origin pages can read.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { RelayErrorCode } from '../../src/net/relayProtocol.ts';

const LOOPBACK_HOST_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4.startsWith('127.') || address === '::1';
}

/** The app's origin as the browser sees it, when the Host header names this loopback server. */
function appOrigin(request: IncomingMessage): string | undefined {
  const host = request.headers.host;
  if (host === undefined) return undefined;
  try {
    const parsed = new URL(`http://${host}`);
    const port = parsed.port === '' ? 80 : Number(parsed.port);
    if (!LOOPBACK_HOST_NAMES.has(parsed.hostname) || port !== request.socket.localPort) {
      return undefined;
    }
    return parsed.origin;
  } catch {
    return undefined;
  }
}

/** Why the request may not use the relay, or undefined when it may. */
export function refusalOf(request: IncomingMessage): RelayErrorCode | undefined {
  const { socket, headers } = request;
  if (!isLoopbackAddress(socket.remoteAddress) || !isLoopbackAddress(socket.localAddress)) {
    return 'not-local';
  }
  const origin = appOrigin(request);
  if (origin === undefined) return 'origin';
  // Browsers send Origin on cross-origin reads and Sec-Fetch-Site on every request.
  if (headers.origin !== undefined && headers.origin !== origin) return 'origin';
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return 'origin';
  return undefined;
}

export function secretMatches(given: string | string[] | undefined, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}
