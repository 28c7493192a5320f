/*
 * Checks guide imports from end to end: real downloads from a local demo provider go through the
 * importer into the content database, and the tests compare the stored rows, the progress reports
 * and the returned count. Imports run either on this thread or through worker doubles that play
 * scripted messages, so both routes and the move from one to the other are covered. The two demo
 * providers live for the whole run and share their request log between tests, while the database
 * is rebuilt before each test and spies are undone after it. The later groups check address
 * building, status texts, now-and-next lookup and the yielding helper without importing anything.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoProvider, type DemoProvider } from '../../tools/demo-provider/server';
import { SecurityService } from '../parental/SecurityService';
import { db, type EpgProgram, type Playlist } from '../store/ContentDatabase';
import {
  CANCELLED,
  createGuideImporter,
  guideProgressText,
  guideSourceUrl,
  normalizeGuideAddress,
  type GuideImportRequest,
  type GuideProgress,
  type GuideWorkerHandle,
} from './GuideImporter';
import { makePlaylist } from '../testing/contentRecords';
import { makeYielder } from './importGuide';
import { isShownProgramme } from './guideGeneration';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
let provider: DemoProvider;
let pastProvider: DemoProvider;
beforeAll(async () => {
  // Port 0 asks for any free port, so the tests must build their addresses from provider.url.
  provider = await startDemoProvider({ port: 0, channels: 6 });
  pastProvider = await startDemoProvider({
    port: 0,
    channels: 6,
    // This provider's clock is 30 days behind, which puts its programmes before the import window;
    // the test for outdated guides relies on that.
    now: () => Date.now() - 30 * DAY,
  });
});
afterAll(async () => {
  await provider.close();
  await pastProvider.close();
});
// Each test starts with no programmes and with two playlist records. The records matter: an import
// reads its request headers from them, and shownIds reads the guide field that decides which rows
// are shown.
beforeEach(async () => {
  await db.delete();
  await db.open();
  await db.playlists.bulkPut([makePlaylist({ id: 'pl' }), makePlaylist({ id: 'pl2' })]);
});

/** The ids of the programmes the playlist shows, in key order. */
async function shownIds(playlistId = 'pl'): Promise<string[]> {
  // Being stored and being shown are separate things: rows may sit in the table without belonging
  // to the guide the playlist record points to. The record is read anew on each call, so the
  // answer follows the latest import.
  const guide = (await db.playlists.get(playlistId))?.guide;
  const all = await db.epgPrograms.where('playlistId').equals(playlistId).toArray();
  return all
    .filter((programme) => isShownProgramme(programme, playlistId, guide))
    .map((programme) => programme.id)
    .sort();
}
// This undoes spies such as those on fetch, console.warn and performance.now, but not globals
// replaced with vi.stubGlobal; a test that stubs one has to unstub it itself.
afterEach(() => vi.restoreAllMocks());

const GUIDE_PATH = '/xmltv.php?username=demo&password=demo';
/**
 * The createWorker key must be present even though its value is undefined. The importer tests for
 * the key, and without it would start a real worker wherever the platform has them.
 */
const onThread = (stallLimitMs?: number) =>
  createGuideImporter({
    createWorker: undefined,
    ...(stallLimitMs !== undefined && { stallLimitMs }),
  });

/**
 * Builds a stored programme of one hour unless a stop is given; times are in milliseconds and the
 * duration in seconds, so one hour gives 3,600,000 / 1000 = 3600. Overrides are spread last and
 * can replace the id. A programme with the same channel and start as another needs an id of its
 * own, or it would overwrite the first.
 */
function programme(
  overrides: Partial<EpgProgram> & { channelId: string; start: number },
): EpgProgram {
  const stop = overrides.stop ?? overrides.start + HOUR;
  return {
    id: `pl_${overrides.channelId}_${overrides.start}`,
    playlistId: 'pl',
    title: 'Show',
    stop,
    duration: (stop - overrides.start) / 1000,
    ...overrides,
  };
}

describe('GuideImporter.importFromUrl', () => {
  it('replaces the playlist’s stored guide with the new one, reporting each phase in order', async () => {
    // Half an hour into its hour, this programme is still on air, so its removal shows that the
    // old guide was replaced and not merely cleared of past programmes.
    const onAir = programme({ channelId: 'gone.demo', start: Date.now() - HOUR / 2 });
    // Same channel and start, but another playlist: the replacement must not reach beyond the
    // playlist being imported.
    const otherPlaylist = programme({
      channelId: 'gone.demo',
      start: onAir.start,
      playlistId: 'other',
      id: 'other_x',
    });
    await db.epgPrograms.bulkPut([onAir, otherPlaylist]);

    const reports: GuideProgress[] = [];
    const saved = await onThread().importFromUrl(provider.url + GUIDE_PATH, 'pl', (p) =>
      reports.push(p),
    );

    expect(saved).toBeGreaterThan(50);
    // The row count equals the returned count only if no row of the earlier guide stays behind;
    // the next check adds that every stored row is also shown.
    expect(await db.epgPrograms.where('playlistId').equals('pl').count()).toBe(saved);
    expect(await shownIds()).toHaveLength(saved);
    expect(await db.epgPrograms.get(onAir.id)).toBeUndefined();
    expect(await db.epgPrograms.get(otherPlaylist.id)).toBeDefined();
    // Drops a phase equal to the one just before it, so download, download, parse, save, save,
    // done becomes four entries. A phase that came back later would still appear twice and fail
    // the test.
    const phases = reports.map((r) => r.phase).filter((phase, i, all) => phase !== all[i - 1]);
    expect(phases).toEqual(['download', 'parse', 'save', 'done']);
    expect(reports.slice(-2)).toEqual([
      { phase: 'save', percent: 100, programmes: saved },
      { phase: 'done', percent: 100, programmes: saved },
    ]);
    // Saving has to open at 0 percent with no programmes, so that a listener sees it begin before
    // the first rows are counted.
    expect(reports.find((r) => r.phase === 'save')).toEqual({
      phase: 'save',
      percent: 0,
      programmes: 0,
    });
  });

  it('joins an import of the same playlist and address instead of downloading twice', async () => {
    const importer = onThread();
    // The log is shared by the tests that use this provider, so it is emptied before requests are
    // counted.
    provider.requests.length = 0;
    const first: GuideProgress[] = [];
    const second: GuideProgress[] = [];
    const url = provider.url + GUIDE_PATH;
    const one = importer.importFromUrl(url, 'pl', (p) => first.push(p));
    // No await stands between the two calls. The first one registers itself before it returns, so
    // the second finds it under the same playlist and address.
    const two = importer.importFromUrl(url, 'pl', (p) => second.push(p));
    const other = importer.importFromUrl(url, 'pl2');
    expect(await two).toBe(await one);
    await other;
    // Two requests for three calls: one shared by both callers of 'pl', and one for 'pl2', whose
    // different playlist id makes a different key.
    expect(provider.requests.filter((r) => r.startsWith('/xmltv.php'))).toHaveLength(2);
    expect(second.at(-1)).toEqual(first.at(-1));
  });

  it.each([
    ['a blank address', '  ', 'address', 'This playlist has no guide address'],
    ['an address that is no URL', 'http://', 'address', "The guide address isn't a valid URL"],
    [
      'an HTML page',
      `${GUIDE_PATH}&fault=html`,
      'empty',
      "No programmes found; the address doesn't seem to point to an XMLTV guide",
    ],
    [
      'an empty body',
      `${GUIDE_PATH}&fault=empty`,
      'empty',
      "No programmes found; the address doesn't seem to point to an XMLTV guide",
    ],
    ['a 404', `${GUIDE_PATH}&fault=404`, 'http', 'The guide was not found on the server.'],
    [
      'a stall',
      `${GUIDE_PATH}&fault=stall=3`,
      'timeout',
      'The guide server stopped responding for 0.2 seconds',
    ],
    [
      'a zip',
      `${GUIDE_PATH}&fault=zip`,
      'unsupported',
      'The guide is a .zip archive; use its .xml or .xml.gz address instead',
    ],
    [
      'damaged gzip',
      `${GUIDE_PATH}&fault=bad-gzip`,
      'download',
      "The guide's gzip data is damaged",
    ],
  ])('fails on %s and tells the listeners first', async (_case, address, code, message) => {
    const reports: GuideProgress[] = [];
    // Rows that start with a slash are paths on the demo provider, whose port is known only at run
    // time; the others are passed as they stand, including the blank one that fails before any
    // download.
    const url = address.startsWith('/') ? provider.url + address : address;
    // The 200 ms stall limit is what the stall row's message gives as 0.2 seconds.
    await expect(
      onThread(200).importFromUrl(url, 'pl', (p) => reports.push(p)),
    ).rejects.toMatchObject({
      name: 'EpgImportError',
      code,
      message,
    });
    // The listener's last report carries the same code and text as the rejection, because the
    // importer reports a failure before it throws it.
    expect(reports.at(-1)).toEqual({ phase: 'error', code, error: message });
  });

  it('calls a guide with programmes only outside the window outdated, and keeps the stored guide', async () => {
    const kept = programme({ channelId: 'a', start: Date.now() });
    await db.epgPrograms.put(kept);
    await expect(
      onThread().importFromUrl(pastProvider.url + GUIDE_PATH, 'pl'),
    ).rejects.toMatchObject({
      code: 'outdated',
      message: 'The guide has no programmes for today or the coming days, so it looks out of date',
    });
    expect(await db.epgPrograms.get(kept.id)).toEqual(kept);
    // The row surviving is not enough: it must also still count as shown, so a failed import may
    // not switch the playlist to another guide.
    expect(await shownIds()).toEqual([kept.id]);
  });

  it('fails when no programme can be read', async () => {
    // Gives the date form used in XMLTV: 2030-01-02T03:04:05.678Z loses its non-digits and is cut
    // to 14 characters, 20300102030405.
    const now = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
    // The body does hold a programme element, but with a blank channel and a 15-digit stop. The
    // code is 'empty' as for an HTML page, so only the message tells unreadable programmes from
    // none at all. Replacing fetch works here because the import runs on this thread.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(`<tv><programme start="${now}" stop="${now}9" channel=" "></programme></tv>`),
    );
    await expect(onThread().importFromUrl('http://guide.test/', 'pl')).rejects.toMatchObject({
      code: 'empty',
      message: "None of the guide's programmes could be read",
    });
  });

  it('keeps reporting to the other listeners when one fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: GuideProgress[] = [];
    const importer = onThread();
    const url = provider.url + GUIDE_PATH;
    // This listener throws on every report. Each listener is called in its own try block, so the
    // import goes on and the second listener, which joined the same import, still hears it through
    // to done.
    const one = importer.importFromUrl(url, 'pl', () => {
      throw new Error('listener broke');
    });
    const two = importer.importFromUrl(url, 'pl', (p) => seen.push(p));
    expect(await one).toBe(await two);
    expect(seen.at(-1)?.phase).toBe('done');
    expect(warn).toHaveBeenCalledWith('EPG import progress listener failed:', expect.anything());
  });
});

describe('GuideImporter.watch', () => {
  it('hears every import of its playlist, started before or after it, until it stops', async () => {
    const importer = onThread();
    const url = provider.url + GUIDE_PATH;
    const heard: GuideProgress[] = [];
    const running = importer.importFromUrl(url, 'pl');
    // The import is already running here. Watchers are looked up at each report and not when the
    // import starts, so this one still hears the rest.
    const stop = importer.watch('pl', (p) => heard.push(p));
    const other: GuideProgress[] = [];
    importer.watch('pl2', (p) => other.push(p));
    await running;
    expect(heard.at(-1)?.phase).toBe('done');
    expect(heard.some((p) => p.phase === 'save')).toBe(true);

    heard.length = 0;
    // The rejection is expected and dropped, since this step is only about what the watcher hears.
    await importer.importFromUrl(`${url}&fault=404`, 'pl').catch(() => {});
    expect(heard.at(-1)).toMatchObject({ phase: 'error', code: 'http' });

    stop();
    heard.length = 0;
    await importer.importFromUrl(url, 'pl');
    expect(heard).toEqual([]);
    // The watcher of 'pl2' was never stopped, yet stays silent through three imports of 'pl'.
    expect(other).toEqual([]);
  });
});

/** A worker double that plays a script of events once the request is posted. */
function scriptedWorker(script: (worker: GuideWorkerHandle) => void) {
  // One spy serves every worker that make creates, so a check for a single call also covers a
  // second worker started by mistake.
  const terminated = vi.fn();
  const make = () => {
    const worker: GuideWorkerHandle = {
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      // The script waits for a microtask, so it plays after postMessage has returned, as a real
      // worker's answer would. It calls the handlers through the worker object; once the importer
      // has ended the worker they are null and later events go nowhere.
      postMessage: () => queueMicrotask(() => script(worker)),
      terminate: terminated,
    };
    return worker;
  };
  return { make, terminated };
}
const message = (data: unknown) => ({ data }) as MessageEvent<unknown>;
/**
 * The importer's error handler calls preventDefault before anything else, so the double must have
 * it.
 */
const workerError = (text = '') => ({ message: text, preventDefault: () => {} }) as ErrorEvent;

describe('GuideImporter with a worker', () => {
  it('passes the worker’s progress on and ends it after done', async () => {
    const { make, terminated } = scriptedWorker((w) => {
      w.onmessage?.(message({ phase: 'download', programmes: 0 }));
      w.onmessage?.(message({ phase: 'done', percent: 100, programmes: 42 }));
    });
    const reports: GuideProgress[] = [];
    const importer = createGuideImporter({ createWorker: make });
    expect(await importer.importFromUrl('http://guide.test/', 'pl', (p) => reports.push(p))).toBe(
      42,
    );
    expect(reports).toEqual([
      { phase: 'download', programmes: 0 },
      { phase: 'done', percent: 100, programmes: 42 },
    ]);
    expect(terminated).toHaveBeenCalledOnce();
  });

  it('sends the playlist’s User-Agent and Referer with the request, for its guide server', async () => {
    const identity = { userAgent: 'StrictBox/2.1', referer: 'http://portal.test/' };
    // Overwrites the 'pl' record with one that has headers, while 'pl2' keeps its record without
    // them for the second import.
    await db.playlists.put(makePlaylist({ id: 'pl', headers: identity }));
    const posted: GuideImportRequest[] = [];
    const make = () => {
      const worker: GuideWorkerHandle = {
        onmessage: null,
        onerror: null,
        onmessageerror: null,
        postMessage: (request) => {
          posted.push(request);
          // Without a done message the import would never settle and the await below would hang.
          queueMicrotask(() => worker.onmessage?.(message({ phase: 'done', programmes: 1 })));
        },
        terminate: () => {},
      };
      return worker;
    };
    const importer = createGuideImporter({ createWorker: make });
    await importer.importFromUrl('http://guide.test/', 'pl');
    await importer.importFromUrl('http://guide.test/', 'pl2');
    expect(posted.map((request) => request.headers)).toEqual([identity, undefined]);
  });

  // Three failures that move the import to this thread: createWorker throws, an error event
  // arrives before any message, or the worker reports the code 'network'. The worker's address
  // does not matter, as the second attempt downloads from the demo provider itself.
  it.each([
    [
      'cannot be created',
      () => {
        throw new Error('no workers here');
      },
    ],
    ['fails to load', scriptedWorker((w) => w.onerror?.(workerError('Failed to fetch'))).make],
    [
      'hits the network error',
      scriptedWorker((w) =>
        w.onmessage?.(
          message({ phase: 'error', code: 'network', error: "Couldn't reach the guide server" }),
        ),
      ).make,
    ],
  ])('runs the import on this thread when the worker %s, silently', async (_case, make) => {
    const reports: GuideProgress[] = [];
    const importer = createGuideImporter({ createWorker: make as () => GuideWorkerHandle });
    expect(
      await importer.importFromUrl(provider.url + GUIDE_PATH, 'pl', (p) => reports.push(p)),
    ).toBeGreaterThan(0);
    // A worker's error message is turned into a rejection and not passed to the listeners, so they
    // see no failure when the second attempt succeeds.
    expect(reports.some((r) => r.phase === 'error')).toBe(false);
    expect(reports.at(-1)?.phase).toBe('done');
  });

  it.each([
    [
      'fails after a message',
      (w: GuideWorkerHandle) => {
        // This first message makes the difference: the same error event without it would count as
        // a failed start and move the import to this thread, but afterwards it ends the import.
        w.onmessage?.(message({ phase: 'download', programmes: 0 }));
        w.onerror?.(workerError('boom'));
      },
      'unknown',
      'The guide import stopped unexpectedly',
    ],
    [
      'sends an unreadable message',
      (w: GuideWorkerHandle) => w.onmessageerror?.(message(null)),
      'unknown',
      'The guide import sent back an unreadable message',
    ],
    [
      'sends a message of no known phase',
      (w: GuideWorkerHandle) => w.onmessage?.(message({ phase: 'dancing' })),
      'unknown',
      'The guide import sent back an unreadable message',
    ],
    [
      'reports a failure',
      (w: GuideWorkerHandle) =>
        w.onmessage?.(message({ phase: 'error', code: 'outdated', error: 'Old.' })),
      'outdated',
      'Old.',
    ],
    [
      'reports a failure without details',
      (w: GuideWorkerHandle) => w.onmessage?.(message({ phase: 'error' })),
      'unknown',
      'The guide import failed',
    ],
  ])('fails for good when the worker %s', async (_case, script, code, text) => {
    const { make, terminated } = scriptedWorker(script);
    const reports: GuideProgress[] = [];
    const importer = createGuideImporter({ createWorker: make });
    // These failures are final, so guide.test is never fetched. A missing code becomes 'unknown'
    // and a missing text gets a general one, while a known code such as 'outdated' passes through
    // unchanged.
    await expect(
      importer.importFromUrl('http://guide.test/', 'pl', (p) => reports.push(p)),
    ).rejects.toMatchObject({ code, message: text });
    expect(reports.at(-1)).toEqual({ phase: 'error', code, error: text });
    expect(terminated).toHaveBeenCalledOnce();
  });
});

describe('cancelling a guide update', () => {
  it('ends the worker at once, reports no failure and runs nothing on this thread', async () => {
    // The worker sends one message and then stays silent, so the import keeps running until it is
    // cancelled.
    const { make, terminated } = scriptedWorker((w) =>
      w.onmessage?.(message({ phase: 'download', programmes: 0 })),
    );
    const reports: GuideProgress[] = [];
    const controller = new AbortController();
    const importer = createGuideImporter({ createWorker: make });
    const importing = importer.importFromUrl(
      provider.url + GUIDE_PATH,
      'pl',
      (p) => reports.push(p),
      controller.signal,
    );
    // Waiting for the first report makes sure that the abort meets a worker already at work, not
    // an import that has yet to start one.
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    controller.abort();
    await expect(importing).rejects.toMatchObject({ name: 'AbortError' });
    expect(terminated).toHaveBeenCalledOnce();
    // Listeners do get a closing report, in phase 'error'; its code CANCELLED is what lets them
    // tell it from a real failure.
    expect(reports.map((r) => [r.phase, r.code])).toEqual([
      ['download', undefined],
      ['error', CANCELLED],
    ]);
    expect(await db.epgPrograms.count()).toBe(0);
  });

  it('stops from cancel(), for the caller that joined it too, and forgets its progress', async () => {
    const { make, terminated } = scriptedWorker((w) =>
      w.onmessage?.(message({ phase: 'download', percent: 40 })),
    );
    const importer = createGuideImporter({ createWorker: make });
    const heard: string[] = [];
    const stop = importer.watchAll((id, p) => heard.push(`${id} ${p.phase}`));
    const url = provider.url + GUIDE_PATH;
    const first = importer.importFromUrl(url, 'pl');
    const joined = importer.importFromUrl(url, 'pl');
    // A running import answers with phase 'download' and no percent from the start, so 40 percent
    // shows that the worker's message has arrived.
    await vi.waitFor(() =>
      expect(importer.progressOf('pl')).toEqual({ phase: 'download', percent: 40 }),
    );
    expect(importer.progressOf('pl2')).toBeUndefined();
    importer.cancel('pl');
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    await expect(joined).rejects.toMatchObject({ name: 'AbortError' });
    expect(terminated).toHaveBeenCalledOnce();
    // The entry is removed before the callers' promise settles, so progress is already gone once
    // the rejection has been awaited.
    expect(importer.progressOf('pl')).toBeUndefined();
    // Two callers share one import, so each report is heard once and not once per caller.
    expect(heard).toEqual(['pl download', 'pl error']);
    stop();
  });

  it('lets a caller that joined an import cancel it with its own signal', async () => {
    const { make, terminated } = scriptedWorker((w) =>
      w.onmessage?.(message({ phase: 'download', programmes: 0 })),
    );
    const importer = createGuideImporter({ createWorker: make });
    const url = provider.url + GUIDE_PATH;
    const first = importer.importFromUrl(url, 'pl');
    const controller = new AbortController();
    const joined = importer.importFromUrl(url, 'pl', undefined, controller.signal);
    // The programme count is undefined until the worker's message arrives, so 0 here means that
    // the worker is running.
    await vi.waitFor(() => expect(importer.progressOf('pl')?.programmes).toBe(0));
    // Only the second caller has a signal, but it is tied to the controller of the shared import,
    // so the first caller is rejected as well.
    controller.abort();
    await expect(first).rejects.toBeDefined();
    await expect(joined).rejects.toBeDefined();
    expect(terminated).toHaveBeenCalledOnce();
  });

  it('stops a download on this thread at once and keeps the shown guide', async () => {
    const shown = onThread();
    await shown.importFromUrl(provider.url + GUIDE_PATH, 'pl');
    const before = await shownIds();
    // Guards the comparison at the end, which two empty lists would pass without proving anything.
    expect(before.length).toBeGreaterThan(0);
    // A guide server that sends its first bytes and then nothing more.
    const hanging = vi.fn((_url: string, init?: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('<?xml version="1.0"?><tv>'.padEnd(600)));
          // The stream never closes by itself. A real fetch fails its body when its signal aborts;
          // this double has to do the same, or a read already waiting would get no answer.
          init?.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    });
    vi.stubGlobal('fetch', hanging);
    try {
      const importer = onThread();
      const reports: GuideProgress[] = [];
      const importing = importer.importFromUrl('http://guide.test/slow.xml', 'pl', (p) =>
        reports.push(p),
      );
      await vi.waitFor(() => expect(reports.length).toBeGreaterThan(0));
      importer.cancel('pl');
      await expect(importing).rejects.toMatchObject({ name: 'AbortError' });
      expect(reports.at(-1)?.code).toBe(CANCELLED);
    } finally {
      // The stub outlives the spy clean-up after each test, so it is removed here even when a
      // check fails; otherwise later tests would download from the hanging server.
      vi.unstubAllGlobals();
    }
    expect(await shownIds()).toEqual(before);
  });
});

describe('guide addresses', () => {
  // The password is stored encrypted because building the address decrypts it. The user name and
  // password both contain an ampersand, which must come out as %26 or it would split the query.
  const xtream = (serverUrl: string, password = 'p&ss'): Playlist =>
    ({
      id: 'pl',
      type: 'xtream',
      serverUrl,
      username: 'me&you',
      password: SecurityService.encryptSecret(password),
    }) as Playlist;

  it.each([
    [
      'a scheme-less server with a trailing slash',
      xtream(' example.tv:8080/ '),
      'http://example.tv:8080/xmltv.php?username=me%26you&password=p%26ss',
    ],
    [
      'an https server',
      xtream('https://example.tv//'),
      'https://example.tv/xmltv.php?username=me%26you&password=p%26ss',
    ],
    [
      'an own guide address first',
      { ...xtream('example.tv'), epgUrl: 'http://guides.test/x.xml.gz' },
      'http://guides.test/x.xml.gz',
    ],
    [
      'an M3U playlist with a guide address',
      { id: 'pl', type: 'm3u', epgUrl: 'http://guides.test/a.xml' } as Playlist,
      'http://guides.test/a.xml',
    ],
    ['an M3U playlist without one', { id: 'pl', type: 'm3u' } as Playlist, undefined],
    [
      'an Xtream playlist without a user name',
      { ...xtream('example.tv'), username: '' },
      undefined,
    ],
  ])('gives %s', (_case, playlist, expected) => {
    expect(guideSourceUrl(playlist)).toBe(expected);
  });

  it.each([
    [
      'an absolute address',
      ' http://example.tv/guide.xml ',
      undefined,
      'http://example.tv/guide.xml',
    ],
    ['a relative address', 'guide.xml', 'http://app.test/tv/', 'http://app.test/tv/guide.xml'],
  ])('normalizes %s', (_case, address, base, expected) => {
    // An undefined base falls back to the page's own address where there is one, which has no
    // effect on an absolute address. The trailing slash of the base matters: 'guide.xml' lands
    // inside /tv/ and does not replace it.
    expect(normalizeGuideAddress(address, base)).toBe(expected);
  });
});

describe('guideProgressText', () => {
  // While downloading, a percent takes the place of the count, and a count of 0 is left out.
  // Reading shows the count even at 100 percent. Saving shows the percent, and 0% is kept because
  // only an undefined percent is dropped. A finished import falls back to the general text.
  it.each([
    [undefined, 'Updating the guide from your provider'],
    [{ phase: 'download', programmes: 0 }, 'Downloading the guide'],
    [{ phase: 'download', programmes: 12_400 }, 'Downloading the guide · 12,400 programmes'],
    [{ phase: 'download', percent: 40, programmes: 12_400 }, 'Downloading the guide · 40%'],
    [{ phase: 'parse', percent: 100, programmes: 1 }, 'Reading the guide · 1 programme'],
    [{ phase: 'save', percent: 0, programmes: 0 }, 'Saving the guide · 0%'],
    [{ phase: 'done', percent: 100, programmes: 5 }, 'Updating the guide from your provider'],
  ] as const)('reads %j as %s', (progress, text) => {
    expect(guideProgressText(progress)).toBe(text);
  });
});

describe('GuideImporter.getChannelGuide', () => {
  it('answers what is on now, what comes next and how far the current one is', async () => {
    const now = Date.now();
    // The current programme began 15 minutes ago and ends in 45, so 15 of 60 minutes give 25
    // percent. The next one starts 15 minutes after it ends, so a gap must not hide it. The last
    // row has the same channel and start in another playlist and must not be picked.
    await db.epgPrograms.bulkPut([
      programme({ channelId: 'c', start: now - 2 * HOUR, stop: now - HOUR, title: 'Over' }),
      programme({ channelId: 'c', start: now + HOUR, title: 'Later' }),
      programme({
        channelId: 'c',
        start: now - HOUR / 4,
        stop: now + (3 * HOUR) / 4,
        title: 'Now',
      }),
      programme({
        channelId: 'c',
        start: now - HOUR / 4,
        playlistId: 'other',
        id: 'other',
        title: 'Elsewhere',
      }),
    ]);
    const importer = onThread();
    const guide = await importer.getChannelGuide('c', 'pl');
    expect([guide.current?.title, guide.next?.title, guide.progressPercent]).toEqual([
      'Now',
      'Later',
      25,
    ]);
    // A channel without programmes gives neither a current nor a next one, and 0 percent instead
    // of an undefined value.
    expect(await importer.getChannelGuide('none', 'pl')).toEqual({ progressPercent: 0 });
  });
});

describe('makeYielder', () => {
  it('gives the thread back only after 12 ms of work', async () => {
    let clock = 0;
    // The clock is replaced before the yielder is made, so its measuring starts at 0 and moves
    // only when the test sets it.
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const pause = makeYielder(true);
    let timerRan = false;
    // The timer shows whether the thread was really given back: it can run only when the event
    // loop turns, which awaiting a settled promise does not bring about.
    setTimeout(() => (timerRan = true), 0);
    clock = 11;
    await pause();
    expect(timerRan).toBe(false);
    // The limit is inclusive: 11 ms carries on, exactly 12 ms pauses.
    clock = 12;
    await pause();
    expect(timerRan).toBe(true);
    // With yielding turned off the call returns undefined and no promise, so there is nothing to
    // wait for.
    expect(makeYielder(false)()).toBeUndefined();
  });
});
