// Only headers that the app's requests and the players need cross the relay. Cookies,
// credentials, the app's own origin and every provider header that could change how the browser
// treats the app's origin (cookies, CORS, security policies, caching rules) stay behind.
import { validateHeaderValue, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';

const FORWARDED_REQUEST_HEADERS = [
  'accept',
  'accept-encoding',
  'accept-language',
  'if-range',
  'range',
  'user-agent',
] as const;

const RETURNED_RESPONSE_HEADERS = [
  'accept-ranges',
  'age',
  'content-disposition',
  'content-encoding',
  'content-language',
  'content-length',
  'content-range',
  'content-type',
  'date',
  'last-modified',
] as const;

/** Added to every relayed reply: never cached, never run or framed as a page of the app's origin. */
export const RELAYED_REPLY_HEADERS: OutgoingHttpHeaders = {
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; sandbox",
  'cross-origin-resource-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
};

export function forwardedRequestHeaders(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const forwarded: OutgoingHttpHeaders = {};
  for (const name of FORWARDED_REQUEST_HEADERS) {
    const value = headers[name];
    if (typeof value === 'string') forwarded[name] = value;
  }
  return forwarded;
}

/** Whether Node would send the value: the parser lets through bytes its writer refuses. */
function sendable(name: string, value: string): boolean {
  try {
    validateHeaderValue(name, value);
    return true;
  } catch {
    return false;
  }
}

/** The provider's headers worth returning; a value that could not be sent on is left out. */
export function returnedResponseHeaders(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const returned: OutgoingHttpHeaders = {};
  for (const name of RETURNED_RESPONSE_HEADERS) {
    const value = headers[name];
    if (typeof value === 'string' && sendable(name, value)) returned[name] = value;
  }
  return { ...returned, ...RELAYED_REPLY_HEADERS };
}
