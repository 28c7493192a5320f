/**
 * The one place that asks which platform the app runs on. In a plain browser there is no device
 * bridge and no desktop shell, so every answer here is "no".
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { NativeHttpOptions, NativeHttpResponse } from '../net/nativeHttp';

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

/** Android hands a byte body over as Base64 text; error replies (400 and up) come as plain text. */
function bytesFromBridge(data: unknown, status: number): unknown {
  if (typeof data !== 'string' || status >= 400) return data;
  try {
    return Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
  } catch {
    return data;
  }
}

/** One GET through the device's native HTTP stack (Android build only). */
export async function nativeHttpRequest(options: NativeHttpOptions): Promise<NativeHttpResponse> {
  const reply = await CapacitorHttp.request({
    url: options.url,
    method: 'GET',
    headers: options.headers,
    responseType: options.responseType,
    connectTimeout: options.timeoutMs,
    readTimeout: options.timeoutMs,
  });
  const data =
    options.responseType === 'arraybuffer' ? bytesFromBridge(reply.data, reply.status) : reply.data;
  return { status: reply.status, data, url: reply.url, headers: reply.headers };
}
