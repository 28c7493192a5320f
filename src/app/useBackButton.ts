/*
 * Gives the device Back handler a reader of the current screen state, held in a ref that is
 * rewritten after each render, so the handler can stay registered from mount to unmount.
 */
import { useEffect, useRef } from 'react';
import type { SectionId } from '../components/sections';
import { preferencesStore } from '../store/PreferencesStore';
import { registerBackButton, type BackState } from './backButton';
import { isNativePlatform } from './platform';

/** Registers the device Back button once, on native platforms only; it reads the latest state. */
export function useBackButton(
  section: SectionId,
  hasPlaylists: boolean,
  navigateTo: (section: SectionId) => void,
): void {
  const latest = useRef({ section, hasPlaylists, navigateTo });
  // Has no dependency list on purpose. Being declared first, it also runs before the registration
  // below.
  useEffect(() => {
    latest.current = { section, hasPlaylists, navigateTo };
  });

  useEffect(() => {
    if (!isNativePlatform()) return;
    const read = (): BackState => ({
      ...latest.current,
      startupPage: preferencesStore.get().startupPage,
    });
    return registerBackButton(read);
  }, []);
}
