import { warn } from '../format/mask';
/**
 * Device-wide viewing preferences, kept in the browser's key-value storage rather than the
 * content database, so that one call removes them on "Reset all data".
 */

export const PREFERENCES_KEY = 'tessaro.preferences.v1';

export const STARTUP_PAGE_VALUES = ['home', 'live', 'movies', 'series'] as const;
export const ASPECT_RATIO_VALUES = ['auto', '16:9', '4:3', 'fill', 'cover'] as const;
export const TV_MODE_VALUES = ['auto', 'on', 'off'] as const;
/** Hours between two automatic guide updates, which also follow each refresh; 0: only by hand. */
export const GUIDE_UPDATE_HOURS_VALUES = [6, 12, 24, 0] as const;
export const MIN_BUFFER_SECONDS = 5;
export const MAX_BUFFER_SECONDS = 600;
/** Channels whose chosen source is remembered; the oldest choices give way. */
export const MAX_CHANNEL_SOURCES = 300;

export type StartupPage = (typeof STARTUP_PAGE_VALUES)[number];
export type AspectRatio = (typeof ASPECT_RATIO_VALUES)[number];
export type TvMode = (typeof TV_MODE_VALUES)[number];
export type GuideUpdateHours = (typeof GUIDE_UPDATE_HOURS_VALUES)[number];

export interface Preferences {
  readonly startupPage: StartupPage;
  readonly defaultAspectRatio: AspectRatio;
  readonly bufferSeconds: number;
  readonly autoPlayNextEpisode: boolean;
  readonly resumePlayback: boolean;
  readonly tvMode: TvMode;
  readonly androidPlayer: boolean;
  /** Per channel (its source key), the id of the source that played last. */
  readonly channelSources: Readonly<Record<string, string>>;
  readonly guideUpdateHours: GuideUpdateHours;
}

export const DEFAULT_PREFERENCES: Preferences = Object.freeze({
  startupPage: 'home',
  defaultAspectRatio: 'auto',
  bufferSeconds: 30,
  autoPlayNextEpisode: true,
  resumePlayback: true,
  tvMode: 'auto',
  androidPlayer: true,
  channelSources: Object.freeze({}),
  guideUpdateHours: 24,
});

export type PreferencesListener = (preferences: Preferences) => void;

/** The part of `Storage` the store relies on. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** What a `storage` event carries that the store looks at. */
export interface StorageChange {
  readonly key: string | null;
  readonly storageArea?: unknown;
}

/** Where `storage` events from other windows arrive (the window in the browser). */
export interface StorageEventSource {
  addEventListener(type: 'storage', listener: (event: StorageChange) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageChange) => void): void;
}

export interface PreferencesStoreOptions {
  /** Called on every access: reaching `localStorage` itself can throw (blocked site data). */
  storage?: () => KeyValueStorage | null | undefined;
  events?: StorageEventSource | null;
}

function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}

const NUMERIC_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?\s*$/i;

function toNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) return Number(value);
  return Number.NaN;
}

function booleanOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** Text keys and values only, the newest `MAX_CHANNEL_SOURCES` of them. */
function channelSourcesOf(value: unknown): Readonly<Record<string, string>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const entries = Object.entries(value as Record<string, unknown>).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[0] !== '',
  );
  return Object.freeze(Object.fromEntries(entries.slice(-MAX_CHANNEL_SOURCES)));
}

/** Every field checked on its own: one bad field falls back to its default, never to the others'. */
export function normalizePreferences(value: unknown): Preferences {
  const raw: Record<string, unknown> =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  const d = DEFAULT_PREFERENCES;
  const buffer = toNumber(raw.bufferSeconds);
  return Object.freeze({
    startupPage: isOneOf(STARTUP_PAGE_VALUES, raw.startupPage) ? raw.startupPage : d.startupPage,
    defaultAspectRatio: isOneOf(ASPECT_RATIO_VALUES, raw.defaultAspectRatio)
      ? raw.defaultAspectRatio
      : d.defaultAspectRatio,
    bufferSeconds:
      Number.isFinite(buffer) && buffer >= MIN_BUFFER_SECONDS && buffer <= MAX_BUFFER_SECONDS
        ? buffer
        : d.bufferSeconds,
    autoPlayNextEpisode: booleanOr(raw.autoPlayNextEpisode, d.autoPlayNextEpisode),
    resumePlayback: booleanOr(raw.resumePlayback, d.resumePlayback),
    tvMode: isOneOf(TV_MODE_VALUES, raw.tvMode) ? raw.tvMode : d.tvMode,
    androidPlayer: booleanOr(raw.androidPlayer, d.androidPlayer),
    channelSources: channelSourcesOf(raw.channelSources),
    guideUpdateHours: (GUIDE_UPDATE_HOURS_VALUES as readonly unknown[]).includes(
      raw.guideUpdateHours,
    )
      ? (raw.guideUpdateHours as GuideUpdateHours)
      : d.guideUpdateHours,
  });
}

function browserStorage(): KeyValueStorage | undefined {
  return globalThis.localStorage ?? undefined;
}

function browserWindow(): StorageEventSource | null {
  return typeof window === 'undefined' ? null : (window as unknown as StorageEventSource);
}

export class PreferencesStore {
  private current: Preferences | undefined;
  private readonly listeners = new Set<PreferencesListener>();
  private readonly storage: () => KeyValueStorage | null | undefined;
  private readonly events: StorageEventSource | null;

  constructor(options: PreferencesStoreOptions = {}) {
    this.storage = options.storage ?? browserStorage;
    this.events = options.events === undefined ? browserWindow() : options.events;
    this.events?.addEventListener('storage', this.onStorage);
  }

  get(): Preferences {
    this.current ??= this.load();
    return this.current;
  }

  set(changes: Partial<Preferences>): Preferences {
    const next = normalizePreferences({ ...this.get(), ...changes });
    this.current = next;
    try {
      this.storageOrNull()?.setItem(PREFERENCES_KEY, JSON.stringify(next));
    } catch {
      // Full or blocked storage: the change still holds for this run.
    }
    this.notify(next);
    return next;
  }

  reset(): Preferences {
    try {
      this.storageOrNull()?.removeItem(PREFERENCES_KEY);
    } catch {
      // Blocked storage has nothing of ours to remove.
    }
    this.current = normalizePreferences({});
    this.notify(this.current);
    return this.current;
  }

  subscribe(listener: PreferencesListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops following other windows; the shared instance lives for the whole run and never needs it. */
  destroy(): void {
    this.events?.removeEventListener('storage', this.onStorage);
    this.listeners.clear();
  }

  private storageOrNull(): KeyValueStorage | null {
    try {
      return this.storage() ?? null;
    } catch {
      return null;
    }
  }

  private load(): Preferences {
    try {
      const text = this.storageOrNull()?.getItem(PREFERENCES_KEY);
      return normalizePreferences(text == null ? {} : JSON.parse(text));
    } catch {
      return normalizePreferences({});
    }
  }

  private readonly onStorage = (event: StorageChange): void => {
    // A null key means another window cleared the whole storage, our entry included.
    if (event.key !== null && event.key !== PREFERENCES_KEY) return;
    const storage = this.storageOrNull();
    if (event.storageArea != null && storage != null && event.storageArea !== storage) return;
    this.current = this.load();
    this.notify(this.current);
  };

  private notify(preferences: Preferences): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(preferences);
      } catch (error) {
        warn('Preferences subscriber failed:', error);
      }
    }
  }
}

/** The one store of the run. */
export const preferencesStore = new PreferencesStore();
