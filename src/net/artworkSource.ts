// Pictures of a server that demands its own User-Agent and Referer load through the relay, which
// sets them. An <img> can send neither those nor the relay's secret, so the picture is fetched
// and handed to the <img> as a blob.
import { MAX_ARTWORK_BYTES } from '../format/limits';
import { identityFor } from './providerIdentity';
import { readLimitedBody } from './readLimitedBody';
import { currentRelay } from './relayFetch';

export interface ArtworkRelay {
  address(url: string): Promise<string>;
  headers(): Record<string, string>;
}

type Fetch = typeof globalThis.fetch;

/** Logos of a long list, kept so that scrolling back does not fetch them again. */
const MAX_KEPT = 300;
const kept = new Map<string, Promise<Blob>>();

/** Whether the picture must come through the relay. */
export function artworkNeedsRelay(
  url: string,
  relay: ArtworkRelay | undefined = currentRelay(),
): boolean {
  return relay !== undefined && identityFor(url) !== undefined;
}

/** The picture, fetched through the relay with the identity its server demands. */
export function relayedArtwork(
  url: string,
  relay: ArtworkRelay,
  fetchImpl: Fetch = (input, init) => globalThis.fetch(input, init),
): Promise<Blob> {
  const known = kept.get(url);
  if (known !== undefined) {
    // Most recently used goes last, so the oldest is the one let go.
    kept.delete(url);
    kept.set(url, known);
    return known;
  }
  const picture = relay
    .address(url)
    .then((address) => fetchImpl(address, { headers: relay.headers() }))
    .then(async (reply) => {
      if (!reply.ok) throw new Error(`The picture's server answered ${reply.status}.`);
      const chunks = (await readLimitedBody(reply, MAX_ARTWORK_BYTES)) ?? [];
      return new Blob(chunks as BlobPart[], { type: reply.headers.get('content-type') ?? '' });
    });
  kept.set(url, picture);
  picture.catch(() => {
    if (kept.get(url) === picture) kept.delete(url);
  });
  if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value!);
  return picture;
}

export function forgetRelayedArtwork(): void {
  kept.clear();
}
