import { useSyncExternalStore } from 'react';
import {
  isDesktopTitleBarShown,
  isTvLayout,
  subscribeDesktopTitleBar,
  subscribeTvLayout,
} from '../../tv/tvLayout';

/** Whether the TV layout is on; redraws after every preference change. */
export function useTvLayout(): boolean {
  return useSyncExternalStore(subscribeTvLayout, () => isTvLayout());
}

export function useDesktopTitleBar(): boolean {
  return useSyncExternalStore(subscribeDesktopTitleBar, isDesktopTitleBarShown);
}
