// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SectionId } from '../components/sections';
import {
  handleBackPress,
  registerBackButton,
  type BackButtonHost,
  type BackState,
} from './backButton';

/**
 * Each call makes a fresh navigateTo mock, so calls counted in one case can't leak into another.
 */
function backState(section: SectionId, hasPlaylists: boolean, startupPage: SectionId = 'live') {
  return { section, hasPlaylists, startupPage, navigateTo: vi.fn<(section: SectionId) => void>() };
}

afterEach(() => {
  document.body.innerHTML = '';
  // The full-screen test defines this as an own property that hides the one jsdom may provide on
  // the prototype. Left in place, it would make every later press end as "left-fullscreen" before
  // overlays or sections are looked at.
  Reflect.deleteProperty(document, 'fullscreenElement');
});

describe('a Back press', () => {
  it('leaves full screen first, even with a dialog open', () => {
    document.body.innerHTML = '<div role="dialog" aria-modal="true"></div>';
    // Configurable, because otherwise the clean-up after the test could not delete it again.
    Object.defineProperty(document, 'fullscreenElement', {
      configurable: true,
      value: document.body,
    });
    // A refused exit must stay silent: the handler doesn't wait for the promise, and without its
    // catch the rejection would surface as an unhandled error. The outcome is still
    // "left-fullscreen".
    const exitFullscreen = vi.fn(() => Promise.reject(new Error('not allowed')));
    document.exitFullscreen = exitFullscreen;
    const state = backState('guide', true);

    expect(handleBackPress(state, vi.fn())).toBe('left-fullscreen');
    expect(exitFullscreen).toHaveBeenCalledOnce();
    expect(state.navigateTo).not.toHaveBeenCalled();
  });

  // One row for each part of OVERLAY_SELECTOR, so dropping a part from the selector fails exactly
  // one row.
  it.each([
    ['a modal dialog', '<div aria-modal="true"><button id="focused">OK</button></div>'],
    [
      'an element with the dialog role',
      '<div role="dialog"><button id="focused">OK</button></div>',
    ],
    ['an open combobox', '<input id="focused" role="combobox" aria-expanded="true">'],
    [
      'an overlay that closes on Back',
      '<div data-closes-on-back><button id="focused">OK</button></div>',
    ],
  ])('sends Escape to the focused element while %s is open', (_case, html) => {
    document.body.innerHTML = html;
    const focused = document.getElementById('focused')!;
    focused.focus();
    const keys: KeyboardEvent[] = [];
    // Listening on the focused element itself, not on the body, shows where the key was sent; the
    // event also bubbles, so a body listener could not tell the difference.
    focused.addEventListener('keydown', (event) => keys.push(event));
    const state = backState('guide', true);

    expect(handleBackPress(state, vi.fn())).toBe('closed-overlay');
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({
      key: 'Escape',
      code: 'Escape',
      bubbles: true,
      cancelable: true,
    });
    expect(state.navigateTo).not.toHaveBeenCalled();
  });

  it('sends Escape to the body when nothing has the focus', () => {
    document.body.innerHTML = '<div data-closes-on-back></div>';
    const onKey = vi.fn();
    // Emptying the body between tests removes its children but not its own listeners, hence
    // `once`.
    document.body.addEventListener('keydown', onKey, { once: true });
    handleBackPress(backState('home', true), vi.fn());
    expect(onKey).toHaveBeenCalledOnce();
  });

  // Columns: current section, whether playlists exist, start-up page, expected result. In the
  // third row the section equals the start-up page "live", but without playlists the target is
  // "home", so the press navigates instead of leaving.
  it.each<[string, SectionId, boolean, SectionId, SectionId | 'exit']>([
    ['another section goes to the start-up page', 'guide', true, 'live', 'live'],
    ['the start-up page leaves the app', 'live', true, 'live', 'exit'],
    ['without playlists the target is home', 'live', false, 'live', 'home'],
    ['home without playlists leaves the app', 'home', false, 'movies', 'exit'],
    ['a closed combobox is no overlay', 'series', true, 'home', 'home'],
  ])('with no overlay: %s', (_case, section, hasPlaylists, startupPage, expected) => {
    // Present in all rows: the selector asks for aria-expanded="true", so a collapsed combobox
    // must not swallow the press.
    document.body.innerHTML = '<input role="combobox" aria-expanded="false">';
    const state = backState(section, hasPlaylists, startupPage);
    const exitApp = vi.fn();

    handleBackPress(state, exitApp);

    if (expected === 'exit') {
      expect(exitApp).toHaveBeenCalledOnce();
      expect(state.navigateTo).not.toHaveBeenCalled();
    } else {
      expect(state.navigateTo).toHaveBeenCalledWith(expected);
      expect(exitApp).not.toHaveBeenCalled();
    }
  });
});

describe('registerBackButton', () => {
  // Stands in for the device's app plugin. The listener is captured as soon as addListener is
  // called, while the handle arrives through a promise, which is the gap the removal test uses.
  function fakeHost() {
    let press: (() => void) | undefined;
    const remove = vi.fn(() => Promise.resolve());
    const host: BackButtonHost = {
      addListener: (_event, listener) => {
        press = listener;
        return Promise.resolve({ remove });
      },
      exitApp: vi.fn(() => Promise.resolve()),
    };
    return { host, remove, press: () => press?.() };
  }

  it('reads the state at the moment of each press and leaves the app through the host', async () => {
    const { host, press } = fakeHost();
    let state: BackState = backState('home', true, 'home');
    registerBackButton(() => state, host);
    // Lets the registration's then callback run, so the handle is stored before the first press.
    await Promise.resolve();

    press();
    expect(host.exitApp).toHaveBeenCalledOnce();
    // Replacing the variable works because the handler was given a function that reads it. The
    // first press found "home" equal to its target and left the app; this one finds "settings" and
    // navigates to "home".
    state = backState('settings', true, 'home');
    press();
    expect(state.navigateTo).toHaveBeenCalledWith('home');
  });

  it('removes the listener even when removal comes before the registration finished', async () => {
    const { host, remove } = fakeHost();
    const unregister = registerBackButton(() => backState('home', false), host);
    // Runs before the promise has delivered the handle, so there is nothing to remove yet and only
    // the flag is set. The callback then sees the flag and removes the listener itself, without
    // storing the handle, hence exactly one removal.
    unregister();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
  });
});
