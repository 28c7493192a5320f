// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../store/ContentDatabase';
import { makeChannel, makeGuide, makePlaylist } from '../../testing/contentRecords';
import {
  ChooseGuideChannelDialog,
  searchGuideChannels,
  searchableChannels,
} from './ChooseGuideChannelDialog';
import { updateGuideChannelOf, updateGuideOf } from './guideUpdate';

// Vitest lifts this call above the imports, so the dialog itself receives these mocks and no guide
// is downloaded. The factory stands in for the whole module, so an export that a rendered
// component reads has to be listed here. Both updates resolve, which sends the dialog down its
// success path.
vi.mock('./guideUpdate', () => ({
  UPDATING_GUIDE: 'Updating the guide…',
  updateGuideOf: vi.fn().mockResolvedValue(0),
  updateGuideChannelOf: vi.fn().mockResolvedValue(0),
}));

const directory = [
  { id: 'bbc1.uk', name: 'BBC One' },
  { id: 'bbc2.uk', name: 'BBC Two' },
  { id: 'ch1', name: 'Первый канал' },
  { id: 'tf1.fr', name: 'TF1 HD' },
];
const guide = makeGuide();

describe('searchGuideChannels', () => {
  // An empty search keeps the whole directory in its order, and ".uk" is found through the ids.
  // "BBC-One" and "UK: TF1 FHD" appear in no lower-cased name or id as typed, so those rows pass
  // only through the normalised names.
  it.each([
    ['', ['bbc1.uk', 'bbc2.uk', 'ch1', 'tf1.fr']],
    ['bbc', ['bbc1.uk', 'bbc2.uk']],
    ['BBC-One', ['bbc1.uk']],
    ['.uk', ['bbc1.uk', 'bbc2.uk']],
    ['первый', ['ch1']],
    ['UK: TF1 FHD', ['tf1.fr']],
    ['ZDF', []],
  ])('finds %j by name or id', (search, ids) => {
    expect(searchGuideChannels(searchableChannels(directory), search).map((e) => e.id)).toEqual(
      ids,
    );
  });
});

describe('ChooseGuideChannelDialog', () => {
  afterEach(cleanup);
  // Each test starts from an empty database. The mocks live as long as the module, so their
  // recorded calls are cleared too; `mockClear` leaves the resolved values in place.
  beforeEach(async () => {
    await db.delete();
    await db.open();
    vi.mocked(updateGuideOf).mockClear();
    vi.mocked(updateGuideChannelOf).mockClear();
  });

  it('keeps the chosen guide channel for the channel, then shows its programmes', async () => {
    // `matches` is keyed by the channel's provider id as a string, here "7" for `makeChannel(7)`.
    await db.playlists.put(
      makePlaylist({ guide: { ...guide, directory, matches: { '7': 'bbc1.uk' } } }),
    );
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<ChooseGuideChannelDialog channel={makeChannel(7)} onClose={onClose} />);
    const dialog = await screen.findByRole('dialog', { name: 'Choose guide channel…' });
    expect(await within(dialog).findByText('Matched: BBC One (bbc1.uk)')).toBeVisible();
    await user.type(within(dialog).getByLabelText('Search guide channels'), 'two');
    const options = within(dialog).getByRole('list', { name: 'Guide channels' });
    expect(
      within(options)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['BBC Two bbc2.uk']);
    await user.click(within(options).getByRole('button', { name: 'BBC Two bbc2.uk' }));
    // The dialog closes only after the write and the update have both finished, so the checks
    // below need no waiting of their own.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalled());
    expect((await db.playlists.get('pl_test'))?.guideMappings).toEqual({ '7': 'bbc2.uk' });
    expect(updateGuideChannelOf).toHaveBeenCalledWith('pl_test', '7', 'bbc2.uk');
    expect(updateGuideOf).not.toHaveBeenCalled();
  });

  it('goes back to the automatic match, keeping the other channels’ choices', async () => {
    await db.playlists.put(
      makePlaylist({
        guide: { ...guide, directory },
        guideMappings: { '7': 'ch1', '8': 'tf1.fr' },
      }),
    );
    const user = userEvent.setup();
    render(<ChooseGuideChannelDialog channel={makeChannel(7)} onClose={() => {}} />);
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText('Chosen: Первый канал (ch1)')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Use the automatic match' }));
    // Going back names no guide channel, so the whole guide is updated. The mapping is written
    // before that call, so the record can be read right after it.
    await vi.waitFor(() => expect(updateGuideOf).toHaveBeenCalled());
    expect((await db.playlists.get('pl_test'))?.guideMappings).toEqual({ '8': 'tf1.fr' });
  });

  it("says the guide's channels are not known before an import read them", async () => {
    // A playlist without a guide gives an empty directory, which replaces the search with the
    // update button.
    await db.playlists.put(makePlaylist({}));
    render(<ChooseGuideChannelDialog channel={makeChannel(7)} onClose={() => {}} />);
    expect(
      await screen.findByText(/channel list isn’t known yet: update the guide to read it/),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Update the guide' })).toBeEnabled();
  });
});
