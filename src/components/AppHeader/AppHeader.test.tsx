// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppHeader } from './AppHeader';

afterEach(cleanup);

// The two cases differ in modifier and in letter case, so Ctrl with "k" and Cmd with "K" must both
// match.
it.each(['{Control>}k{/Control}', '{Meta>}K{/Meta}'])(
  '%s opens the search, from a text field too',
  async (keys) => {
    const onOpenSearch = vi.fn();
    const user = userEvent.setup();
    render(
      <>
        <AppHeader
          playlists={[]}
          activePlaylist={undefined}
          onSelectPlaylist={() => {}}
          onOpenPlaylistManager={() => {}}
          onOpenSearch={onOpenSearch}
        />
        <input aria-label="Filter" />
      </>,
    );
    const seen: boolean[] = [];
    // This listener bubbles and the header's captures, so it sees defaultPrevented as the header
    // left it.
    const record = (event: KeyboardEvent) =>
      event.key.toLowerCase() === 'k' && seen.push(event.defaultPrevented);
    window.addEventListener('keydown', record);
    await user.click(screen.getByRole('textbox', { name: 'Filter' }));
    await user.keyboard(keys);
    expect(onOpenSearch).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true]);
    // The field has the focus during the key press, so an empty value shows that the shortcut left
    // no letter in it.
    expect(screen.getByRole('textbox', { name: 'Filter' })).toHaveValue('');
  },
);
