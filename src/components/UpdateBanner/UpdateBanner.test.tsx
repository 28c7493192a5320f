// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { UpdateStore, type UpdateState } from '../../store/UpdateStore';
import { UpdateBanner } from './UpdateBanner';

/**
 * Builds a real UpdateStore around spy actions, so the cases exercise the store's own state
 * handling while nothing is downloaded or installed. The spies are new on each call, so call
 * counts don't carry over between cases.
 */
function storeWith(state: UpdateState, supported = true) {
  const actions = { check: vi.fn(), update: vi.fn(), openInstallSettings: vi.fn() };
  return { store: new UpdateStore({ supported, actions, initialState: state }), actions };
}

/**
 * Uses queryByRole, which returns null when there is no match, so that the hidden cases can assert
 * absence.
 */
function banner() {
  return screen.queryByRole('region', { name: 'App update' });
}

/**
 * Lists the accessible names in document order. The aria-label comes first because the "Later"
 * button shows only an icon; without a banner the list is empty.
 */
function buttonNames(): string[] {
  const shown = banner();
  return shown
    ? within(shown)
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '')
    : [];
}

// The banner's body loads on demand; read once here so that no case waits for its transform.
beforeAll(() => import('./UpdateBannerBody'));

describe('UpdateBanner', () => {
  // Unmounts the banner after each case; a leftover one would make the single-match role queries
  // throw.
  afterEach(cleanup);

  // Each row gives a case name, the state, and the expected title, text and button names in order.
  // The ready row has portable mode to prove that status wins over mode there, and the downloading
  // row's 42.4 must appear rounded as 42%. That row expects no buttons at all, since a running
  // download can't be dismissed.
  it.each<[string, UpdateState, string, string, string[]]>([
    [
      'available',
      { status: 'available', version: '2.0' },
      'Version 2.0 is available',
      'New features and fixes. It takes a minute.',
      ['Update', 'Later'],
    ],
    [
      'ready, even portable',
      { status: 'ready', version: '2.0', mode: 'portable' },
      'Version 2.0 is ready',
      'Restart the app to finish the update. It opens again by itself.',
      ['Restart now', 'Later'],
    ],
    [
      'portable',
      { status: 'available', version: '2.0', mode: 'portable' },
      'Version 2.0 is available',
      'Download the new portable app and use it in place of this one.',
      ['Download', 'Later'],
    ],
    [
      'downloading on Android',
      { status: 'downloading', version: '2.0', mode: 'android', progress: 42.4 },
      'Downloading version 2.0',
      '42%',
      [],
    ],
    [
      'installing',
      { status: 'installing', version: '2.0', mode: 'android' },
      'Finish in the installer',
      'Choose Update on the screen Android opened. Your playlists and settings stay.',
      ['Later'],
    ],
    [
      'needing permission',
      { status: 'needs-permission', version: '2.0', mode: 'android' },
      'Allow updates first',
      'Turn on "Allow from this source" for Tessaro, then come back and choose Update.',
      ['Open settings', 'Update', 'Later'],
    ],
    [
      'failed on Android',
      { status: 'error', version: '2.0', mode: 'android' },
      "The update didn't finish",
      'Try again in a moment.',
      ['Try again', 'Later'],
    ],
  ])('shows the state %s', async (_case, state, title, text, buttons) => {
    render(<UpdateBanner store={storeWith(state).store} />);
    // Waits for the lazily loaded body; the checks after it can then be synchronous.
    await screen.findByRole('region', { name: 'App update' });
    expect(within(banner()!).getByRole('heading', { name: title })).toBeVisible();
    expect(within(banner()!).getByText(text)).toBeVisible();
    expect(buttonNames()).toEqual(buttons);
  });

  // Each row breaks one condition for showing: store support, a version, the android mode that
  // downloading and error require, or a status that calls for the user.
  it.each<[string, UpdateState, boolean]>([
    ['updates are unsupported', { status: 'available', version: '2.0' }, false],
    ['there is no version', { status: 'available' }, true],
    [
      'a download runs outside Android',
      { status: 'downloading', version: '2.0', mode: 'portable' },
      true,
    ],
    ['an error happens outside Android', { status: 'error', version: '2.0' }, true],
    ['the app is up to date', { status: 'up-to-date', version: '1.0' }, true],
  ])('stays hidden when %s', async (_case, state, supported) => {
    render(<UpdateBanner store={storeWith(state, supported).store} />);
    // The banner's body loads on demand: hidden must still hold once it could have come.
    await act(async () => {
      // Awaiting the import inside act lets a pending lazy body render first. Without it the
      // banner could be absent merely because it had not loaded, and the check would pass for the
      // wrong reason.
      await import('./UpdateBannerBody');
    });
    expect(banner()).toBeNull();
  });

  // Follows one mounted banner through several states, because the dismissal lives in the
  // component's own state and a new render would forget it.
  it('calls the store, hides on "Later" and comes back when the status changes', async () => {
    const user = userEvent.setup();
    const { store, actions } = storeWith({
      status: 'needs-permission',
      version: '2.0',
      mode: 'android',
    });
    render(<UpdateBanner store={store} />);

    await user.click(await screen.findByRole('button', { name: 'Open settings' }));
    await user.click(screen.getByRole('button', { name: 'Update' }));
    // One click on each button must reach its own action once, which proves that the two are not
    // swapped.
    expect(actions.openInstallSettings).toHaveBeenCalledTimes(1);
    expect(actions.update).toHaveBeenCalledTimes(1);

    // Changes the store from outside React, so act is needed to flush the redraw before the next
    // query.
    act(() => store.setState({ status: 'available', version: '2.0' }));
    await user.click(screen.getByRole('button', { name: 'Later' }));
    expect(banner()).toBeNull();
    // Same version and status give the same banner key, so the dismissal still holds.
    act(() => store.setState({ status: 'available', version: '2.0' }));
    expect(banner()).toBeNull();
    // The version is unchanged but the status is now ready, so the key differs from the dismissed
    // one and the banner returns.
    act(() => store.setState({ status: 'ready', version: '2.0' }));
    expect(await screen.findByRole('heading', { name: 'Version 2.0 is ready' })).toBeVisible();
  });
});
