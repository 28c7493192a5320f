// Screens as chunks of their own: fetched on first use, or ahead of time when the app is idle.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type LazyScreen<P> = LazyExoticComponent<ComponentType<P>> & {
  prefetch(): Promise<unknown>;
};

/**
 * A component of the module `load` fetches, under the export `name`. A failed fetch (a network
 * blip) is tried again on the next use rather than remembered.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K] extends ComponentType<infer P> ? P : never> {
  let loading: Promise<M> | undefined;
  const fetchOnce = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  type Props = M[K] extends ComponentType<infer P> ? P : never;
  const component = lazy(async () => ({
    default: (await fetchOnce())[name] as unknown as ComponentType<Props>,
  })) as LazyScreen<Props>;
  component.prefetch = () => fetchOnce().catch(() => undefined);
  return component;
}

interface IdleScope {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
}

/** Fetches the screens one after another whenever the browser has nothing else to do. */
export function prefetchWhenIdle(screens: readonly { prefetch(): Promise<unknown> }[]): void {
  const scope = globalThis as IdleScope;
  const later = (next: () => void) =>
    scope.requestIdleCallback
      ? scope.requestIdleCallback(next, { timeout: 3_000 })
      : setTimeout(next, 200);
  let at = 0;
  const step = () => {
    const screen = screens[at++];
    if (screen === undefined) return;
    void screen.prefetch().then(() => later(step));
  };
  later(step);
}
