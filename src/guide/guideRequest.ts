// A guide import request as the worker receives it: anything off is dropped, never trusted.
import { cleanHeaderValue, hasStreamHeaders, type StreamHeaders } from '../format/streamHeaders';
import type { GuideImportRequest } from './GuideProgress';
import { defaultGuideWindow } from './guideWindow';

/**
 * Each header is judged by itself, so a userAgent that can't be cleaned is dropped while a good
 * referer stays. With nothing left the result is undefined, and the request gets no headers field.
 */
function readHeaders(data: unknown): StreamHeaders | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const headers: StreamHeaders = {};
  for (const name of ['userAgent', 'referer'] as const) {
    const raw = (data as Record<string, unknown>)[name];
    const clean = typeof raw === 'string' ? cleanHeaderValue(raw) : undefined;
    if (clean !== undefined && 'value' in clean) headers[name] = clean.value;
  }
  return hasStreamHeaders(headers) ? headers : undefined;
}

/**
 * Only url and playlistId are required; without either as a string the whole request is refused,
 * which the worker reports as an error.
 */
export function readGuideRequest(data: unknown): GuideImportRequest | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { url, urls, playlistId, windowStart, windowEnd, headers } = data as Record<
    string,
    unknown
  >;
  if (typeof url !== 'string' || typeof playlistId !== 'string') return undefined;
  // Each bound falls back separately: a request with only windowEnd still starts 12 hours ago.
  const fallback = defaultGuideWindow();
  const request: GuideImportRequest = {
    url,
    playlistId,
    windowStart: typeof windowStart === 'number' ? windowStart : fallback.windowStart,
    windowEnd: typeof windowEnd === 'number' ? windowEnd : fallback.windowEnd,
  };
  if (Array.isArray(urls)) {
    const addresses = urls.filter((each): each is string => typeof each === 'string');
    // A list such as [1, null] filters down to nothing and leaves urls unset, so the import reads
    // url alone.
    if (addresses.length > 0) request.urls = addresses;
  }
  const wanted = readHeaders(headers);
  if (wanted !== undefined) request.headers = wanted;
  return request;
}
