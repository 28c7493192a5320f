// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

// Unmounts what a test rendered, so its greeting can't be found by the next one.
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyScreen', () => {
  it('fetches the module once for the prefetch and the first use', async () => {
    const load = vi.fn(() => Promise.resolve({ Greeting }));
    const Screen = lazyScreen(load, 'Greeting');
    // Awaited before the render, so the first use finds the module's promise already stored.
    await Screen.prefetch();
    render(
      <Suspense fallback="loading">
        <Screen name="viewer" />
      </Suspense>,
    );
    // Even a fetched module suspends on its first render, so the query has to wait for the text.
    expect(await screen.findByText('Hello viewer')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch instead of keeping the failure', async () => {
    // Only the first call rejects; later ones deliver the module.
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Greeting });
    const Screen = lazyScreen(load, 'Greeting');
    // A prefetch that fails says nothing: the screen is fetched again when it is opened.
    await expect(Screen.prefetch()).resolves.toBeUndefined();
    render(
      <Suspense fallback="loading">
        <Screen name="again" />
      </Suspense>,
    );
    expect(await screen.findByText('Hello again')).toBeInTheDocument();
    // One call from the failed prefetch and one from the render, which shows that the rejected
    // promise was cleared.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
