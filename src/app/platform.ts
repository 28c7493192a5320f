/**
 * The one place that asks which platform the app runs on. In a plain browser there is no device
 * bridge and no desktop shell, so every answer here is "no".
 */
import { Capacitor } from '@capacitor/core';

/** What the desktop shell puts on `window` for the page. */
export interface DesktopBridge {
  readonly isDesktopShell: true;
  /** Clears the shell's cache of downloaded files, where the shell offers it. */
  clearCache?(): Promise<void>;
}

declare global {
  interface Window {
    tessaroDesktop?: Partial<DesktopBridge>;
  }
}

/** True inside the Android build (the device bridge), false in browsers and the desktop shell. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** The device bridge's platform name: "android", "ios" or "web". */
export function platformName(): string {
  return Capacitor.getPlatform();
}

export function isPluginAvailable(name: string): boolean {
  return Capacitor.isPluginAvailable(name);
}

/** The desktop shell's bridge, when the page runs inside the shell and the shell says so. */
export function desktopBridge(): DesktopBridge | undefined {
  const bridge = typeof window === 'undefined' ? undefined : window.tessaroDesktop;
  return bridge?.isDesktopShell === true ? (bridge as DesktopBridge) : undefined;
}
