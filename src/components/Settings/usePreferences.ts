import { useSyncExternalStore } from 'react';
import { preferencesStore, type Preferences } from '../../store/PreferencesStore';

const subscribe = (onChange: () => void) => preferencesStore.subscribe(onChange);
const read = () => preferencesStore.get();

/** The device preferences, redrawn on every change from any writer or window. */
export function usePreferences(): Preferences {
  return useSyncExternalStore(subscribe, read);
}
