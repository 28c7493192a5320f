import { afterEach, describe, expect, it, vi } from 'vitest';
import { artworkNeedsRelay, forgetRelayedArtwork, relayedArtwork } from './artworkSource';
import { forgetIdentities, rememberIdentity } from './providerIdentity';

/**
 * Wraps the address in readable text instead of sealing it, so an expectation can spell out
 * exactly which picture was asked for.
 */
const relay = {
  address: async (url: string) => `http://app.test/__relay?t=sealed(${url})`,
  headers: () => ({ 'x-relay-secret': 's3cret' }),
};

// Pictures are kept by address and two tests use the same logo.png: without this reset the refusal
// test would receive the earlier blob and never call its own fetch.
afterEach(() => {
  forgetIdentities();
  forgetRelayedArtwork();
});

describe('artworkNeedsRelay', () => {
  // An undefined relay triggers the parameter's default, `currentRelay()`, so the second row also
  // relies on no relay being set during the test.
  it.each([
    ['a server that demands an identity, with a relay', 'http://strict.test/logo.png', relay, true],
    [
      'a server that demands an identity, without a relay',
      'http://strict.test/logo.png',
      undefined,
      false,
    ],
    ['another server, with a relay', 'http://plain.test/logo.png', relay, false],
    ['an address that is no address', 'logo.png', relay, false],
  ])('%s: %s', (_case, url, sealer, expected) => {
    rememberIdentity('http://strict.test/', { userAgent: 'Box/1' });
    expect(artworkNeedsRelay(url, sealer)).toBe(expected);
  });
});

describe('relayedArtwork', () => {
  it('fetches the sealed address with the relay secret and keeps the picture', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(
      async () => new Response('png-bytes', { status: 200 }),
    );
    const first = await relayedArtwork('http://strict.test/logo.png', relay, fetch);
    const again = await relayedArtwork('http://strict.test/logo.png', relay, fetch);
    expect(await first.text()).toBe('png-bytes');
    // Same blob object, not an equal one: the second call returns the promise kept by the first.
    expect(again).toBe(first);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(
      'http://app.test/__relay?t=sealed(http://strict.test/logo.png)',
      {
        headers: { 'x-relay-secret': 's3cret' },
      },
    );
  });

  it('refuses a picture past its size limit', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(
      async () => new Response('x', { headers: { 'content-length': String(17 * 1024 * 1024) } }),
    );
    await expect(relayedArtwork('http://strict.test/huge.png', relay, fetch)).rejects.toMatchObject(
      {
        name: 'ReplyTooLargeError',
      },
    );
  });

  it('fails on a refused picture and asks again next time', async () => {
    const fetch = vi
      .fn<typeof globalThis.fetch>()
      .mockResolvedValueOnce(new Response('', { status: 403 }))
      .mockResolvedValueOnce(new Response('png-bytes', { status: 200 }));
    // The loader attaches its own catch before returning the promise, so the failed entry is
    // already gone when this rejection reaches the test, and the next call fetches again.
    await expect(relayedArtwork('http://strict.test/logo.png', relay, fetch)).rejects.toThrow(
      '403',
    );
    await expect(
      relayedArtwork('http://strict.test/logo.png', relay, fetch),
    ).resolves.toBeInstanceOf(Blob);
  });

  it('lets the least recently used picture go past its limit', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(async () => new Response('x'));
    await relayedArtwork('http://strict.test/0.png', relay, fetch);
    // Pictures 0 to 299 fill the 300 places. Asking for 0 again after 150 moves it behind 150,
    // which leaves 1 the oldest, so adding 300 makes 301 entries and lets 1 go.
    for (let i = 1; i <= 300; i += 1) {
      await relayedArtwork(`http://strict.test/${i}.png`, relay, fetch);
      if (i === 150) await relayedArtwork('http://strict.test/0.png', relay, fetch);
    }
    // Forgets the recorded calls but keeps the mock's reply, so the list below holds just the
    // fetches made from here on.
    fetch.mockClear();
    await relayedArtwork('http://strict.test/0.png', relay, fetch);
    await relayedArtwork('http://strict.test/1.png', relay, fetch);
    expect(fetch.mock.calls.map(([address]) => address)).toEqual([
      'http://app.test/__relay?t=sealed(http://strict.test/1.png)',
    ]);
  });
});
