/*
 * Runs describeStreamFailure over a table of failures and compares each returned sentence in full,
 * so rewording a message there means changing its row here. The rows also pin precedence: an
 * unplayable scheme is reported before the engine's message is looked at, and an HTTP status
 * outranks that message.
 */
import { describe, expect, it } from 'vitest';
import { MEDIA_ERROR_MESSAGE, NETWORK_ERROR_MESSAGE } from './StreamEngine';
import { describeStreamFailure } from './streamFailure';

/**
 * The path carries a marker word that the last assertion searches for; the port is there because
 * the expected sentences keep it with the host.
 */
const URL = 'http://provider.example:8080/live/user/secret/7.m3u8';

describe('describeStreamFailure', () => {
  // Columns are label, engine message, HTTP status, address and expected sentence. With no
  // address, the 403 row falls back to "The server".
  it.each([
    [
      'a refusal',
      NETWORK_ERROR_MESSAGE,
      403,
      URL,
      'provider.example:8080 refused this stream (HTTP 403). The subscription may have ended or have no connection free.',
    ],
    [
      'a missing stream',
      NETWORK_ERROR_MESSAGE,
      404,
      URL,
      'provider.example:8080 has no stream at this address (HTTP 404). Refreshing the playlist may bring its new address.',
    ],
    [
      'a server fault',
      NETWORK_ERROR_MESSAGE,
      500,
      URL,
      'provider.example:8080 had a problem (HTTP 500). Try again later.',
    ],
    [
      'no answer',
      NETWORK_ERROR_MESSAGE,
      undefined,
      URL,
      "Couldn't reach provider.example:8080. Check the server address and your connection.",
    ],
    [
      'a web page',
      MEDIA_ERROR_MESSAGE,
      undefined,
      URL,
      'provider.example:8080 sent something that is not a video stream, such as a web page.',
    ],
    [
      'an rtmp address',
      NETWORK_ERROR_MESSAGE,
      undefined,
      'rtmp://provider.example/live/7',
      "This channel's address (rtmp://) is of a kind the player can't play.",
    ],
    [
      'a sentence of its own',
      'Your subscription has expired.',
      403,
      undefined,
      'The server refused this stream (HTTP 403). The subscription may have ended or have no connection free.',
    ],
    [
      'another engine sentence',
      'The stream needs the relay.',
      undefined,
      URL,
      'The stream needs the relay.',
    ],
  ])(
    'says %s in words, naming the server and never the account',
    (_case, message, status, url, text) => {
      const said = describeStreamFailure(message, status, url);
      expect(said).toBe(text);
      // Still fails if a row's expected text is itself edited to quote the account path.
      expect(said).not.toContain('secret');
    },
  );
});
