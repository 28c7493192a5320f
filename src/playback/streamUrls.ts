// Provider URLs switch between the HLS playlist form (.m3u8) and the MPEG-TS form (.ts) of one stream.

const TS_EXTENSION = /\.ts(?=$|\?)/;
const M3U8_EXTENSION = /\.m3u8(?=$|\?)/;

/** ".ts" at the end of the path, before the query if there is one. */
export function hasTsExtension(url: string): boolean {
  return TS_EXTENSION.test(url);
}

/** Xtream's query form of an archive address answers MPEG-TS without saying so in its path. */
const XTREAM_TIMESHIFT_QUERY = /\/streaming\/timeshift\.php\?/;

/** An address that answers MPEG-TS: a `.ts` path, or Xtream's archive query form. */
export function isTransportStreamUrl(url: string): boolean {
  return hasTsExtension(url) || XTREAM_TIMESHIFT_QUERY.test(url);
}

export function hasM3u8(url: string): boolean {
  return url.includes('.m3u8');
}

export function tsToM3u8(url: string): string {
  return url.replace(TS_EXTENSION, '.m3u8');
}

export function m3u8ToTs(url: string): string {
  return M3U8_EXTENSION.test(url)
    ? url.replace(M3U8_EXTENSION, '.ts')
    : url.replace('.m3u8', '.ts');
}

/** Xtream live channels are asked for as HLS: /live/user/pass/7.ts plays as /live/user/pass/7.m3u8. */
export function workingStreamUrl(url: string, isLive: boolean): string {
  const trimmed = url.trim();
  return isLive && trimmed.includes('/live/') ? tsToM3u8(trimmed) : trimmed;
}

export function wantsHls(url: string, isLive: boolean): boolean {
  return isLive || url.includes('.m3u8') || url.includes('m3u8=true');
}
