/*
 * Connects a component to an update store through React's external store hook.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { UpdateState, UpdateStore } from '../../store/UpdateStore';

/** The store's state, redrawn on every change. */
export function useUpdateState(store: UpdateStore): UpdateState {
  // React resubscribes whenever it gets a new subscribe function, so this one changes only with
  // the store.
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const getState = useCallback(() => store.getState(), [store]);
  return useSyncExternalStore(subscribe, getState);
}
