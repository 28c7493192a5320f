// The theme's base rules come first so that every component's own rules win over them.
import './theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ErrorScreen } from '../components/ErrorScreen/ErrorScreen';
import { warn } from '../format/mask';
import { removeAbandonedGuides } from '../guide/guideGeneration';
import { installNativeFetchFallback } from '../net/nativeHttp';
import { installRelayFetchFallback } from '../net/relayFetch';
import { db } from '../store/ContentDatabase';
import { preferencesStore } from '../store/PreferencesStore';
import { applyTvLayout, trackDesktopTitleBar } from '../tv/tvLayout';
import { AppRoot } from './AppRoot';
import { desktopBridge, isNativePlatform, nativeHttpRequest } from './platform';

function startApp(container: HTMLElement): void {
  // Before any request: on Android, failed GETs are repeated through the native HTTP stack.
  installNativeFetchFallback(isNativePlatform() ? nativeHttpRequest : undefined);
  // In a plain browser, through the loopback relay of the server that delivered the app, if any.
  installRelayFetchFallback();
  // Before the first draw, so the first screen already has its final size.
  applyTvLayout(preferencesStore.get().tvMode);
  preferencesStore.subscribe((preferences) => applyTvLayout(preferences.tvMode));
  trackDesktopTitleBar(desktopBridge() !== undefined);
  // What a closed or crashed guide import left behind is never shown; here its space comes back.
  removeAbandonedGuides(db).catch((error: unknown) =>
    warn('Failed to tidy the stored guide:', error),
  );

  createRoot(container).render(
    <StrictMode>
      <ErrorScreen>
        <AppRoot />
      </ErrorScreen>
    </StrictMode>,
  );
}

const container = document.getElementById('root');
if (container) startApp(container);
