// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaylistManager } from '../../playlists/PlaylistManager';
import type { Playlist } from '../../store/ContentDatabase';
import { AddPlaylistForm, FALLBACK_NAMES } from './AddPlaylistForm';
import { XTREAM_LINK_HINT } from './M3uFields';
import { USER_AGENT_LIMIT_TEXT } from '../../playlists/headerSetting';

// Vitest hoists this call above the imports, so the form's on-demand import of the same module
// also gets the two stubs. No test here runs a real import; each one decides how the stub settles.
vi.mock('../../playlists/PlaylistManager', () => ({
  PlaylistManager: { importXtreamPlaylist: vi.fn(), importM3uPlaylist: vi.fn() },
}));

/**
 * The typed handles refer to the same stubs the form calls, so a test sets behaviour and reads
 * calls through them.
 */
const addXtream = vi.mocked(PlaylistManager.importXtreamPlaylist);
const addM3u = vi.mocked(PlaylistManager.importM3uPlaylist);
/**
 * The cast is enough because the form passes the playlist on without reading its fields.
 */
const added = { id: 'pl_1', name: 'Xtream Server' } as Playlist;
/**
 * An empty notices list sends the form straight to onAdded, without the Continue step.
 */
const outcome = { playlist: added, notices: [] };

/**
 * Renders a new form with spied callbacks. onAdded resolves at once, so the form's wait for its
 * owner ends without help from the test.
 */
function setup() {
  const onAdded = vi.fn<(playlist: Playlist) => Promise<void>>().mockResolvedValue(undefined);
  const onBusyChange = vi.fn<(busy: boolean) => void>();
  render(
    <AddPlaylistForm
      onAdded={onAdded}
      onBusyChange={onBusyChange}
      fallbackNames={FALLBACK_NAMES}
    />,
  );
  return { user: userEvent.setup(), onAdded, onBusyChange };
}

/**
 * Kept as a function so that each use looks the button up again and sees its current disabled
 * state.
 */
const submit = () => screen.getByRole('button', { name: 'Add playlist' });

/** jsdom's files cannot read themselves as text; browsers' can. */
const textFile = (text: string, name: string) =>
  Object.assign(new File([text], name), { text: () => Promise.resolve(text) });

afterEach(cleanup);

// Clearing empties the recorded calls but keeps implementations, so a stub set in one test would
// still answer in the next. Each test that reaches an import therefore sets its own.
beforeEach(() => {
  vi.clearAllMocks();
});

describe('AddPlaylistForm', () => {
  // Each row stops at a different check: the first lacks a password, the second has no link, and
  // the third has a link without a scheme.
  it.each([
    [
      'xtream',
      { 'Server URL': 'tv.example', Username: 'demo' },
      'Enter the server URL, username and password.',
    ],
    ['m3u', {}, 'Enter the playlist URL.'],
    [
      'm3u',
      { 'Playlist URL': 'tv.example/list.m3u' },
      'Enter the full playlist URL, starting with http:// or https://.',
    ],
  ] as const)('refuses an incomplete %s half: %j', async (type, fields, message) => {
    const { user } = setup();
    // The form opens on the Xtream half, so only the M3U rows have to switch.
    if (type === 'm3u') await user.click(screen.getByRole('button', { name: 'M3U link' }));
    for (const [label, value] of Object.entries(fields)) {
      await user.type(screen.getByLabelText(label), value);
    }
    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(addXtream).not.toHaveBeenCalled();
    expect(addM3u).not.toHaveBeenCalled();
  });

  it('signs in with the untrimmed password, shows each step, and waits for the owner', async () => {
    // The stub below replaces these two placeholders with the form's progress callback and the
    // promise's resolver. The test can then drive the import step by step.
    let report: (text: string, percent: number) => void = () => undefined;
    let finish: (result: typeof outcome) => void = () => undefined;
    addXtream.mockImplementation((_name, _url, _user, _password, progress) => {
      report = progress ?? report;
      // The promise stays pending until finish is called, which holds the form busy for the checks
      // in between.
      return new Promise((resolve) => (finish = resolve));
    });
    const { user, onAdded, onBusyChange } = setup();
    await user.type(screen.getByLabelText('Server URL'), 'http://tv.example:8080');
    await user.type(screen.getByLabelText('Username'), ' demo ');
    // Two spaces pass as a password because the form compares it with the empty string untrimmed,
    // whereas a server URL or username of spaces alone would be refused.
    await user.type(screen.getByLabelText('Password'), '  ');
    // Enter in a field submits the form itself, so this path goes through onSubmit and not through
    // a click on the button.
    await user.keyboard('{Enter}');

    // The empty name field yields the fallback name, while the username keeps its spaces. With
    // nothing typed under Advanced, the options hold just the signal.
    expect(addXtream).toHaveBeenCalledWith(
      'Xtream Server',
      'http://tv.example:8080',
      ' demo ',
      '  ',
      expect.any(Function),
      { signal: expect.any(AbortSignal) },
    );
    expect(screen.getByRole('status')).toHaveTextContent('Connecting to the server');
    expect(submit()).toBeDisabled();
    expect(screen.getByLabelText('Server URL')).toBeDisabled();
    // The trailing dots are dropped and the percentage is appended: 'Fetching live channels...'
    // with 45 shows as 'Fetching live channels (45%)'.
    report('Fetching live channels...', 45);
    expect(await screen.findByText('Fetching live channels (45%)')).toBeInTheDocument();

    finish(outcome);
    await vi.waitFor(() => expect(onAdded).toHaveBeenCalledWith(added));
    // One true and one false in that order: the owner hears a single start and a single end for
    // the whole import.
    expect(onBusyChange.mock.calls).toEqual([[true], [false]]);
    expect(submit()).toBeEnabled();
    // The status region stays in the page when idle and merely loses its content.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  // The empty message ends in the sign-in sentence of the Xtream job. In the full-disk row the
  // outer error is named AbortError although nobody cancelled; the form must go by its own signal,
  // and the inner error tells the real cause.
  it.each([
    [
      'the failure made a sentence',
      'Invalid username or password',
      'Invalid username or password.',
    ],
    [
      'the fallback for an empty message',
      '',
      "Couldn't sign in to the server. Check the server URL, username and password.",
    ],
    [
      'a full disk',
      Object.assign(new Error('Transaction aborted'), {
        name: 'AbortError',
        inner: Object.assign(new Error('quota'), { name: 'QuotaExceededError' }),
      }),
      'The device is out of storage space. Free some space or remove a playlist, then try again.',
    ],
  ])('shows %s', async (_case, message, shown) => {
    // Strings are wrapped in an Error, while the prepared error object is rejected as it is, with
    // its name and inner error intact.
    addXtream.mockRejectedValue(typeof message === 'string' ? new Error(message) : message);
    const { user, onAdded } = setup();
    await user.type(screen.getByLabelText('Server URL'), 'tv.example');
    await user.type(screen.getByLabelText('Username'), 'demo');
    await user.type(screen.getByLabelText('Password'), 'wrong');
    await user.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(onAdded).not.toHaveBeenCalled();
  });

  it('keeps both halves, recognises a pasted Xtream link, and imports a chosen file', async () => {
    addM3u.mockResolvedValue(outcome);
    const { user, onAdded } = setup();
    await user.type(screen.getByLabelText('Server URL'), 'tv.example');
    await user.click(screen.getByRole('button', { name: 'M3U link' }));
    await user.type(
      screen.getByLabelText('Playlist URL'),
      'http://tv.example/get.php?username=a&password=b',
    );
    expect(screen.getByText(XTREAM_LINK_HINT)).toBeInTheDocument();
    // Switching away and back must lose nothing, since the values of both halves live in the form
    // and not in the field components.
    await user.click(screen.getByRole('button', { name: 'Xtream Codes' }));
    expect(screen.getByLabelText('Server URL')).toHaveValue('tv.example');
    await user.click(screen.getByRole('button', { name: 'M3U link' }));

    // Two #EXTINF lines, hence the '2 entries' expected below.
    const text = '#EXTM3U\n#EXTINF:-1,One\nhttp://a\n#EXTINF:-1,Two\nhttp://b\n';
    // The file input is hidden and has no label, so it is found by its type.
    const chooser = document.querySelector<HTMLInputElement>('input[type="file"]');
    await user.upload(chooser!, textFile(text, 'sports.m3u.txt'));

    expect(await screen.findByText('sports.m3u.txt')).toBeInTheDocument();
    expect(screen.getByText('2 entries')).toBeInTheDocument();
    // Only the last extension goes: 'sports.m3u.txt' becomes 'sports.m3u'.
    expect(screen.getByLabelText('Playlist name')).toHaveValue('sports.m3u');
    await user.click(submit());
    // The third argument is true because the second holds the file's text and not a link.
    expect(addM3u).toHaveBeenCalledWith('sports.m3u', text, true, expect.any(Function), {
      signal: expect.any(AbortSignal),
    });
    await vi.waitFor(() => expect(onAdded).toHaveBeenCalledWith(added));

    // The link typed before the file was chosen is still there, because choosing a file leaves the
    // url value alone.
    await user.click(screen.getByRole('button', { name: 'Use a URL instead' }));
    expect(screen.getByLabelText('Playlist URL')).toHaveValue(
      'http://tv.example/get.php?username=a&password=b',
    );
  });

  it('asks for an M3U link with the identity under Advanced, and refuses one it cannot send', async () => {
    addM3u.mockResolvedValue(outcome);
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'M3U link' }));
    const link = 'http://tv.example/get.php?username=strict&password=strict';
    await user.type(screen.getByLabelText('Playlist URL'), link);
    await user.click(screen.getByText('Advanced'));
    await user.click(screen.getByLabelText('User-Agent'));
    // Pasting puts all 513 characters in with one change. The limit text appears without a submit
    // and goes once the field is cleared.
    await user.paste('x'.repeat(513));
    expect(screen.getByText(USER_AGENT_LIMIT_TEXT)).toBeInTheDocument();
    await user.clear(screen.getByLabelText('User-Agent'));
    expect(screen.queryByText(USER_AGENT_LIMIT_TEXT)).toBeNull();
    // The check mark passes while typing and is refused on submit, with a general message from the
    // form and the exact reason at the field.
    await user.type(screen.getByLabelText('User-Agent'), 'Box ✓');
    await user.click(submit());
    expect(await screen.findByText('Check the Advanced settings.')).toBeInTheDocument();
    expect(screen.getByText(/The User-Agent cannot contain “✓”/)).toBeInTheDocument();
    expect(addM3u).not.toHaveBeenCalled();

    await user.clear(screen.getByLabelText('User-Agent'));
    await user.type(screen.getByLabelText('User-Agent'), 'TessaroDemoBox/1.0');
    await user.type(screen.getByLabelText('Referer'), 'http://portal.demo.test/');
    await user.click(submit());
    // After the correction the same form sends both headers beside the signal, and false marks the
    // source as a link.
    expect(addM3u).toHaveBeenCalledWith(FALLBACK_NAMES.m3u, link, false, expect.any(Function), {
      signal: expect.any(AbortSignal),
      headers: { userAgent: 'TessaroDemoBox/1.0', referer: 'http://portal.demo.test/' },
    });
  });

  it('refuses a chosen file past the size limit with a sentence, unread', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'M3U link' }));
    // A spy stands in for the file's text method, so the last checks can prove that the size is
    // tested before anything is read.
    const read = vi.fn(() => Promise.resolve('#EXTM3U\n'));
    // 600 MB, as the file chooser reports it; the test does not hold the bytes.
    const huge = Object.assign(new File(['#EXTM3U'], 'huge.m3u'), { text: read });
    // A file's size is a read-only getter, so an own property has to be defined over it. 600 *
    // 1024 * 1024 is 629,145,600 bytes.
    Object.defineProperty(huge, 'size', { value: 600 * 1024 * 1024 });
    await user.upload(document.querySelector<HTMLInputElement>('input[type="file"]')!, huge);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'That file is larger than 512 MB, the most a playlist may be. Ask your provider for a ' +
        'smaller playlist, for example one with the live channels only.',
    );
    expect(read).not.toHaveBeenCalled();
    expect(screen.queryByText('huge.m3u')).toBeNull();
  });

  // Fills the three required Xtream fields and submits. The stub must be set before this is
  // called, as the click starts the import.
  async function startXtreamImport(user: ReturnType<typeof userEvent.setup>) {
    await user.type(screen.getByLabelText('Server URL'), 'tv.example');
    await user.type(screen.getByLabelText('Username'), 'demo');
    await user.type(screen.getByLabelText('Password'), 'demo');
    await user.click(submit());
  }

  it('cancels an import under way, adds nothing and can start again', async () => {
    // This stub never resolves. It rejects with the signal's reason once aborted, so the import
    // can end only through Cancel.
    addXtream.mockImplementation(
      (_name, _url, _user, _password, _progress, options) =>
        new Promise((_resolve, reject) =>
          options?.signal?.addEventListener('abort', () => reject(options.signal?.reason)),
        ),
    );
    const { user, onAdded, onBusyChange } = setup();
    await startXtreamImport(user);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));

    // A cancel is reported as a neutral note, so no alert may appear beside it.
    expect(await screen.findByText('The import was cancelled; nothing was added.')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(submit()).toBeEnabled();
    expect(onAdded).not.toHaveBeenCalled();
    // The busy state is released after a cancel just as after a success.
    expect(onBusyChange.mock.calls).toEqual([[true], [false]]);
  });

  it('holds a playlist added with gaps until the viewer has read what is missing', async () => {
    const notices = [
      'Added with 12 channels and 3 series; the films could not be fetched. Refresh to try again.',
      'The film list of Demo stopped arriving.',
    ];
    // The import resolves here: the playlist exists, and the notices alone make the form hold it
    // back.
    addXtream.mockResolvedValue({ playlist: added, notices });
    const { user, onAdded } = setup();
    await startXtreamImport(user);

    for (const notice of notices) expect(await screen.findByText(notice)).toBeVisible();
    expect(onAdded).not.toHaveBeenCalled();
    // Continue is what hands the playlist over; until then the owner has not been told of it.
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onAdded).toHaveBeenCalledWith(added);
  });
});
