// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  applyTvLayout,
  decideTvLayout,
  isDesktopTitleBarShown,
  isTvDevice,
  subscribeTvLayout,
  trackDesktopTitleBar,
  tvOverrideFrom,
  tvZoomFor,
} from './tvLayout';

/**
 * Names Android but no TV model, so it can stand for a device that only its input abilities could
 * turn into a TV.
 */
const PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const DESKTOP =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';

describe('address override', () => {
  // Case and surrounding spaces do not matter: `%20On%20` decodes to " On " and counts as on. An
  // unknown, empty or absent value gives undefined, not false, which leaves the decision to the
  // preference.
  it.each([
    ['?tv=1', true],
    ['?tv=YES', true],
    ['?tv=%20On%20', true],
    ['?a=b&tv=true', true],
    ['?tv=0', false],
    ['?tv=No', false],
    ['?tv=off', false],
    ['?tv=maybe', undefined],
    ['?tv=', undefined],
    ['', undefined],
  ])('%s → %s', (search, expected) => {
    expect(tvOverrideFrom(search)).toBe(expected);
  });

  // A recognised address value beats the preference, and an explicit preference beats the user
  // agent: the fourth row stays off on a TV. Only `auto` looks at the device, and the callback
  // answers false throughout, so there the user agent string decides.
  it.each([
    ['?tv=YES', 'off', DESKTOP, true],
    ['?tv=0', 'on', DESKTOP, false],
    ['?tv=maybe', 'on', DESKTOP, true],
    ['?tv=maybe', 'off', 'Mozilla/5.0 (Linux; Android 12; BRAVIA 4K)', false],
    ['', 'auto', 'Mozilla/5.0 (Linux; Android 12; BRAVIA 4K)', true],
    ['', 'auto', DESKTOP, false],
  ])('%s with preference %s decides', (search, tvMode, userAgent, expected) => {
    expect(decideTvLayout(tvMode, search, userAgent, () => false)).toBe(expected);
  });
});

describe('TV user agents', () => {
  // Near misses sit beside the matches. `AFTMM` counts, but not with a letter in front, in lower
  // case, or with a tail as long as `ABCDEFGHIJK`; `MIBOX4` counts and `MIBOXER` does not. The
  // second argument is false, so only the string can produce a match.
  it.each([
    ['Mozilla/5.0 (Linux; Android 9; Android TV Build/PI)', true],
    ['Mozilla/5.0 (Linux; AndroidTV; SHIELD)', true],
    ['Mozilla/5.0 (Linux; Android 12; GoogleTV)', true],
    ['Mozilla/5.0 (Linux; Google TV)', true],
    ['Mozilla/5.0 (X11; Linux) CrKey/1.56 Chromecast', true],
    ['Mozilla/5.0 (Linux; Android 9; AFTMM Build/PS7233; wv)', true],
    ['Mozilla/5.0 (Linux; Android 7.1.2;AFTN)', true],
    ['AFTSSS Build/RS8101', true],
    ['Mozilla/5.0 (Linux; Android 9; XAFTMM Build/PS7233)', false],
    ['Mozilla/5.0 (Linux; Android 9; aftmm Build/PS7233)', false],
    ['Mozilla/5.0 (Linux; Android 9; AFTMM) Gecko', true],
    ['Mozilla/5.0 (Linux; Android 9; AFTABCDEFGHIJK Build/x)', false],
    ['Mozilla/5.0 (Linux; Android 12; BRAVIA 4K VH2 Build/STT2)', true],
    ['Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0)', true],
    ['Mozilla/5.0 (SmartTV; webOS)', true],
    ['HbbTV/1.5.1 (+DRM; Vestel; MB130)', true],
    ['Mozilla/5.0 (Linux; Android 9; MiTV-MSSP1)', true],
    ['Mozilla/5.0 (Linux; Android 9; MIBOX4 Build/PI)', true],
    ['Mozilla/5.0 (Linux; Android 9; MIBOXER)', false],
    ['Mozilla/5.0 (Linux; Android 9; SmartTVBox)', false],
    [PHONE, false],
    [DESKTOP, false],
  ])('%s → %s', (userAgent, expected) => {
    expect(isTvDevice(userAgent, false)).toBe(expected);
  });

  // The flag alone is not enough: with it set, the Android string becomes a TV and the desktop one
  // does not.
  it('takes a plain Android device for a TV only when it has neither touch nor pointer', () => {
    expect(isTvDevice(PHONE, true)).toBe(true);
    expect(isTvDevice(DESKTOP, true)).toBe(false);
  });
});

// The rows fit the smaller of width / 800 and height / 450, held between 1 and 4: 960 × 720 gives
// min(1.2, 1.6) = 1.2. A size of zero or less gives 1.2 rather than the lower limit. The last row
// is 804 / 800 = 1.005, expected as 1.01; in floating point 1.005 * 100 falls just under 100.5, so
// rounding the finished ratio that way would give 1.
it.each([
  [1920, 1080, 2.4],
  [1280, 720, 1.6],
  [960, 720, 1.2],
  [640, 360, 1],
  [4096, 2160, 4],
  [0, 0, 1.2],
  [1000, -5, 1.2],
  [804, 1000, 1.01],
])('zoom for %i × %i is %d', (width, height, zoom) => {
  expect(tvZoomFor(width, height)).toBe(zoom);
});

describe('applying the layout', () => {
  const root = document.documentElement;

  it('writes and removes the markers, and tells the subscribers each time', () => {
    let calls = 0;
    const unsubscribe = subscribeTvLayout(() => (calls += 1));
    // The size has to be set before the layout is applied, since the zoom is expected right after
    // the call.
    window.innerWidth = 1280;
    window.innerHeight = 720;

    expect(applyTvLayout('on')).toBe(true);
    expect(root.hasAttribute('data-tv')).toBe(true);
    expect(root.style.getPropertyValue('--tv-zoom')).toBe('1.6');

    window.innerWidth = 1920;
    window.innerHeight = 1080;
    // Assigning `innerWidth` fires nothing by itself, so the event is sent by hand.
    window.dispatchEvent(new Event('resize'));
    expect(root.style.getPropertyValue('--tv-zoom')).toBe('2.4');

    expect(applyTvLayout('off')).toBe(false);
    expect(root.hasAttribute('data-tv')).toBe(false);
    expect(root.style.getPropertyValue('--tv-zoom')).toBe('');
    // Two calls to `applyTvLayout` with a resize between them add up to 2, so the new zoom does
    // not count as a further change for subscribers.
    expect(calls).toBe(2);
    unsubscribe();
  });
});

describe('desktop title bar', () => {
  let fullscreen: Element | null = null;
  // The getter reads the variable on each access, so a test enters or leaves full screen by
  // assigning it and then sending `fullscreenchange`.
  Object.defineProperty(document, 'fullscreenElement', {
    configurable: true,
    get: () => fullscreen,
  });
  // The navigator and the root element are shared by the tests, so both are restored here. The
  // delete works because the fake overlay is defined as configurable.
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'windowControlsOverlay');
    document.documentElement.removeAttribute('data-titlebar');
  });

  // A real EventTarget with a writable `visible`, so a test can change the value and then announce
  // it with `geometrychange`. Install it before tracking starts, as both tests do.
  function fakeOverlay(visible: boolean) {
    const overlay = Object.assign(new EventTarget(), { visible });
    Object.defineProperty(navigator, 'windowControlsOverlay', {
      configurable: true,
      value: overlay,
    });
    return overlay;
  }

  it('follows the overlay and full screen inside the desktop shell', () => {
    const overlay = fakeOverlay(true);
    const stop = trackDesktopTitleBar(true);
    // The marker is expected at once, before any event has been sent.
    expect(document.documentElement.hasAttribute('data-titlebar')).toBe(true);

    fullscreen = document.body;
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(isDesktopTitleBarShown()).toBe(false);
    expect(document.documentElement.hasAttribute('data-titlebar')).toBe(false);

    fullscreen = null;
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(isDesktopTitleBarShown()).toBe(true);

    // Full screen has already ended here, so the hidden overlay alone must take the title bar
    // away.
    overlay.visible = false;
    overlay.dispatchEvent(new Event('geometrychange'));
    expect(isDesktopTitleBarShown()).toBe(false);
    stop();
  });

  it('stays away outside the desktop shell', () => {
    fakeOverlay(true);
    // A stop function comes back for false as well, so a caller can run it without checking which
    // case it was.
    trackDesktopTitleBar(false)();
    expect(document.documentElement.hasAttribute('data-titlebar')).toBe(false);
  });
});
