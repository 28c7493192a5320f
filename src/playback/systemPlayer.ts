/**
 * The bridge to Android's own media player, the app's native `NativePlayer` plugin. The plugin
 * opens in front of the app and its `play` call completes once, when that player closes.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { maskSecrets } from '../format/mask';
import { identityFor } from '../net/providerIdentity';

export const NATIVE_PLAYER_PLUGIN = 'NativePlayer';

export interface NativePlayOptions {
  url: string;
  title: string;
  subtitle?: string;
  /** 0 starts at the beginning. */
  startPositionMs: number;
  userAgent: string;
  /** The User-Agent and Referer the provider demands, as HTTP names. */
  headers?: Record<string, string>;
}

export interface NativePlayResult {
  positionMs: number;
  /** 0 or less when the plugin does not know the length. */
  durationMs: number;
  /** The media played to its end. */
  ended: boolean;
}

export interface NativeProgressEvent {
  positionMs: number;
  durationMs: number;
}

export interface ListenerHandle {
  remove(): Promise<void> | void;
}

export interface NativePlayerPlugin {
  play(options: NativePlayOptions): Promise<NativePlayResult>;
  /** The registration completes later than the call. */
  addListener(
    event: 'progress',
    listener: (event: NativeProgressEvent) => void,
  ): Promise<ListenerHandle>;
}

/** The parts of the device bridge the system player needs. */
export interface SystemPlayerBridge {
  platform(): string;
  isPluginAvailable(name: string): boolean;
  plugin(): NativePlayerPlugin;
}

let capacitorPlugin: NativePlayerPlugin | undefined;

const capacitorBridge: SystemPlayerBridge = {
  platform: () => Capacitor.getPlatform(),
  isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
  plugin: () => (capacitorPlugin ??= registerPlugin<NativePlayerPlugin>(NATIVE_PLAYER_PLUGIN)),
};

/** Seconds to whole milliseconds: 2.0004 s → 2000, 0.25 s → 250. */
export function toStartPositionMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

export class SystemPlayer {
  private pending: { url: string; result: Promise<NativePlayResult> } | undefined;

  constructor(private readonly bridge: SystemPlayerBridge) {}

  /** Asked afresh every time: the plugin can come and go with the app's native part. */
  isAvailable(): boolean {
    return (
      this.bridge.platform() === 'android' && this.bridge.isPluginAvailable(NATIVE_PLAYER_PLUGIN)
    );
  }

  /** A second call for the URL that is still playing waits for the same result. */
  play(options: NativePlayOptions): Promise<NativePlayResult> {
    if (this.pending?.url === options.url) return this.pending.result;
    const identity = identityFor(options.url);
    const sent = identity
      ? { ...options, userAgent: identity['user-agent'] ?? options.userAgent, headers: identity }
      : options;
    // The plugin's errors can quote the address it was given, account and all.
    const result = this.bridge
      .plugin()
      .play(sent)
      .catch((error: unknown) => Promise.reject(maskSecrets(error)));
    const entry = { url: options.url, result };
    this.pending = entry;
    const forget = () => {
      if (this.pending === entry) this.pending = undefined;
    };
    result.then(forget, forget);
    return result;
  }

  onProgress(listener: (event: NativeProgressEvent) => void): Promise<ListenerHandle> {
    return this.bridge.plugin().addListener('progress', listener);
  }
}

export const systemPlayer = new SystemPlayer(capacitorBridge);

export function isNativePlayerAvailable(): boolean {
  return systemPlayer.isAvailable();
}

export function playOnSystemPlayer(options: NativePlayOptions): Promise<NativePlayResult> {
  return systemPlayer.play(options);
}
