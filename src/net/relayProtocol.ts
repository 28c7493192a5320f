// The wire agreement between the app and the loopback relay that `npm start` and `npm run serve`
// offer for providers that send no CORS headers. Shared by both sides, so it imports nothing.

/** `GET {RELAY_PATH}?url={address}` relays one GET (or HEAD) of the address. */
export const RELAY_PATH = '/__relay';
/** Same-origin JSON `{ "secret": "…" }`; absent on a static deployment. */
export const RELAY_SESSION_PATH = '/__relay/session';
/** Carries the per-run secret on every relayed request. */
export const RELAY_SECRET_HEADER = 'x-tessaro-relay-secret';
/** Set on replies the relay made itself (refusals, unreachable provider), never on the provider's. */
export const RELAY_ERROR_HEADER = 'x-tessaro-relay-error';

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

/** The relay's address for `target`, on the app's origin. */
export function relayAddress(appOrigin: string, target: string): string {
  return `${appOrigin}${RELAY_PATH}?url=${encodeURIComponent(target)}`;
}

/** The provider address inside a relay address (relative or absolute), or undefined. */
export function relayTarget(address: string): string | undefined {
  try {
    const parsed = new URL(address, 'http://relay.invalid');
    if (parsed.pathname !== RELAY_PATH) return undefined;
    return parsed.searchParams.get('url') ?? undefined;
  } catch {
    return undefined;
  }
}
