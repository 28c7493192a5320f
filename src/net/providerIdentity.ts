// Which servers demand their own User-Agent and Referer. Browsers forbid a page to set either, so
// every request to such a server goes through the relay (or the Android HTTP stack) with them.
import { hasStreamHeaders, wireHeaders, type StreamHeaders } from '../format/streamHeaders';

export const NEEDS_RELAY_TEXT =
  "This channel needs the app's relay or the Android app: its provider requires its own browser identity.";

/** A request that must carry headers the browser cannot set, where nothing can set them. */
export class IdentityNeedsRelayError extends Error {
  constructor() {
    super(NEEDS_RELAY_TEXT);
    this.name = 'IdentityNeedsRelayError';
  }
}

const byOrigin = new Map<string, Record<string, string>>();

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * From now on requests to the address's server carry these headers; none forgets them. The
 * latest wins, as the one just chosen is the one playing.
 */
export function rememberIdentity(
  url: string | undefined,
  headers: StreamHeaders | undefined,
): void {
  const origin = url === undefined ? undefined : originOf(url);
  if (origin === undefined) return;
  if (hasStreamHeaders(headers)) byOrigin.set(origin, wireHeaders(headers));
  else byOrigin.delete(origin);
}

/** The headers requests to the address's server must carry, as HTTP names; undefined for none. */
export function identityFor(url: string): Record<string, string> | undefined {
  const origin = originOf(url);
  return origin === undefined ? undefined : byOrigin.get(origin);
}

export function forgetIdentities(): void {
  byOrigin.clear();
}
