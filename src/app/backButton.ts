/** The device's Back button (Android build only): leave full screen, close an overlay, go back, exit. */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { SectionId } from '../components/sections';
import { warn } from '../format/mask';

/** Elements that mean a dialog, menu or overlay is open and should take the Back press itself. */
export const OVERLAY_SELECTOR = [
  '[aria-modal="true"]',
  '[role="dialog"]',
  '[role="combobox"][aria-expanded="true"]',
  '[data-closes-on-back]',
].join(', ');

/** Sends Escape to the focused element (or the body) so the open dialog or menu closes itself. */
export function dispatchEscape(doc: Document = document): void {
  const focused = doc.activeElement;
  const target = focused instanceof HTMLElement ? focused : doc.body;
  target.dispatchEvent(
    new KeyboardEvent('keydown', {
      key: 'Escape',
      code: 'Escape',
      bubbles: true,
      cancelable: true,
    }),
  );
}

/** What the root tells the Back button at the moment of a press. */
export interface BackState {
  section: SectionId;
  hasPlaylists: boolean;
  startupPage: SectionId;
  navigateTo(section: SectionId): void;
}

export type BackOutcome = 'left-fullscreen' | 'closed-overlay' | 'navigated' | 'exited';

export function handleBackPress(
  state: BackState,
  exitApp: () => void,
  doc: Document = document,
): BackOutcome {
  if (doc.fullscreenElement) {
    doc.exitFullscreen().catch(() => {});
    return 'left-fullscreen';
  }
  if (doc.querySelector(OVERLAY_SELECTOR)) {
    dispatchEscape(doc);
    return 'closed-overlay';
  }
  const target = state.hasPlaylists ? state.startupPage : 'home';
  if (state.section !== target) {
    state.navigateTo(target);
    return 'navigated';
  }
  exitApp();
  return 'exited';
}

/** The part of the device bridge's app plugin the Back button uses. */
export interface BackButtonHost {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/** Registers the Back button handler; returns its removal. Call only on native platforms. */
export function registerBackButton(read: () => BackState, host: BackButtonHost = App): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  const exitApp = () => {
    host.exitApp().catch((error: unknown) => warn('Could not leave the app:', error));
  };
  host
    .addListener('backButton', () => handleBackPress(read(), exitApp))
    .then(
      (registered) => {
        if (removed) void registered.remove();
        else handle = registered;
      },
      (error: unknown) => warn('Back button registration warning:', error),
    );
  return () => {
    removed = true;
    void handle?.remove();
  };
}
