// The engine's failures of a stream as sentences that name the server, as sign-in does.
import { RequestFailure, describeFailure, hostOf } from '../net/describeFailure';
import { MEDIA_ERROR_MESSAGE, NETWORK_ERROR_MESSAGE } from './StreamEngine';

const PLAYABLE_SCHEMES = new Set(['http', 'https', 'blob', 'file', 'content', 'data']);

function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
}

/**
 * The sentence for a stream that failed with `engineMessage` (and the server's `httpStatus`, when
 * one answered); other engine messages are already sentences of their own and stay.
 */
export function describeStreamFailure(
  engineMessage: string,
  httpStatus: number | undefined,
  url: string | undefined,
): string {
  const scheme = url === undefined ? undefined : schemeOf(url);
  if (scheme !== undefined && !PLAYABLE_SCHEMES.has(scheme)) {
    return `This channel's address (${scheme}://) is of a kind the player can't play.`;
  }
  const host = hostOf(url);
  const server = host ?? 'The server';
  if (httpStatus !== undefined && httpStatus > 0) {
    if (httpStatus === 401 || httpStatus === 403) {
      return `${server} refused this stream (HTTP ${httpStatus}). The subscription may have ended or have no connection free.`;
    }
    if (httpStatus === 404) {
      return `${server} has no stream at this address (HTTP 404). Refreshing the playlist may bring its new address.`;
    }
    if (httpStatus >= 500) return `${server} had a problem (HTTP ${httpStatus}). Try again later.`;
    return `${server} answered with an error (HTTP ${httpStatus}).`;
  }
  if (engineMessage === NETWORK_ERROR_MESSAGE) {
    return describeFailure(new RequestFailure('unreachable', url ?? ''), {
      ...(host !== undefined && { host }),
      what: 'The stream',
    });
  }
  if (engineMessage === MEDIA_ERROR_MESSAGE) {
    return `${server} sent something that is not a video stream, such as a web page.`;
  }
  return engineMessage;
}
