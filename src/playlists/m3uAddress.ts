// Entry addresses of an M3U playlist that are relative to the playlist's own link.
import { formatCount } from '../format/format';

/** "3 entries without a usable address were left out." */
export function withoutAddressNote(count: number): string | undefined {
  if (count <= 0) return undefined;
  const verb = count === 1 ? 'was' : 'were';
  return `${formatCount(count, 'entry', 'entries')} without a usable address ${verb} left out.`;
}

/** The playlist's link as a base for relative addresses; only http(s) links are one. */
export function baseOf(link: string | undefined): URL | undefined {
  if (link === undefined) return undefined;
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** "stream/chunklist.m3u8", "/live/1.ts", "//cdn.example/1.ts"; a line with spaces is no address. */
export function resolveRelative(address: string, base: URL): string | undefined {
  if (address === '' || /\s/.test(address)) return undefined;
  try {
    return new URL(address, base).href;
  } catch {
    return undefined;
  }
}
