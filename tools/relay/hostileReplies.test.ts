/*
 * Runs a real app server with its relay against a provider that answers with broken bytes, and
 * checks what a client of the relay gets to see. The tables map a test name to a behaviour, and
 * the same name, URL-encoded, is the path the client asks for, so the provider can look up what to
 * play. Provider, app server and log array are shared by all tests, which is why the log checks
 * for a case filter on its name. Nothing can be relayed before beforeAll has filled in the
 * provider's address and the app's.
 */
import http, { type IncomingHttpHeaders } from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  RELAY_ERROR_HEADER,
  RELAY_SECRET_HEADER,
  relayTokenAddress,
} from '../../src/net/relayProtocol';
import { RELAY_MAX_TARGET_LENGTH } from './createRelay';
import { relayTokens } from './relayToken';
import { startAppServer, type AppServer } from './startAppServer';

// A provider that speaks raw TCP, so it can send what no HTTP library would: each path names one
// malformed reply. The relay must turn every one into its own failure and stay up.
const CRLF = '\r\n';
/**
 * The head is the status line, optionally with header lines but without a closing CRLF. The length
 * counts characters, which equals bytes only while bodies stay ASCII: 'fine' announces 4.
 */
const ok = (head: string, body = 'ok') =>
  `${head}${CRLF}Content-Length: ${body.length}${CRLF}${CRLF}${body}`;

/**
 * Called once per connection, after the first bytes of the request have arrived.
 */
type Behaviour = (socket: Socket) => void;
/**
 * Curried, so the tables can be built at load time while the bytes go out per connection. Ending
 * the socket along with the bytes means a relay that expects more sees a closed connection instead
 * of waiting for its timeout.
 */
const send =
  (bytes: string | Buffer): Behaviour =>
  (socket) =>
    socket.end(bytes);

/**
 * Runs from "X-H0: 0" to "X-H4999: 4999", about 73 KB in all. The join leaves no CRLF after the
 * last one, so the reply adds it.
 */
const MANY_HEADERS = Array.from({ length: 5000 }, (_, i) => `X-H${i}: ${i}`).join(CRLF);

/**
 * These go wrong before a usable set of headers exists, so the relay can still choose its own
 * status, 502 or 504. The two hangs never close their socket: they end only when the relay stops
 * waiting.
 */
const HOSTILE: Record<string, Behaviour> = {
  'status text with a DEL byte': send(ok('HTTP/1.1 200 O\x7fK')),
  'status text with a NUL byte': send(ok('HTTP/1.1 200 O\x00K')),
  'status code 099': send(ok('HTTP/1.1 099 Odd')),
  'status code 1000': send(ok('HTTP/1.1 1000 Big')),
  'status code abc': send(ok('HTTP/1.1 abc Letters')),
  'status code 600': send(ok('HTTP/1.1 600 Beyond')),
  'status code 999': send(ok('HTTP/1.1 999 Beyond')),
  'a 101 without an upgrade': send(`HTTP/1.1 101 Switching${CRLF}Upgrade: x${CRLF}${CRLF}`),
  'a control character in a header value': send(
    `HTTP/1.1 200 OK${CRLF}Content-Type: text/\x01plain${CRLF}Content-Length: 2${CRLF}${CRLF}ok`,
  ),
  'a DEL in a header value': send(
    `HTTP/1.1 200 OK${CRLF}Content-Type: text/pl\x7fain${CRLF}Content-Length: 2${CRLF}${CRLF}ok`,
  ),
  'a space in a header name': send(`HTTP/1.1 200 OK${CRLF}Content Type: x${CRLF}${CRLF}ok`),
  'two different Content-Lengths': send(
    `HTTP/1.1 200 OK${CRLF}Content-Length: 2${CRLF}Content-Length: 5${CRLF}${CRLF}ok`,
  ),
  'a negative Content-Length': send(`HTTP/1.1 200 OK${CRLF}Content-Length: -5${CRLF}${CRLF}ok`),
  'a Content-Length that is no number': send(
    `HTTP/1.1 200 OK${CRLF}Content-Length: lots${CRLF}${CRLF}ok`,
  ),
  'Content-Length together with chunked': send(
    `HTTP/1.1 200 OK${CRLF}Content-Length: 2${CRLF}Transfer-Encoding: chunked${CRLF}${CRLF}2${CRLF}ok${CRLF}0${CRLF}${CRLF}`,
  ),
  'thousands of headers': send(`HTTP/1.1 200 OK${CRLF}${MANY_HEADERS}${CRLF}${CRLF}ok`),
  'one header line of 100 KB': send(
    `HTTP/1.1 200 OK${CRLF}X-Long: ${'a'.repeat(100_000)}${CRLF}${CRLF}ok`,
  ),
  'a header line without a colon': send(`HTTP/1.1 200 OK${CRLF}NoColon${CRLF}${CRLF}ok`),
  'garbage instead of a status line': send(Buffer.from([0, 1, 2, 255, 254, 13, 10, 13, 10])),
  'HTTP/0.9-style text': send('hello, this is not HTTP\n'),
  'an unknown HTTP version': send(ok('HTTP/7.3 200 OK')),
  'a header folded onto the next line': send(
    `HTTP/1.1 200 OK${CRLF}X-Folded: a${CRLF} b${CRLF}Content-Length: 2${CRLF}${CRLF}ok`,
  ),
  'an empty reply': (socket) => socket.end(),
  'a reset before the reply': (socket) => socket.resetAndDestroy(),
  'a reset in the middle of the headers': (socket) => {
    // Breaks off inside a header name, so the parser holds half a line when the reset comes.
    socket.write(`HTTP/1.1 200 OK${CRLF}Content-Ty`);
    // The pause lets the first bytes arrive on their own. A reset sent at once could discard them
    // and repeat the case above.
    setTimeout(() => socket.resetAndDestroy(), 20);
  },
  'a hang before the status line': () => undefined,
  'a hang in the middle of the headers': (socket) => socket.write(`HTTP/1.1 200 OK${CRLF}X-A: 1`),
};

/** Sound replies followed by bytes they do not announce: the announced body still goes through. */
const TRAILING_BYTES: Record<string, Behaviour> = {
  'extra bytes beyond the length': send(
    `HTTP/1.1 200 OK${CRLF}Content-Length: 2${CRLF}${CRLF}ok and then some more bytes`,
  ),
  'extra bytes beyond the length, later': (socket) => {
    // The announced two bytes are complete here. The rest follows 20 ms later, so it arrives as a
    // separate read after the body has ended.
    socket.write(`HTTP/1.1 200 OK${CRLF}Content-Length: 2${CRLF}${CRLF}ok`);
    setTimeout(() => socket.end('garbage after the body'), 20);
  },
  'a second reply nobody asked for': send(
    `${ok('HTTP/1.1 200 OK')}${ok('HTTP/1.1 200 OK', 'unasked')}`,
  ),
};

/** Replies whose headers are fine and whose bodies then go wrong. */
const HOSTILE_BODIES: Record<string, Behaviour> = {
  'a body shorter than its length': (socket) => {
    // Sends 5 of the 100 announced bytes and then closes in the normal way, so only the byte count
    // shows that something is missing.
    socket.write(`HTTP/1.1 200 OK${CRLF}Content-Length: 100${CRLF}${CRLF}short`);
    setTimeout(() => socket.end(), 20);
  },
  'broken chunk sizes': send(
    `HTTP/1.1 200 OK${CRLF}Transfer-Encoding: chunked${CRLF}${CRLF}zz${CRLF}ok${CRLF}`,
  ),
  'a reset in the middle of the body': (socket) => {
    // One complete chunk of 5 bytes without the closing zero-size chunk, so the body is still open
    // when the reset comes.
    socket.write(
      `HTTP/1.1 200 OK${CRLF}Transfer-Encoding: chunked${CRLF}${CRLF}5${CRLF}first${CRLF}`,
    );
    setTimeout(() => socket.resetAndDestroy(), 20);
  },
  'an endless body': (socket) => {
    // With neither a length nor chunked encoding the body lasts until the connection closes. This
    // provider never closes it, so the relay's 1 MiB limit has to.
    socket.write(`HTTP/1.1 200 OK${CRLF}Content-Type: video/mp2t${CRLF}${CRLF}`);
    // Sixteen of these 64 KiB chunks reach the limit of 1 MiB exactly.
    const chunk = Buffer.alloc(64 * 1024, 0x47);
    // Writes until the socket's buffer is full, then continues on drain. The destroyed checks end
    // the loop once the relay has hung up; without them it would go on for a dead socket.
    const pump = () => {
      while (!socket.destroyed && socket.write(chunk));
      if (!socket.destroyed) socket.once('drain', pump);
    };
    socket.on('error', () => undefined);
    pump();
  },
  'a body that stops mid-way and hangs': (socket) =>
    socket.write(`HTTP/1.1 200 OK${CRLF}Content-Length: 100${CRLF}${CRLF}short`),
};

let provider: net.Server;
let providerUrl: string;
let app: AppServer;
let logs: string[];
/**
 * Connections still open, including those of the hanging cases, kept so that afterAll can cut
 * them.
 */
const sockets = new Set<Socket>();

beforeAll(async () => {
  // Names must differ across the three tables, because a later one would replace an earlier entry
  // of the same name.
  const behaviours = { ...HOSTILE, ...HOSTILE_BODIES, ...TRAILING_BYTES };
  provider = net.createServer((socket) => {
    sockets.add(socket);
    // An error event without a listener is thrown, so a relay that resets the connection would
    // otherwise bring down the test run.
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
    socket.once('data', (data) => {
      // The match stops at the question mark, leaving the credentials out: "GET
      // /status%20code%20099?username=alice" gives "status%20code%20099", decoded below to "status
      // code 099". A name in no table, such as "sound", gets a proper reply.
      const path = /^GET \/([^\s?]*)/.exec(data.toString('latin1'))?.[1] ?? '';
      const behaviour = behaviours[decodeURIComponent(path)];
      if (behaviour) behaviour(socket);
      else socket.end(ok('HTTP/1.1 200 OK', 'fine'));
    });
  });
  await new Promise<void>((done) => provider.listen(0, '127.0.0.1', done));
  providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
  const root = mkdtempSync(join(tmpdir(), 'relay-hostile-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  logs = [];
  // The 300 ms limits keep the hanging cases short, and the secret must be the one that relayed()
  // uses for its tokens and header.
  app = await startAppServer({
    root,
    port: 0,
    relayOptions: {
      secret: 'run-secret',
      log: (line) => logs.push(line),
      responseTimeoutMs: 300,
      idleTimeoutMs: 300,
      maxBodyBytes: 1024 * 1024,
    },
  });
});

afterAll(async () => {
  // Has to come before provider.close, which calls back only once every connection is gone; a
  // hanging case would block it.
  for (const socket of sockets) socket.destroy();
  await app.close();
  await new Promise((done) => provider.close(done));
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body stopped before its end: the connection was cut. */
  cut: boolean;
}

/**
 * Made from the app server's own secret, so that the relay can open the addresses sealed here.
 */
const tokens = relayTokens('run-secret', RELAY_MAX_TARGET_LENGTH);

/**
 * Asks the relay for the provider path of that name, with the headers a page of the app would
 * send. The password in the query is there for the log checks. A body that breaks off still
 * resolves, with cut set; only a request that gets no response rejects.
 */
function relayed(path: string): Promise<Answer> {
  const address = `${providerUrl}/${encodeURIComponent(path)}?username=alice&password=Zq9-secret`;
  return new Promise((resolve, reject) => {
    http
      .get(
        `${app.url}${relayTokenAddress('', tokens.seal(address))}`,
        {
          headers: {
            [RELAY_SECRET_HEADER]: 'run-secret',
            'sec-fetch-site': 'same-origin',
            origin: app.url,
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          // A broken connection can raise both aborted and error. The first call settles the
          // promise and later ones have no effect.
          const done = (cut: boolean) =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
              cut,
            });
          response.on('end', () => done(false));
          response.on('aborted', () => done(true));
          response.on('error', () => done(true));
        },
      )
      .on('error', reject);
  });
}

describe('the relay facing a hostile provider', () => {
  it.each(Object.keys(HOSTILE))('answers %s with its own failure', async (name) => {
    const answer = await relayed(name);
    expect([502, 504]).toContain(answer.status);
    expect(answer.headers[RELAY_ERROR_HEADER]).toMatch(/^(unreachable|timeout)$/);
    expect(logs.join('\n')).not.toContain('Zq9-secret');
    // The log must name the failed address in its encoded form, so the failure can be traced to
    // this case.
    expect(logs.filter((line) => line.includes(encodeURIComponent(name)))).not.toEqual([]);
  });

  it.each(Object.keys(HOSTILE_BODIES))('cuts the body short on %s', async (name) => {
    const answer = await relayed(name);
    // The provider's headers were sound and already passed on, so the status can no longer change;
    // cutting the connection is the one way left to report the failure.
    expect(answer.status).toBe(200);
    expect(answer.cut).toBe(true);
    expect(answer.body.length).toBeLessThanOrEqual(1024 * 1024);
    // Polled because the log line may be written after the client has noticed the cut.
    await expect
      .poll(() => logs.filter((line) => line.includes(encodeURIComponent(name))))
      .not.toEqual([]);
  });

  it.each(Object.keys(TRAILING_BYTES))('passes on the announced body on %s', async (name) => {
    const answer = await relayed(name);
    expect(answer).toMatchObject({ status: 200, cut: false });
    // For the second reply this also shows that its body, "unasked", did not get through.
    expect(answer.body.toString()).toBe('ok');
  });

  it('still answers the app and relays a sound reply afterwards', async () => {
    // All broken replies at once, hangs included. A single request left without a response would
    // reject here.
    await Promise.all(Object.keys(HOSTILE).map((name) => relayed(name)));
    const page = await new Promise<number>((resolve, reject) =>
      http.get(`${app.url}/`, (response) => resolve(response.statusCode ?? 0)).on('error', reject),
    );
    expect(page).toBe(200);
    const answer = await relayed('sound');
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('fine');
    expect(logs.join('\n')).toContain('password=******');
  });
});
