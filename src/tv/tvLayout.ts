/**
 * Whether the interface shows its TV layout (bigger, remote-friendly), and the desktop window's
 * own title bar. Both are written onto the root element as markers that the styles read.
 */

export const TV_ZOOM_BASE_WIDTH = 800; // px
export const TV_ZOOM_BASE_HEIGHT = 450; // px
export const TV_ZOOM_MIN = 1;
export const TV_ZOOM_MAX = 4;
export const TV_ZOOM_FALLBACK = 1.2;

const OVERRIDE_ON = new Set(['1', 'true', 'on', 'yes']);
const OVERRIDE_OFF = new Set(['0', 'false', 'off', 'no']);

const TV_USER_AGENTS: readonly RegExp[] = [
  /\bandroid ?tv\b/i,
  /\bgoogle ?tv\b/i,
  /\bchromecast\b/i,
  // Model codes of streaming sticks, e.g. "(Linux; Android 9; AFTMM Build/PS7233)".
  /(?:^|[(;]\s*)AFT[A-Z0-9]{1,10}(?:\s+Build\/|\s*[;)])/,
  /\bbravia\b/i,
  /\bsmart-tv\b/i,
  /\bsmarttv\b/i,
  /\bhbbtv\b/i,
  /\bmitv\b/i,
  /\bmibox\d*\b/i,
];

/** The `tv` parameter of the address: true/false when it decides, undefined when it does not. */
export function tvOverrideFrom(search: string): boolean | undefined {
  let value: string | null;
  try {
    value = new URLSearchParams(search).get('tv');
  } catch {
    return undefined;
  }
  const normalized = value?.trim().toLowerCase();
  if (normalized === undefined) return undefined;
  if (OVERRIDE_ON.has(normalized)) return true;
  if (OVERRIDE_OFF.has(normalized)) return false;
  return undefined;
}

export function isTvDevice(userAgent: string, remoteOnly: boolean): boolean {
  if (TV_USER_AGENTS.some((pattern) => pattern.test(userAgent))) return true;
  return remoteOnly && /android/i.test(userAgent);
}

export function decideTvLayout(
  tvMode: string,
  search: string,
  userAgent: string,
  remoteOnly: () => boolean,
): boolean {
  const override = tvOverrideFrom(search);
  if (override !== undefined) return override;
  if (tvMode === 'on') return true;
  if (tvMode === 'off') return false;
  return isTvDevice(userAgent, remoteOnly());
}

let remoteOnlyAnswer: boolean | undefined;

/** No touch and no pointing device at all: a remote is the only input. Fixed for the run. */
export function isRemoteOnlyDevice(): boolean {
  if (remoteOnlyAnswer === undefined) {
    try {
      remoteOnlyAnswer =
        navigator.maxTouchPoints === 0 &&
        typeof window.matchMedia === 'function' &&
        window.matchMedia('(any-pointer: none)').matches;
    } catch {
      remoteOnlyAnswer = false;
    }
  }
  return remoteOnlyAnswer;
}

/** Scale of the TV layout for a window of w × h device-independent pixels. */
export function tvZoomFor(width: number, height: number): number {
  if (!(width > 0 && height > 0)) return TV_ZOOM_FALLBACK;
  const zoom = Math.min(width / TV_ZOOM_BASE_WIDTH, height / TV_ZOOM_BASE_HEIGHT);
  const limited = Math.min(TV_ZOOM_MAX, Math.max(TV_ZOOM_MIN, zoom));
  // The epsilon keeps halves such as 1.005 from rounding down through binary error.
  return Math.round(limited * 100 + 1e-9) / 100;
}

let appliedTvMode = 'auto';
let cache: { key: string; value: boolean } | undefined;

/** The TV-layout decision for the preference last applied (or the one given). */
export function isTvLayout(tvMode: string = appliedTvMode): boolean {
  const search = safely(() => window.location.search, '');
  const userAgent = safely(() => navigator.userAgent, '');
  const key = `${tvMode}\n${search}\n${userAgent}`;
  if (cache?.key !== key) {
    cache = { key, value: decideTvLayout(tvMode, search, userAgent, isRemoteOnlyDevice) };
  }
  return cache.value;
}

const tvListeners = new Set<() => void>();
let resizeListening = false;

function writeZoom(): void {
  const root = document.documentElement;
  if (!root.hasAttribute('data-tv')) return;
  root.style.setProperty('--tv-zoom', String(tvZoomFor(window.innerWidth, window.innerHeight)));
}

/** Sets or removes `data-tv` and `--tv-zoom` on the root element and tells the subscribers. */
export function applyTvLayout(tvMode?: string): boolean {
  if (tvMode !== undefined) appliedTvMode = tvMode;
  const on = isTvLayout();
  const root = document.documentElement;
  if (on) {
    root.setAttribute('data-tv', '');
    writeZoom();
    if (!resizeListening) {
      resizeListening = true;
      window.addEventListener('resize', writeZoom);
    }
  } else {
    root.removeAttribute('data-tv');
    root.style.removeProperty('--tv-zoom');
  }
  for (const listener of [...tvListeners]) listener();
  return on;
}

/** Called after every apply, i.e. whenever the decision may have changed. */
export function subscribeTvLayout(listener: () => void): () => void {
  tvListeners.add(listener);
  return () => tvListeners.delete(listener);
}

// ---- Desktop title bar ----------------------------------------------------------------------

/** The part of the window-controls overlay the title bar relies on. */
interface WindowControlsOverlay extends EventTarget {
  readonly visible: boolean;
}

let titleBarShown = false;
const titleBarListeners = new Set<() => void>();

export function isDesktopTitleBarShown(): boolean {
  return titleBarShown;
}

export function subscribeDesktopTitleBar(listener: () => void): () => void {
  titleBarListeners.add(listener);
  return () => titleBarListeners.delete(listener);
}

/**
 * Keeps `data-titlebar` in step with the window: shown inside the desktop shell while the
 * window-controls overlay is visible and nothing is in full screen. Returns a stop function.
 */
export function trackDesktopTitleBar(inDesktopShell: boolean): () => void {
  const overlay = (navigator as Navigator & { windowControlsOverlay?: WindowControlsOverlay })
    .windowControlsOverlay;
  if (!inDesktopShell || !overlay) return () => {};
  const update = () => {
    const shown = overlay.visible && !document.fullscreenElement;
    document.documentElement.toggleAttribute('data-titlebar', shown);
    if (shown === titleBarShown) return;
    titleBarShown = shown;
    for (const listener of [...titleBarListeners]) listener();
  };
  update();
  overlay.addEventListener('geometrychange', update);
  document.addEventListener('fullscreenchange', update);
  return () => {
    overlay.removeEventListener('geometrychange', update);
    document.removeEventListener('fullscreenchange', update);
  };
}

function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}
