// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaylistManager, type RefreshReport } from '../../playlists/PlaylistManager';
import { db, type Playlist } from '../../store/ContentDatabase';
import { updateGuideOf } from '../Guide/guideUpdate';
import { PlaylistsScreen } from './PlaylistsScreen';
import { makeGuide } from '../../testing/contentRecords';

vi.mock('../../playlists/PlaylistManager', () => ({
  PlaylistManager: {
    refreshPlaylist: vi.fn(),
    setDefaultPlaylist: vi.fn(),
    deletePlaylist: vi.fn(),
    addXtreamPlaylist: vi.fn(),
    addM3UPlaylist: vi.fn(),
  },
}));

// The factory replaces the whole module, so the constant has to be supplied along with the
// function. The resolved 0 survives clearAllMocks in beforeEach, which keeps implementations.
vi.mock('../Guide/guideUpdate', () => ({
  UPDATING_GUIDE: 'Updating the guide…',
  updateGuideOf: vi.fn().mockResolvedValue(0),
}));

/**
 * vi.mocked changes just the type: this is the same function the screen calls, now with the mock
 * methods visible to TypeScript.
 */
const refreshPlaylist = vi.mocked(PlaylistManager.refreshPlaylist);
const updateGuide = vi.mocked(updateGuideOf);

/**
 * The spread comes last, so a passed field wins even when it is undefined; accountInfo: undefined
 * really removes the account. The current time as lastRefreshed makes the row say "just now" and
 * lets it show its counts, which a value of 0 would replace with a dash.
 */
function makePlaylist(fields: Partial<Playlist>): Playlist {
  return {
    id: 'pl_a',
    name: 'Home server',
    type: 'xtream',
    serverUrl: 'http://tv.example:8080',
    username: 'demo',
    password: 'x',
    createdAt: 1,
    lastRefreshed: Date.now(),
    autoRefreshHours: 24,
    isActive: true,
    isDefault: true,
    itemCount: { live: 12, movies: 1, series: 2 },
    accountInfo: { status: 'Active', expDate: null, isTrial: false, activeCons: 1, maxCons: 2 },
    ...fields,
  };
}

const home = makePlaylist({});
/**
 * Keeps the inherited serverUrl, but sourceLine decides by type, so an m3u playlist shows the host
 * of m3uUrl. The 12 hours are deliberately not among AUTO_REFRESH_CHOICES.
 */
const sports = makePlaylist({
  id: 'pl_b',
  name: 'Sports',
  type: 'm3u',
  m3uUrl: 'http://cdn.example/list.m3u',
  isDefault: false,
  autoRefreshHours: 12,
  accountInfo: undefined,
});

/**
 * The first playlist passed is the active one. The props stay fixed, because the mocked reload
 * resolves without rendering again; changes are seen through the callbacks, the database or the
 * screen's own state.
 */
function setup(playlists: Playlist[]) {
  const onReloadPlaylists = vi.fn<() => Promise<void>>().mockResolvedValue(undefined);
  const onSelectPlaylist = vi.fn<(playlist: Playlist) => void>();
  render(
    <PlaylistsScreen
      playlists={playlists}
      activePlaylist={playlists[0]}
      onSelectPlaylist={onSelectPlaylist}
      onReloadPlaylists={onReloadPlaylists}
    />,
  );
  return { user: userEvent.setup(), onReloadPlaylists, onSelectPlaylist };
}

/**
 * Looks the row up afresh on each call, so a re-render can't leave a test holding an old element.
 * It throws when no row, or more than one, has the name.
 */
const row = (name: string) => screen.getByRole('listitem', { name });

/** jsdom's files cannot read themselves as text; browsers' can. */
const textFile = (text: string, name: string) =>
  Object.assign(new File([text], name), { text: () => Promise.resolve(text) });

// Registered by hand because Testing Library cleans up by itself only when it finds a global
// afterEach. Without it, rows of one test would still be in the document for the next.
afterEach(cleanup);

beforeEach(async () => {
  // Forgets recorded calls but not implementations, so behaviour set with mockImplementation or
  // mockResolvedValue lasts into later tests until replaced.
  vi.clearAllMocks();
  // Deleting closes the database, so it is opened again before the test body runs. Tests can
  // therefore reuse the id pl_a without a key conflict.
  await db.delete();
  await db.open();
});

describe('PlaylistsScreen', () => {
  it('shows each playlist with its account, counts and choices', async () => {
    const { user, onSelectPlaylist } = setup([home, sports]);

    const first = within(row('Home server'));
    expect(first.getByText('Default')).toBeInTheDocument();
    expect(first.getByText('Active')).toBeInTheDocument();
    expect(first.getByText('Xtream Codes · tv.example:8080')).toBeInTheDocument();
    expect(first.getByText('12 channels · 1 film · 2 series')).toBeInTheDocument();
    // The counts come from activeCons 1 and maxCons 2. The end anchor also proves that no expiry
    // follows, since expDate is null.
    expect(first.getByText(/^Refreshed just now · 1 of 2 connections$/)).toBeInTheDocument();
    expect(first.getByText('In use')).toBeInTheDocument();

    const second = within(row('Sports'));
    // 12 is not a standard choice, so autoRefreshOptions appends "Every 12 hours"; without that
    // the select would have no option matching the stored value.
    expect(second.getByLabelText('Auto-refresh')).toHaveDisplayValue('Every 12 hours');
    expect(second.queryByText('Set as default')).not.toBeNull();
    await user.click(second.getByRole('button', { name: 'Use now' }));
    expect(onSelectPlaylist).toHaveBeenCalledWith(sports);
  });

  it('leaves out "Use now" with one playlist, and the refresh of a file playlist', () => {
    // An m3u playlist without m3uUrl counts as read from a file, so there is nothing to fetch
    // again.
    setup([makePlaylist({ type: 'm3u', serverUrl: undefined, accountInfo: undefined })]);
    expect(screen.queryByRole('button', { name: 'Use now' })).toBeNull();
    expect(screen.queryByText('In use')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(screen.getByText('Loaded from a file. To update it, add the file again.')).toBeVisible();
  });

  it('keeps a failed refresh on its row and tries again from there', async () => {
    // The two one-time results are used in order: the first click fails, the retry succeeds. An
    // empty kept list means that nothing was held back from before.
    refreshPlaylist.mockRejectedValueOnce(new Error('Authentication failed'));
    refreshPlaylist.mockResolvedValueOnce({ kept: [] });
    const { user, onReloadPlaylists } = setup([home, sports]);

    await user.click(within(row('Home server')).getByRole('button', { name: 'Refresh' }));
    const alert = await within(row('Home server')).findByRole('alert');
    expect(alert).toHaveTextContent("Couldn't refresh Home server. Authentication failed.");
    expect(within(row('Sports')).queryByRole('alert')).toBeNull();

    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    // The reload follows the successful retry, so waiting for it ensures the alert is checked
    // after the second refresh has ended.
    await vi.waitFor(() => expect(onReloadPlaylists).toHaveBeenCalled());
    expect(refreshPlaylist).toHaveBeenCalledTimes(2);
    expect(within(row('Home server')).queryByRole('alert')).toBeNull();
  });

  // Three degrees of bad input: a file that is no list at all, a list whose entry is skipped, and
  // an entry kept without its one bad field. The restored playlist has no link, so it never joins
  // the refresh queue and leaves nothing waiting for later tests.
  it.each([
    [
      'an object',
      '{"id": "pl_x"}',
      "That file isn't a playlist backup: it has no list of playlists.",
    ],
    [
      'entries without a type',
      '[{"name": "A"}]',
      'There are no playlists in that backup. Skipped 1 entry',
    ],
    [
      'a damaged entry',
      '[{"id": "pl_x", "name": "A", "type": "m3u", "autoRefreshHours": "soon"}]',
      'Restored 1 playlist from the backup. Left out 1 unknown or invalid field.',
    ],
  ])('tells what importing %s did', async (_case, text, notice) => {
    const { user } = setup([home]);
    const chooser = document.querySelector<HTMLInputElement>('input[accept=".json"]');
    await user.upload(chooser!, textFile(text, 'backup.json'));
    // Anchored at the start only, so more text may follow the notice, as it can after "Skipped 1
    // entry".
    expect(await screen.findByText(new RegExp(`^${notice}`))).toBeInTheDocument();
  });

  it('accepts only a web address as the guide address, and stores it', async () => {
    await db.playlists.add(home);
    const { user, onReloadPlaylists } = setup([home]);
    await user.click(screen.getByRole('button', { name: /guide address of Home server$/ }));
    const field = screen.getByLabelText('Guide address');

    await user.type(field, 'file:///etc/guide.xml{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('starting with http:// or https://');

    await user.clear(field);
    // The spaces around the address are typed on purpose: the stored value must come back without
    // them.
    await user.type(field, ' https://guide.example/epg.xml.gz {Enter}');
    await vi.waitFor(() => expect(onReloadPlaylists).toHaveBeenCalled());
    expect((await db.playlists.get('pl_a'))?.epgUrl).toBe('https://guide.example/epg.xml.gz');
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('adds at most 10 guide addresses and says how many were left out', async () => {
    await db.playlists.add(makePlaylist({}));
    const { user } = setup([makePlaylist({})]);
    await user.click(screen.getByRole('button', { name: /guide address of Home server$/ }));
    const dialog = screen.getByRole('dialog');
    await user.click(within(dialog).getByLabelText('Guide address'));
    // Pasted into the focused field, hence the click before it; typing 1000 addresses key by key
    // would be slow. Ten fit, so 1000 - 10 = 990 are left out.
    await user.paste(Array.from({ length: 1000 }, (_, i) => `http://g.example/${i}.xml`).join(','));
    await user.click(within(dialog).getByRole('button', { name: 'Add' }));
    expect(dialog).toHaveTextContent(
      'Left out 990 addresses past the first 10 (a playlist reads at most 10 guides); the other addresses were kept.',
    );
    expect(within(dialog).getAllByRole('button', { name: /^Remove: / })).toHaveLength(10);
    // The list is already full, so a valid address is refused for the limit and must not be
    // reported as having a wrong scheme.
    await user.type(
      within(dialog).getByLabelText('Guide address'),
      'http://one-more.example/g.xml',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Add' }));
    expect(dialog).toHaveTextContent('Left out 1 address past the first 10');
    expect(dialog).not.toHaveTextContent('starting with http://');
  });

  it('keeps a list of guide addresses in the order chosen, leaving junk out with a sentence', async () => {
    const listed = makePlaylist({
      epgUrl: 'http://a.example/a.xml',
      guideUrls: ['http://a.example/a.xml', 'http://b.example/b.xml?password=secret'],
    });
    await db.playlists.add(listed);
    const { user } = setup([listed]);
    await user.click(screen.getByRole('button', { name: /guide address of Home server$/ }));
    const dialog = screen.getByRole('dialog');
    // The second address carries a password in its query. The dialog must hide it, while the
    // record saved below must still hold the address in full.
    expect(dialog).not.toHaveTextContent('secret');

    // Splits at the commas into four pieces: a wrong scheme, a new address, an empty piece and a
    // duplicate. Only c.example joins, giving the order a, b, c.
    await user.type(
      within(dialog).getByLabelText('Guide address'),
      'ftp://x.example/g.xml, http://c.example/c.xml,,http://a.example/a.xml',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Add' }));
    expect(dialog).toHaveTextContent(
      'Left out “ftp://x.example/g.xml” (not an http or https address), an empty entry and “http://a.example/a.xml” (already in the list); the other addresses were kept.',
    );
    // Moving c up gives a, c, b; removing a then leaves c, b. The saved epgUrl must follow the new
    // first entry.
    await user.click(
      within(dialog).getByRole('button', { name: 'Move up: http://c.example/c.xml' }),
    );
    await user.click(
      within(dialog).getByRole('button', { name: 'Remove: http://a.example/a.xml' }),
    );
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));

    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await db.playlists.get('pl_a')).toMatchObject({
      guideUrls: ['http://c.example/c.xml', 'http://b.example/b.xml?password=secret'],
      epgUrl: 'http://c.example/c.xml',
    });
    expect(updateGuide).toHaveBeenCalledWith('pl_a');
  });

  // 15 lies beyond the upper limit of 14; 1.2 is within range but not a multiple of one half.
  it.each([
    ['15', 'The offset must be between -12 and +14 hours.'],
    ['1.2', 'The offset goes in whole or half hours, for example 1.5.'],
  ])(
    'refuses the guide time offset %s with a sentence, storing nothing',
    async (typed, message) => {
      await db.playlists.add(home);
      const { user } = setup([home]);
      await user.click(screen.getByRole('button', { name: /guide address of Home server$/ }));
      const field = screen.getByLabelText('Guide time offset');
      await user.clear(field);
      await user.type(field, `${typed}{Enter}`);
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      expect((await db.playlists.get('pl_a'))?.guideOffsetHours).toBeUndefined();

      // The refused value leaves the dialog open, so the same field can be corrected; -2.5 shows
      // that negative half hours pass.
      await user.clear(field);
      await user.type(field, '-2.5{Enter}');
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect((await db.playlists.get('pl_a'))?.guideOffsetHours).toBe(-2.5);
    },
  );

  it('says how many channels found a guide and which address failed', async () => {
    const guide = makeGuide({
      programmes: 10,
      channelsFound: 1240,
      channelsTotal: 1300,
      sources: [
        { url: 'http://a.example/a.xml', programmes: 10 },
        {
          url: 'http://b.example/b.xml',
          programmes: 0,
          error: 'The guide at http://b.example/b.xml: The guide server answered 404.',
        },
      ],
    });
    await db.playlists.add(makePlaylist({ guide }));
    // The playlist passed as a prop has no guide, unlike the stored one, so the text can only come
    // from the database.
    setup([makePlaylist({})]);
    // The row reads the stored guide, which an import on another screen may have written since.
    expect(
      await within(row('Home server')).findByText('Guide found for 1,240 of 1,300 channels'),
    ).toBeVisible();
    expect(within(row('Home server')).getByText(/^The guide at http:\/\/b\.example/)).toBeVisible();
  });

  it('cancels a refresh from its row, and says the stored playlist stayed', async () => {
    // This refresh never finishes by itself; it rejects with the signal's reason once aborted, so
    // the test passes only if Cancel reaches the signal given to refreshPlaylist.
    refreshPlaylist.mockImplementation(
      (_id, _progress, options) =>
        new Promise((_resolve, reject) =>
          options?.signal?.addEventListener('abort', () => reject(options.signal?.reason)),
        ),
    );
    const { user, onReloadPlaylists } = setup([home, sports]);
    await user.click(within(row('Home server')).getByRole('button', { name: 'Refresh' }));
    await user.click(within(row('Home server')).getByRole('button', { name: 'Cancel' }));
    expect(
      await within(row('Home server')).findByText(
        'The refresh was cancelled; nothing was changed.',
      ),
    ).toBeVisible();
    // A cancellation is the viewer's own choice, so it is told as plain text and not as an alert.
    expect(within(row('Home server')).queryByRole('alert')).toBeNull();
    expect(within(row('Home server')).getByRole('button', { name: 'Refresh' })).toBeEnabled();
    expect(onReloadPlaylists).not.toHaveBeenCalled();
  });

  it('says which kinds a refresh kept, and why, with a retry', async () => {
    // A resolved refresh with a sentence in kept is a partial success: the row repeats the reason
    // and still offers a retry.
    refreshPlaylist.mockResolvedValue({
      kept: ["The provider's server had a problem (HTTP 503). Try again later."],
    });
    const { user } = setup([home, sports]);
    await user.click(within(row('Home server')).getByRole('button', { name: 'Refresh' }));
    expect(
      await within(row('Home server')).findByText(
        "Home server was refreshed in part. The provider's server had a problem (HTTP 503). Try again later.",
      ),
    ).toBeVisible();
    expect(within(row('Home server')).getByRole('button', { name: 'Try again' })).toBeVisible();
  });
});

describe('restoring a backup', () => {
  it('refreshes each restored playlist in turn on its row, and leaves a file playlist alone', async () => {
    await db.playlists.add(home);
    // Collects one resolver per started refresh, so the test decides when each ends and can look
    // at the queue in between.
    const finish: (() => void)[] = [];
    refreshPlaylist.mockImplementation(
      (_id, progress) =>
        new Promise<RefreshReport>((resolve) => {
          progress?.('Fetching updated content...', 30);
          finish.push(() => resolve({ kept: [] }));
        }),
    );
    const screenFor = (playlists: Playlist[], onReloadPlaylists: () => Promise<void>) => (
      <PlaylistsScreen
        playlists={playlists}
        activePlaylist={home}
        onSelectPlaylist={() => {}}
        onReloadPlaylists={onReloadPlaylists}
      />
    );
    let rerender: (ui: React.ReactNode) => void = () => {};
    // Unlike the reload in setup, this one renders again with what the database holds. The queue
    // needs that: it can't start a playlist until its record arrives in the props.
    const reload = async () => rerender(screenFor(await db.playlists.toArray(), reload));
    ({ rerender } = render(screenFor([home], reload)));
    const user = userEvent.setup();

    // One playlist of each kind: an Xtream account, a file without a link, and a link. Only the
    // first and third can be queued.
    const backup = JSON.stringify([
      { id: 'pl_r1', name: 'Restored one', type: 'xtream', serverUrl: 'http://tv.example' },
      { id: 'pl_r2', name: 'From a file', type: 'm3u' },
      { id: 'pl_r3', name: 'Restored two', type: 'm3u', m3uUrl: 'http://tv.example/a.m3u' },
    ]);
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    await user.upload(input, textFile(backup, 'backup.json'));

    const first = await screen.findByRole('listitem', { name: 'Restored one' });
    await within(first).findByText('Fetching updated content (30%)');
    // A restored playlist has never been refreshed, so its counts show as a dash.
    expect(within(first).getByText('—')).toBeVisible();
    expect(within(row('Restored two')).getByText('Waiting to refresh')).toBeVisible();
    expect(refreshPlaylist.mock.calls.map(([id]) => id)).toEqual(['pl_r1']);

    // Ending the first refresh clears its status, which lets the queue move on to pl_r3; pl_r2 was
    // filtered out before queueing.
    finish[0]?.();
    await vi.waitFor(() =>
      expect(refreshPlaylist.mock.calls.map(([id]) => id)).toEqual(['pl_r1', 'pl_r3']),
    );
    finish[1]?.();
    // Unmounting hands ids still queued to the next screen through module state, so the queue must
    // be empty before the test ends.
    await vi.waitFor(() => expect(screen.queryByText('Waiting to refresh')).toBeNull());
    expect(refreshPlaylist).toHaveBeenCalledTimes(2);
  });
});
