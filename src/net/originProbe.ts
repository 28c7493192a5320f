// Before the first request with credentials to a server, one without them finds out whether the
// browser may read that server's replies at all. A refused request is printed to the console by
// the browser itself, full address included, which no masking of ours can reach.
import { maskText } from '../format/mask';

/** Long enough for a slow panel; a server this slow is asked through the relay, which also works. */
export const ORIGIN_PROBE_TIMEOUT_MS = 8000;

type Fetch = typeof globalThis.fetch;

/** Whether the address carries a user name, password or token anywhere. */
export function carriesCredentials(url: string): boolean {
  return maskText(url) !== url;
}

/**
 * The address asked instead: the same path without its query (servers often send CORS headers
 * for some paths only), or the server's root when the path itself holds credentials.
 */
export function probeAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    const path = carriesCredentials(`${parsed.origin}${parsed.pathname}`) ? '/' : parsed.pathname;
    return `${parsed.origin}${path}`;
  } catch {
    return undefined;
  }
}

/** Whether the browser may read replies of the address's server directly (its CORS headers). */
export async function readsDirectly(
  fetch: Fetch,
  url: string,
  timeoutMs = ORIGIN_PROBE_TIMEOUT_MS,
): Promise<boolean> {
  const address = probeAddress(url);
  if (address === undefined) return true;
  try {
    const response = await fetch(address, {
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: AbortSignal.timeout(timeoutMs),
    });
    await response.body?.cancel().catch(() => undefined);
    // Any status will do: the browser let the app read it.
    return true;
  } catch {
    return false;
  }
}
