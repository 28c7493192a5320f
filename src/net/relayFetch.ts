/**
 * In a plain browser most providers cannot be read at all: they send no CORS headers. When the
 * server that delivered the app offers the loopback relay, a GET that fails before any reply is
 * repeated once through it, the way the Android build repeats it through the device's HTTP stack.
 * A provider that needed the relay once is asked through it at once from then on.
 */
import { discoverRelay, RelayUnavailableError, type RelayClient } from './RelayClient';
import { carriesCredentials, readsDirectly } from './originProbe';
import { installedNativeRequest, repeatableGet, withRepeatedGet } from './nativeHttp';
import { IdentityNeedsRelayError, identityFor } from './providerIdentity';

type Fetch = typeof globalThis.fetch;

/** The relay's answers for a provider that did not answer it either. */
const UNREACHABLE = new Set(['unreachable', 'timeout']);

let discovery: Promise<RelayClient | undefined> | undefined;
let discovered: RelayClient | undefined;
let searching = false;
let directCheck: DirectCheck | undefined;

/** Whether a request with credentials may go out from the browser itself, per server. */
type DirectCheck = (url: string) => Promise<boolean>;

/**
 * Where there is no relay, a request with credentials goes out only to a server the browser may
 * read: one it refuses would be printed by the browser, full address included. A request without
 * credentials learns that first, once per server.
 */
function directCheckOf(fetch: Fetch): DirectCheck {
  const probes = new Map<string, Promise<boolean>>();
  return (url) => {
    // The Android build repeats refused requests through the device's own HTTP stack.
    if (installedNativeRequest() !== undefined) return Promise.resolve(true);
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      return Promise.resolve(true);
    }
    let probe = probes.get(origin);
    if (probe === undefined) {
      probe = readsDirectly(fetch, url);
      probes.set(origin, probe);
    }
    return probe;
  };
}

/**
 * Whether a stream may be loaded by the browser's own requests: always without credentials or
 * with the relay (which then takes it), else only from a server the browser may read.
 */
export async function directRequestAllowed(url: string): Promise<boolean> {
  if (!carriesCredentials(url) || (await relayReady()) !== undefined) return true;
  return directCheck ? directCheck(url) : true;
}

/** The relay found at start, once the search has ended; undefined before and without one. */
export function currentRelay(): RelayClient | undefined {
  return discovered;
}

/** Settles with the relay, or undefined where there is none (also when nothing was installed). */
export function relayReady(): Promise<RelayClient | undefined> {
  return discovery ?? Promise.resolve(undefined);
}

/** Whether a relay is there or may still turn up, so players should be ready to use it. */
export function relayMayExist(): boolean {
  return searching || discovered !== undefined;
}

/**
 * Looks for the relay and wraps `fetch` of this thread (the interface thread or a worker) once.
 * The search is one small same-origin request; on a static host it finds nothing.
 */
export function installRelayFetchFallback(target: { fetch: Fetch } = globalThis): void {
  if (discovery) return;
  const fetch = target.fetch.bind(target);
  searching = true;
  discovery = discoverRelay(fetch).then((relay) => {
    discovered = relay;
    searching = false;
    return relay;
  });
  directCheck = directCheckOf(fetch);
  target.fetch = withRelayFallback(fetch, discovery, directCheck);
}

/** What the browser reports for a request it refused; the request never went out. */
function refused(): TypeError {
  return new TypeError('Failed to fetch');
}

export function withRelayFallback(
  fetch: Fetch,
  relay: Promise<RelayClient | undefined>,
  mayGoDirect: DirectCheck = directCheckOf(fetch),
): Fetch {
  let known: RelayClient | undefined;
  void relay.then((found) => (known = found));
  const repeating = withRepeatedGet(fetch, async (request) => {
    const found = await relay;
    if (!found) throw new Error('There is no relay');
    return found.get(request);
  });
  const direct = async (url: string, ...args: Parameters<Fetch>) => {
    if (!(await mayGoDirect(url))) throw refused();
    return fetch(...args);
  };
  return async (input, init) => {
    const request = repeatableGet(input, init);
    // Only the relay can send the identity such a server demands; without it the server refuses.
    if (request && identityFor(request.url) !== undefined) {
      const found = await relay;
      if (!found) throw new IdentityNeedsRelayError();
      return found.get(request);
    }
    // A request with credentials waits for the relay's search, so that it never goes out
    // directly where the relay could take it.
    const secret = request !== undefined && carriesCredentials(request.url);
    const found = secret ? await relay : known;
    if (!request || !found?.routes(request.url)) {
      return secret ? direct(request.url, input, init) : repeating(input, init);
    }
    try {
      return await found.get(request);
    } catch (error) {
      if (request.signal?.aborted) throw error;
      // The relay reached for the provider and found nobody: neither would the browser.
      if (error instanceof RelayUnavailableError && UNREACHABLE.has(error.code)) {
        throw new TypeError('Failed to fetch', { cause: error });
      }
      // The relay could not help this time: the request goes out as usual.
      return secret ? direct(request.url, input, init) : fetch(input, init);
    }
  };
}
