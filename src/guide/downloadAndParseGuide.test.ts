/*
 * Checks the guide download from the fetch to the parsed programmes: container and encoding
 * detection, size and gzip ratio limits, stalls, progress reports and failure codes. One demo
 * provider runs for the whole suite and serves guides and faults by path, while tests that need
 * exact bytes, chunk borders or headers replace the global fetch instead. Both kinds go through
 * the download helper, which fills in the request and collects the progress reports. Spies and
 * stubbed globals are undone after each test, so a test that needs the provider gets the real
 * fetch back.
 */
import { constants, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoProvider, type DemoProvider } from '../../tools/demo-provider/server';
import {
  downloadAndParseGuide,
  pickTextDecoder,
  type DownloadOptions,
} from './downloadAndParseGuide';
import type { GuideProgress } from './GuideProgress';
import { defaultGuideWindow } from './XmltvProgrammeParser';

let provider: DemoProvider;
beforeAll(async () => {
  provider = await startDemoProvider({ port: 0, channels: 12 });
});
afterAll(() => provider.close());
// Both calls are needed: restoring mocks brings back fetch and Date.now, but a global replaced
// with stubGlobal, such as DecompressionStream, comes back only through unstubAllGlobals.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const request = (url: string) => ({ url, playlistId: 'pl', ...defaultGuideWindow() });
const GUIDE_PATH = '/xmltv.php?username=demo&password=demo';
/** A path on the demo provider, or a whole address. */
const at = (path: string) => (path.startsWith('/') ? provider.url + path : path);
const noPause = () => {};

/**
 * An undefined stallLimitMs falls back to the 90-second default, because the code under test reads
 * its options with ??. Tests can therefore skip it and still pass limits.
 */
function download(
  url: string,
  reports: GuideProgress[] = [],
  stallLimitMs?: number,
  limits: Omit<DownloadOptions, 'stallLimitMs'> = {},
) {
  return downloadAndParseGuide(request(url), (p) => reports.push(p), noPause, {
    stallLimitMs,
    ...limits,
  });
}

/** A fetch that answers with these bytes, in pieces, with an optional content-length. */
function stubResponse(chunks: Uint8Array[], headers: Record<string, string> = {}) {
  // The stream is built inside the mock because a response body can be read only once. Queued
  // chunks keep their borders, so one array entry is one read in the download loop.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    });
    return new Response(body, { headers });
  });
}

/**
 * The programme starts now and lasts an hour, so it lies near the window built from the same
 * clock. Stripping non-digits from the ISO time and keeping 14 leaves year to seconds in UTC,
 * without the milliseconds.
 */
const PROGRAMME = (title: string) => {
  const now = Date.now();
  const stamp = (ms: number) => new Date(ms).toISOString().replace(/\D/g, '').slice(0, 14);
  return `<programme start="${stamp(now)}" stop="${stamp(now + 3_600_000)}" channel="c"><title>${title}</title></programme>`;
};

describe('downloadAndParseGuide', () => {
  it('reads the plain and the gzip guide alike, reporting progress in order', async () => {
    const reports: GuideProgress[] = [];
    const plain = await download(at(GUIDE_PATH), reports);
    const gzip = await download(at('/xmltv.xml.gz'));
    expect(plain.programmes.length).toBeGreaterThan(100);
    expect(gzip.programmes).toEqual(plain.programmes);
    expect(plain.stats.accepted).toBe(plain.programmes.length);
    // The first report goes out before the fetch, so it has no percent. Running reports are capped
    // at 99, so 100 appears only once the parser has ended.
    expect(reports[0]).toEqual({ phase: 'download', programmes: 0 });
    expect(reports.at(-1)).toEqual({
      phase: 'download',
      percent: 100,
      programmes: plain.programmes.length,
    });
  });

  // The table is built while tests are collected, before beforeAll has set the provider. Rows
  // therefore hold bare paths, and the test body adds the server address with at().
  it.each([
    [
      'a stall after the headers',
      `${GUIDE_PATH}&fault=stall=3`,
      'timeout',
      'The guide server stopped responding for 0.3 seconds',
    ],
    ['a 404', `${GUIDE_PATH}&fault=404`, 'http', 'The guide was not found on the server.'],
    [
      'a 503',
      `${GUIDE_PATH}&fault=503`,
      'http',
      "The provider's server had a problem (HTTP 503). Try again later.",
    ],
    [
      'damaged gzip',
      `${GUIDE_PATH}&fault=bad-gzip`,
      'download',
      "The guide's gzip data is damaged",
    ],
    [
      'a zip archive',
      `${GUIDE_PATH}&fault=zip`,
      'unsupported',
      'The guide is a .zip archive; use its .xml or .xml.gz address instead',
    ],
    ['a body cut off', `${GUIDE_PATH}&fault=cut=3000`, 'download', 'The guide download broke off'],
    [
      'a gzip body cut off',
      '/xmltv.xml.gz?fault=cut=3000',
      'download',
      'The guide download broke off',
    ],
    [
      'an unreachable server',
      'http://127.0.0.1:9/xmltv.php',
      'network',
      "Couldn't reach the guide server",
    ],
  ])('fails on %s', async (_case, url, code, message) => {
    // Short for the stall itself; room for a loaded machine in the other cases.
    const stallLimitMs = code === 'timeout' ? 300 : 2_000;
    // A stall aborts the fetch, which alone would look like a broken download; the timer's flag
    // turns it into a timeout. The limit of 300 ms is worded as 300 / 1000 = 0.3 seconds.
    await expect(download(at(url), [], stallLimitMs)).rejects.toMatchObject({
      name: 'EpgImportError',
      code,
      message,
    });
  });

  it('stops a guide past the size limit, and reads one at the limit', async () => {
    await expect(
      download(at(`${GUIDE_PATH}&fault=endless`), [], undefined, { maxBytes: 1_048_576 }),
    ).rejects.toMatchObject({
      code: 'too-large',
      message:
        'The guide is larger than 1 MB once unpacked, so its import was stopped; ' +
        'ask your provider for a guide with fewer days or channels',
    });
    // The plain guide's real size is measured first. The limit is compared with >, so exactly size
    // bytes pass and a limit of size - 1 fails.
    const size = (await (await fetch(at(GUIDE_PATH))).arrayBuffer()).byteLength;
    const atLimit = await download(at(GUIDE_PATH), [], undefined, { maxBytes: size });
    expect(atLimit.programmes.length).toBeGreaterThan(100);
    await expect(
      download(at(GUIDE_PATH), [], undefined, { maxBytes: size - 1 }),
    ).rejects.toMatchObject({ code: 'too-large' });
    // Counted after unpacking: the packed guide is far smaller than the limit.
    await expect(
      download(at('/xmltv.xml.gz'), [], undefined, { maxBytes: size - 1 }),
    ).rejects.toMatchObject({ code: 'too-large' });
  });

  it('stops a gzip bomb at the real ratio limit, and reads a real gzip guide checked from the start', async () => {
    await expect(download(at(`${GUIDE_PATH}&fault=bomb`))).rejects.toMatchObject({
      code: 'too-large',
      message:
        "The guide's gzip file unpacks to more than 100 times its size, so its import was " +
        'stopped to protect this device; check the guide address or ask your provider about it',
    });
    // With 0 the ratio is tested on every unpacked chunk, so an ordinary guide has to stay within
    // 100 times the packed bytes given so far, not just at its end.
    const checked = await download(at('/xmltv.xml.gz'), [], undefined, { gzipRatioFromBytes: 0 });
    expect(checked.programmes.length).toBeGreaterThan(100);
  }, 60_000);

  it('refuses a gzip bomb that arrives in one piece before unpacking more than a step past the check', async () => {
    // As browsers do, the unpacker turns every piece it is given into output at once.
    let unpacked = 0;
    // Ignores the format argument and unpacks everything received so far again on each chunk,
    // passing on only the new tail. The counter lives outside the class so the test can read how
    // much was unpacked.
    class EagerGunzip extends TransformStream<Uint8Array, Uint8Array> {
      constructor() {
        let given = new Uint8Array(0);
        super({
          transform: (chunk, controller) => {
            const more = new Uint8Array(given.byteLength + chunk.byteLength);
            more.set(given);
            more.set(chunk, given.byteLength);
            given = more;
            // Z_SYNC_FLUSH makes gunzipSync return what it has from an unfinished stream; by
            // default it would throw on the cut-off input.
            const all = gunzipSync(given, { finishFlush: constants.Z_SYNC_FLUSH });
            if (all.byteLength > unpacked)
              controller.enqueue(new Uint8Array(all.subarray(unpacked)));
            unpacked = all.byteLength;
          },
        });
      }
    }
    vi.stubGlobal('DecompressionStream', EagerGunzip);
    const MIB = 1_048_576;
    // Zeros pack roughly 1000 to 1, so 256 MiB arrive as one chunk of about a quarter MiB.
    stubResponse([new Uint8Array(gzipSync(new Uint8Array(256 * MIB)))]);
    await expect(download('http://guide.test/')).rejects.toMatchObject({ code: 'too-large' });
    // The check starts after 16 MiB; one step adds at most about 16.5 MiB more.
    expect(unpacked).toBeGreaterThan(16 * MIB);
    // Handing the whole chunk to the unpacker at once would bring this to 256 MiB, so the bound
    // proves that the input is cut into steps and that reading stops at the failed check.
    expect(unpacked).toBeLessThan(40 * MIB);
  }, 30_000);

  it('reads a guide whose first 15 MiB pack far better than the ratio limit', async () => {
    // The channel list at a guide's head packs far better than its programmes.
    const channel = '<channel id="c"><display-name>Channel</display-name></channel>\n';
    // 15 MiB hold 249,660 whole lines of 63 characters. With the one programme added, the guide
    // still ends below the 16 MiB where the ratio check starts.
    const head = channel.repeat(Math.floor((15 * 1_048_576) / channel.length));
    const packed = new Uint8Array(gzipSync(`<tv>${head}${PROGRAMME('Late show')}</tv>`));
    stubResponse([packed]);
    const guide = await download('http://guide.test/');
    expect(guide.programmes.map((programme) => programme.title)).toEqual(['Late show']);
    // Checked from the first byte, the same guide counts as a bomb.
    stubResponse([packed]);
    await expect(
      download('http://guide.test/', [], undefined, { gzipRatioFromBytes: 0 }),
    ).rejects.toMatchObject({ code: 'too-large' });
  }, 30_000);

  it('refuses an announced length past the limit before reading the body', async () => {
    // The body itself is far below 4096 bytes, so only the announced 5000 can cause the refusal.
    // That comparison is skipped for gzip, where the header gives the packed size.
    stubResponse([new TextEncoder().encode(`<tv>${PROGRAMME('A')}</tv>`)], {
      'content-length': '5000',
    });
    await expect(
      download('http://guide.test/', [], undefined, { maxBytes: 4096 }),
    ).rejects.toMatchObject({ code: 'too-large' });
  });

  it.each([
    ['an HTML page', `${GUIDE_PATH}&fault=html`],
    ['an empty body', `${GUIDE_PATH}&fault=empty`],
  ])('answers no programmes for %s', async (_case, url) => {
    // An empty body is no error here: the sniffing stops short, a head without bytes matches no
    // signature, and the parser ends having seen nothing.
    const { programmes, stats } = await download(at(url));
    expect(programmes).toEqual([]);
    expect(stats.seen).toBe(0);
  });

  // The Encoding Standard maps the labels ISO-8859-1 and latin1 to windows-1252, hence that name.
  // A declaration that can be read byte by byte can't really be UTF-16, so that label falls back
  // to UTF-8, as does one TextDecoder rejects.
  it.each([
    ['UTF-16 LE with a byte order mark', 'utf-16le', [0xff, 0xfe]],
    ['UTF-16 BE with a byte order mark', 'utf-16be', [0xfe, 0xff]],
    ['UTF-8 with a byte order mark', 'utf-8', [0xef, 0xbb, 0xbf]],
    ['a declared ISO-8859-1', 'windows-1252', `<?xml version="1.0" encoding="ISO-8859-1"?>`],
    [
      'a declared encoding in single quotes',
      'windows-1252',
      ` \n<?xml version='1.0' encoding = 'latin1'?>`,
    ],
    [
      'a declared UTF-16 without a byte order mark',
      'utf-8',
      `<?xml version="1.0" encoding="UTF-16"?>`,
    ],
    ['an unknown encoding', 'utf-8', `<?xml version="1.0" encoding="x-klingon"?>`],
    ['an encoding after the declaration', 'utf-8', `<?xml version="1.0"?><tv encoding="latin1">`],
    ['no declaration', 'utf-8', `<tv>`],
  ])('decodes %s', (_case, encoding, head) => {
    const bytes = typeof head === 'string' ? new TextEncoder().encode(head) : new Uint8Array(head);
    expect(pickTextDecoder(bytes).encoding).toBe(encoding);
  });

  it.each([
    ['UTF-16 LE with a byte order mark', (text: string) => utf16(text, true)],
    ['UTF-16 BE with a byte order mark', (text: string) => utf16(text, false)],
    ['ISO-8859-1', (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0))],
  ])('reads a guide in %s, split anywhere', async (_case, encode) => {
    // The UTF-16 rows carry this ISO-8859-1 declaration too, which shows that the byte order mark
    // wins over it.
    const text = `<?xml version="1.0" encoding="ISO-8859-1"?><tv>${PROGRAMME('Café Über')}</tv>`;
    const bytes = encode(text);
    // Seven is odd, so chunk borders cut UTF-16 units in half, and the decoder must carry the
    // spare byte into the next chunk. The encoding must also be chosen from several chunks joined
    // together.
    const chunks = Array.from({ length: Math.ceil(bytes.length / 7) }, (_, i) =>
      bytes.subarray(i * 7, i * 7 + 7),
    );
    stubResponse(chunks);
    const { programmes } = await download('http://guide.test/');
    expect(programmes.map((p) => p.title)).toEqual(['Café Über']);
  });

  it('reports percentages of the announced length, at most every 150 ms', async () => {
    // Each reading of the clock moves it 100 ms on: every second chunk is reported.
    let clock = 0;
    vi.spyOn(Date, 'now').mockImplementation(() => (clock += 100));
    // The body is 1009 bytes: 4 for the opening tag, 1000 padded and 5 for the closing tag. It is
    // sent as ten chunks of 100 and one of 9.
    const body = new TextEncoder().encode(`<tv>${PROGRAMME('A').padEnd(1000, ' ')}</tv>`);
    const chunks = Array.from({ length: 10 }, (_, i) => body.subarray(i * 100, i * 100 + 100));
    chunks.push(body.subarray(1000));

    stubResponse(chunks, { 'content-length': String(body.length) });
    const reports: GuideProgress[] = [];
    await download('http://guide.test/', reports);
    // Reports fall on 200, 400, 600, 800 and 1000 bytes: 200 / 1009 is 19.8, floored to 19. The
    // eleventh chunk comes only 100 ms after the last report, so the closing 100 follows directly.
    expect(reports.map((r) => r.percent)).toEqual([undefined, 19, 39, 59, 79, 99, 100]);

    // Once more bytes arrive than announced, the percentage goes.
    stubResponse(chunks, { 'content-length': '450' });
    reports.length = 0;
    await download('http://guide.test/', reports);
    // Of 450 announced bytes, 200 give 44 and 400 give 88. From 600 on the count exceeds the
    // announcement and percent is left out, until the closing report sets 100.
    expect(reports.map((r) => r.percent)).toEqual([
      undefined,
      44,
      88,
      undefined,
      undefined,
      undefined,
      100,
    ]);
  });

  it('stops the download when it fails', async () => {
    let cancelled = false;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      // The download aborts its own signal on any unfinished exit, here after the zip signature is
      // refused. The event fires before the promise rejects, so the flag is already set when it is
      // checked.
      init?.signal?.addEventListener('abort', () => (cancelled = true));
      return new Response(new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 0]));
    });
    await expect(download('http://guide.test/')).rejects.toMatchObject({ code: 'unsupported' });
    expect(cancelled).toBe(true);
  });
});

function utf16(text: string, littleEndian: boolean): Uint8Array {
  const bytes = new Uint8Array(2 + text.length * 2);
  const view = new DataView(bytes.buffer);
  // Writing 0xFEFF in the chosen byte order yields the matching mark: FF FE for little endian, FE
  // FF for big endian. The text follows from byte 2, two bytes per code unit.
  view.setUint16(0, 0xfeff, littleEndian);
  for (let i = 0; i < text.length; i++) view.setUint16(2 + i * 2, text.charCodeAt(i), littleEndian);
  return bytes;
}
