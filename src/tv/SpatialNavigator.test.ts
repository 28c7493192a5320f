// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { box, installLayout, layoutPage, type LayoutPage } from '../testing/layout';
import { SCREEN_FOCUS_WAIT_MS, SETTLE_DELAY_MS, SpatialNavigator } from './SpatialNavigator';

let undoLayout: () => void;
let navigator: SpatialNavigator;
/**
 * The navigator reads this and `clock` through callbacks, so a test can change either one after
 * the navigator has been built.
 */
let tv: boolean;
let clock: number;

// The layout goes in first, because without it jsdom reports empty boxes and no element lies in
// any direction from another.
beforeEach(() => {
  undoLayout = installLayout();
  tv = true;
  clock = 1_000;
  navigator = new SpatialNavigator({ isTvLayout: () => tv, now: () => clock });
});

// Some tests switch to fake timers; going back to real ones here keeps them from reaching the next
// test.
afterEach(() => {
  navigator.destroy();
  undoLayout();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The markup must be in place before `init`, and the focus is set after it. Without `focusId`
 * nothing is focused here: the test sets the focus itself or waits for the navigator to settle.
 */
function start(markup: string, focusId?: string): LayoutPage {
  const page = layoutPage(markup);
  navigator.init();
  if (focusId) navigator.setFocus(page.get(focusId));
  return page;
}

/**
 * Each key is sent to whatever holds the focus at that moment, so a list of keys walks through the
 * page; the result is the last stop.
 */
function pressAll(page: LayoutPage, keys: string[]): string {
  for (const key of keys) page.press(key);
  return page.focusedId();
}

describe('arrow steps', () => {
  // Both buttons are 40 wide, so their left edges, centres and right edges are all `advance`
  // apart. The boxes still overlap sideways, which shows that a candidate needs to be more than 10
  // px ahead, not wholly past the focused one.
  it.each([
    ['10 px ahead is not reachable', 10, 'a'],
    ['11 px ahead is reachable', 11, 'b'],
  ])('%s', (_case, advance, expected) => {
    const page = start(
      `<button id="a" ${box(0, 0, 40, 40)}></button>
       <button id="b" ${box(advance, 60, 40, 40)}></button>`,
      'a',
    );
    page.press('ArrowRight');
    expect(page.focusedId()).toBe(expected);
  });

  // The diagonal card is 20 px below the bottom of `top` and `below` is 60 px, but the diagonal
  // one spans 0 to 100 across and shares no width with `top`, which spans 120 to 220.
  it('goes straight down in a grid even when a diagonal card is nearer', () => {
    const page = start(
      `<button id="top" ${box(120, 0, 100, 100)}></button>
       <button id="diagonal" ${box(0, 120, 100, 100)}></button>
       <button id="below" ${box(120, 160, 100, 100)}></button>`,
      'top',
    );
    expect(pressAll(page, ['ArrowDown'])).toBe('below');
  });

  // A remote user moves one row of posters per press of Up; the heart laid over a poster sits
  // beside it for the remote, reached with Right and left with Left (or through the poster's menu).
  it.each([
    ['Up from the card goes to the row above, past its own button', 'card-b', 'ArrowUp', 'card-up'],
    ['Right from the card reaches its own button', 'card-b', 'ArrowRight', 'fav'],
    ['Left from the button goes back to its card', 'fav', 'ArrowLeft', 'card-b'],
    ['Right from the button goes on to the next card', 'fav', 'ArrowRight', 'card-c'],
    [
      'Right from the neighbour lands on the card, not its button',
      'card-a',
      'ArrowRight',
      'card-b',
    ],
  ])('%s', (_case, from, key, expected) => {
    // The heart (190 to 215 across) lies inside its card's box (120 to 220), so distance between
    // edges cannot tell them apart. The wrapper has the same box as the card and holds both
    // buttons, while each neighbouring card has a wrapper of its own.
    const page = start(
      `<div><button id="card-up" ${box(120, 0, 100, 150)}></button></div>
       <div><button id="card-a" ${box(0, 170, 100, 150)}></button></div>
       <div ${box(120, 170, 100, 150)}>
         <button id="card-b" ${box(120, 170, 100, 150)}></button>
         <span><button id="fav" ${box(190, 175, 25, 25)}></button></span>
       </div>
       <div><button id="card-c" ${box(240, 170, 100, 150)}></button></div>`,
      from,
    );
    expect(pressAll(page, [key])).toBe(expected);
  });

  // The last tile of a grid sits right above the side link of the next section's heading.
  it.each([
    ['Down from the tile goes past the side link to the poster', 'tile', 'ArrowDown', 'poster'],
    ['Up from the poster still reaches the side link', 'poster', 'ArrowUp', 'link'],
    ['Down from the side link goes to the poster', 'link', 'ArrowDown', 'poster'],
  ])('%s', (_case, from, key, expected) => {
    // The link begins 30 px below the tile and the poster 80 px, so by distance alone Down would
    // stop at the link. `data-tv-aside` makes it give way on the way down, yet it stays reachable
    // from below.
    const page = start(
      `<button id="tile" ${box(800, 0, 200, 100)}></button>
       <button id="link" data-tv-aside="" ${box(900, 130, 80, 30)}></button>
       <button id="poster" ${box(780, 180, 150, 220)}></button>`,
      from,
    );
    expect(pressAll(page, [key])).toBe(expected);
  });

  // The same tile and link without the poster: an aside element is passed over in favour of
  // another target, not shut out.
  it('reaches a side link with Down when nothing else lies below', () => {
    const page = start(
      `<button id="tile" ${box(800, 0, 200, 100)}></button>
       <button id="link" data-tv-aside="" ${box(900, 130, 80, 30)}></button>`,
      'tile',
    );
    expect(pressAll(page, ['ArrowDown'])).toBe('link');
  });

  // The three unusable buttons stand at 50, 100 and 150, all nearer than `far` at 200 and in the
  // same row, so failing to skip any one of them would end the step there.
  it('skips disabled, hidden and inert candidates', () => {
    const page = start(
      `<button id="a" ${box(0, 0, 40, 40)}></button>
       <button id="off" disabled ${box(50, 0, 40, 40)}></button>
       <button id="hidden" style="visibility: hidden" ${box(100, 0, 40, 40)}></button>
       <div inert><button id="inert" ${box(150, 0, 40, 40)}></button></div>
       <button id="far" ${box(200, 0, 40, 40)}></button>`,
      'a',
    );
    expect(pressAll(page, ['ArrowRight'])).toBe('far');
  });
});

describe('regions', () => {
  // The sidebar spans 0 to 60 across and the content starts at 100. The current section and the
  // selected tab are each second in their group, so landing on the first entry by default would
  // fail the tests.
  const shell = `
    <nav data-tv-region="nav">
      <button id="home" ${box(0, 0, 60, 40)}></button>
      <button id="live" aria-current="page" ${box(0, 50, 60, 40)}></button>
      <button id="guide" ${box(0, 100, 60, 40)}></button>
    </nav>
    <main>
      <div>
        <button id="search" ${box(100, 0, 300, 40)}></button>
        <div data-tv-region="group" role="tablist">
          <button id="tab-1" role="tab" aria-selected="false" ${box(100, 60, 80, 30)}></button>
          <button id="tab-2" role="tab" aria-selected="true" ${box(190, 60, 80, 30)}></button>
        </div>
        <button id="row-1" ${box(100, 100, 300, 40)}></button>
        <button id="row-2" ${box(100, 150, 300, 40)}></button>
      </div>
    </main>`;

  // Position alone would give other results. `guide` is closer in height to `row-2` than `live`
  // is, and `search` is level with `home`, yet the marked section and the remembered row win.
  // `row-2` also reaches lower than `guide`, so Down there has a target outside the sidebar that
  // must not be taken.
  it.each([
    ['Up from the first entry stays in the sidebar', 'home', ['ArrowUp'], 'home'],
    ['Down from the last entry stays in the sidebar', 'guide', ['ArrowDown'], 'guide'],
    ['entering the sidebar lands on the current section', 'row-2', ['ArrowLeft'], 'live'],
    [
      'leaving the sidebar returns to where the user came from',
      'row-2',
      ['ArrowLeft', 'ArrowUp', 'ArrowRight'],
      'row-2',
    ],
    ['entering tabs from above lands on the selected tab', 'search', ['ArrowDown'], 'tab-2'],
  ])('%s', (_case, from, keys, expected) => {
    const page = start(shell, from);
    expect(pressAll(page, keys)).toBe(expected);
  });

  // The cards stand 110 px apart, so four need 440 px in a rail 300 wide. Down enters at `card-0`
  // and two steps right reach `card-2`.
  it('returns to the card used last in a rail', () => {
    const cards = [0, 1, 2, 3]
      .map((index) => `<button id="card-${index}" ${box(index * 110, 60, 100, 150)}></button>`)
      .join('');
    const page = start(
      `<button id="above" ${box(0, 0, 100, 40)}></button>
       <div data-tv-region="rail" ${box(0, 60, 300, 150)} data-scroll-width="440"
            style="overflow-x: auto">${cards}</div>`,
      'above',
    );
    expect(pressAll(page, ['ArrowDown', 'ArrowRight', 'ArrowRight'])).toBe('card-2');
    // `card-0` lies straight below `above`, so coming back to `card-2` can only be the rail's
    // memory.
    expect(pressAll(page, ['ArrowUp', 'ArrowDown'])).toBe('card-2');
  });

  // This scroller has no `data-tv-region`; what marks it is content 260 px wide in a 200 px box
  // with sideways overflow. `chip-0` is the one under `above`, so memory must beat position here
  // too.
  it('returns to the last element of a plain sideways scroller', () => {
    const chips = [0, 1, 2]
      .map((index) => `<button id="chip-${index}" ${box(index * 90, 60, 80, 30)}></button>`)
      .join('');
    const page = start(
      `<button id="above" ${box(0, 0, 100, 40)}></button>
       <div ${box(0, 60, 200, 30)} data-scroll-width="260" style="overflow-x: scroll">${chips}</div>`,
      'chip-2',
    );
    expect(pressAll(page, ['ArrowUp', 'ArrowDown'])).toBe('chip-2');
  });
});

describe('dialogs', () => {
  const page = () =>
    start(
      `<main><div><button id="opener" ${box(0, 0, 100, 40)}></button>
         <button id="beside" ${box(0, 60, 100, 40)}></button></div></main>`,
    );
  // Added at the end of the body, outside `main`, while the navigator is already running. The
  // emphasised button comes last in the markup, after the close and cancel buttons, so focusing it
  // cannot be a matter of order.
  const openDialog = () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="dialog" role="dialog" aria-modal="true" ${box(200, 100, 300, 200)}>
         <button id="close" aria-label="Close" data-dialog-close ${box(460, 110, 30, 30)}></button>
         <button id="cancel" ${box(220, 250, 100, 40)}></button>
         <button id="ok" class="is-emphasised" ${box(340, 250, 100, 40)}></button>
       </div>`,
    );
  };

  it('keeps arrows inside the dialog and gives the focus back to the opener', async () => {
    // Just the two timeout functions are faked. The async advance also lets promise callbacks run,
    // so work queued by a page change can finish before the check.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const shown = page();
    navigator.setFocus(shown.get('opener'));
    openDialog();
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS);
    expect(shown.focusedId()).toBe('ok');

    // The opener and the button below it are still on the page, to the left of the dialog, so the
    // presses to the left have something outside to escape to.
    for (const key of ['ArrowLeft', 'ArrowDown', 'ArrowUp', 'ArrowRight', 'ArrowLeft', 'ArrowUp']) {
      shown.press(key);
      expect(shown.get('dialog').contains(document.activeElement)).toBe(true);
    }

    // Removing the dialog takes the focused button with it; the navigator has to notice this and,
    // after the settle delay, restore both the focus and its marker.
    shown.get('dialog').remove();
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS);
    expect(shown.focusedId()).toBe('opener');
    expect(shown.get('opener')).toHaveAttribute('data-tv-focused', 'true');
  });
});

describe('settling', () => {
  // Runs after the outer setup, but before any `init`, so the timeouts started from there on are
  // the faked ones.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // Three controls that can take the focus come before the row: a header action, a search field
  // and a back button. A screen should open on its content instead.
  const screen = `
    <div id="screen">
      <header class="page-header"><button id="header-action" ${box(0, 0, 80, 40)}></button></header>
      <input id="search" ${box(0, 50, 200, 40)} />
      <button id="back" aria-label="Back to categories" ${box(0, 100, 80, 40)}></button>
      <button id="first-row" ${box(0, 150, 300, 40)}></button>
    </div>`;

  it('focuses the first sensible element of a new screen', async () => {
    const page = start(`<main>${screen}</main>`);
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS);
    expect(page.focusedId()).toBe('first-row');
  });

  it('waits for content that arrives later, but not past the limit', async () => {
    const page = start(`<main><div id="screen"></div></main>`);
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS);
    // The injected clock and the fake timers are separate: advancing timers does not move `clock`.
    // The wait limit is measured on the clock, so the test moves it by hand, here by less than the
    // limit.
    clock += 1_000;
    page.get('screen').innerHTML = `<button id="late" ${box(0, 0, 100, 40)}></button>`;
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS);
    expect(page.focusedId()).toBe('late');
  });

  it('gives up on a screen after the longest wait', async () => {
    const page = start(`<main><div id="screen"></div></main>`);
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS);
    // With the time used up, the span changes the page without offering anything to focus, which
    // gives the navigator a chance to see that the wait is over. The button added afterwards must
    // then be left alone, and `body` is the tag name reported when nothing has the focus.
    clock += SCREEN_FOCUS_WAIT_MS;
    page.get('screen').append(document.createElement('span'));
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS);
    page.get('screen').innerHTML = `<button id="late" ${box(0, 0, 100, 40)}></button>`;
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS);
    expect(page.focusedId()).toBe('body');
  });

  // `outside` is not in `main`, and the arrow moves the focus to it while the screen is still
  // empty. The late button arrives well within the wait, so it is the key press that cancels the
  // pending focus.
  it('moves nothing when the user pressed an arrow first', async () => {
    const page = start(
      `<button id="outside" ${box(0, 300, 100, 40)}></button><main><div id="screen"></div></main>`,
    );
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS);
    clock += 100;
    page.press('ArrowDown');
    page.get('screen').innerHTML = `<button id="late" ${box(0, 0, 100, 40)}></button>`;
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS);
    expect(page.focusedId()).toBe('outside');
  });

  // Measured between centres, `above` is 40 px from the removed button and `right` is 50 px, so
  // plain distance would choose `above`. Weighting the vertical part reverses that and keeps the
  // user in the same row.
  it('goes to the nearest element when the focused one is removed, vertical distance counting more', async () => {
    const page = start(
      `<main><div>
         <button id="above" ${box(0, 0, 40, 40)}></button>
         <button id="gone" ${box(0, 40, 40, 40)}></button>
         <button id="right" ${box(50, 40, 40, 40)}></button>
       </div></main>`,
    );
    // Lets the first focus of the screen happen before `gone` is chosen, so that it cannot
    // interfere later.
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS);
    navigator.setFocus(page.get('gone'));
    page.get('gone').remove();
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS);
    expect(page.focusedId()).toBe('right');
  });

  // The same screen gets its first row focused in the TV layout, so the flag alone makes the
  // difference.
  it('does not settle outside the TV layout', async () => {
    tv = false;
    const page = start(`<main>${screen}</main>`);
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS);
    expect(page.focusedId()).toBe('body');
  });
});

describe('keys', () => {
  // The caret starts after the two letters of "ab". Two presses bring it from 2 to 0 inside the
  // field; on the TV a third, with no room left, moves the focus to the button, while elsewhere
  // the caret stays at 0.
  it.each([
    ['TV layout: Left walks the caret, then leaves', true, ['ArrowLeft', 'ArrowLeft'], 'field', 0],
    [
      'TV layout: the third Left leaves the field',
      true,
      ['ArrowLeft', 'ArrowLeft', 'ArrowLeft'],
      'left',
      0,
    ],
    [
      'other layouts: Left stays in the field',
      false,
      ['ArrowLeft', 'ArrowLeft', 'ArrowLeft'],
      'field',
      0,
    ],
  ])('%s', (_case, tvLayout, keys, expected, caret) => {
    tv = tvLayout;
    const page = start(
      `<button id="left" ${box(0, 0, 40, 40)}></button>
       <input id="field" value="ab" ${box(100, 0, 200, 40)} />`,
    );
    const field = page.get('field') as HTMLInputElement;
    navigator.setFocus(field);
    field.setSelectionRange(2, 2);
    for (const key of keys) {
      const event = page.press(key);
      // Where the navigator leaves the key alone, the browser moves the caret.
      if (!event.defaultPrevented && document.activeElement === field) {
        // Dispatched key events do not edit or move anything in jsdom, so the test plays the
        // browser's part, stopping at 0.
        const at = Math.max(0, (field.selectionStart ?? 0) - 1);
        field.setSelectionRange(at, at);
      }
    }
    expect(page.focusedId()).toBe(expected);
    // The caret matters just where the focus stayed in the field; the value in the leaving case is
    // not checked.
    if (expected === 'field') expect(field.selectionStart).toBe(caret);
  });

  it('clicks the focused element on Enter and opens a drop-down list instead', () => {
    const page = start(
      `<button id="go" ${box(0, 0, 40, 40)}></button>
       <select id="list" ${box(0, 60, 100, 40)}><option>One</option></select>`,
      'go',
    );
    const clicked = vi.fn();
    page.get('go').addEventListener('click', clicked);
    // Set on the element itself, so the call is recorded and no real list has to open.
    const showPicker = vi.fn();
    (page.get('list') as HTMLSelectElement).showPicker = showPicker;

    expect(page.press('Enter').defaultPrevented).toBe(true);
    navigator.setFocus(page.get('list'));
    page.press('Enter');
    // A dispatched Enter does not click by itself, so this one click came from the navigator. The
    // second Enter went to the list and must not add another.
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(showPicker).toHaveBeenCalledTimes(1);
  });

  // `b` lies straight to the right and would normally be reached. Since the event is not prevented
  // either, the container's own key handling still gets it.
  it('leaves keys alone inside a container that turns it off', () => {
    const page = start(
      `<div data-spatial-nav="off"><button id="a" ${box(0, 0, 40, 40)}></button></div>
       <button id="b" ${box(100, 0, 40, 40)}></button>`,
      'a',
    );
    expect(page.press('ArrowRight').defaultPrevented).toBe(false);
    expect(page.focusedId()).toBe('a');
  });

  // Escape stands for Back here. With no handler it passes through untouched; a handler claims it
  // by returning true.
  it('consumes Back only when the installed handler takes it', () => {
    const page = start(`<button id="a" ${box(0, 0, 40, 40)}></button>`, 'a');
    expect(page.press('Escape').defaultPrevented).toBe(false);
    navigator.setBackHandler(() => true);
    expect(page.press('Escape').defaultPrevented).toBe(true);
  });
});

describe('markers', () => {
  it('keeps the focus marker on exactly one element and drops it on a pointer press', () => {
    const page = start(
      `<button id="a" ${box(0, 0, 40, 40)}></button><button id="b" ${box(100, 0, 40, 40)}></button>`,
      'a',
    );
    page.press('ArrowRight');
    // Exactly one marked element means that `a` lost its marker when `b` gained it.
    expect(document.querySelectorAll('[data-tv-focused="true"]')).toHaveLength(1);
    expect(page.get('b')).toHaveClass('is-focused');
    // The event has to bubble so that a listener higher up hears it. The check after it looks for
    // the attribute and the class, as the marker consists of both.
    page.get('b').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(document.querySelectorAll('[data-tv-focused], .is-focused')).toHaveLength(0);
  });

  // `x` and `y` are the centre of a 20 px button on a page of 1000 by 1000. The tip goes to the
  // side with room: below a button near the top, above one near the bottom, and aligned to the
  // edge that the button is close to.
  it.each([
    ['high in the middle', 500, 100, 'below', 'center'],
    ['low on the left', 50, 700, 'above', 'start'],
    ['at the right edge', 950, 100, 'below', 'end'],
  ])('places the tooltip of an icon button %s', (_case, x, y, side, align) => {
    // An own property on the root element hides the getter that the test layout put on
    // `Element.prototype`. The width still comes from that getter through the `data-box` set
    // below.
    Object.defineProperty(document.documentElement, 'clientHeight', {
      configurable: true,
      value: 1000,
    });
    document.documentElement.setAttribute('data-box', '0 0 1000 1000');
    const page = start(
      `<button id="icon" class="icon-button" ${box(x - 10, y - 10, 20, 20)}></button>`,
    );
    navigator.setFocus(page.get('icon'));
    expect(page.get('icon')).toHaveAttribute('data-tv-tip', side);
    expect(page.get('icon')).toHaveAttribute('data-tv-tip-align', align);
    // The shared cleanup empties the body but does not touch the root element, so its box is taken
    // off here.
    document.documentElement.removeAttribute('data-box');
  });

  // The dialog spans 300 to 700 across. A 60 px tip centred on 500 covers 470 to 530 and fits. A
  // 300 px one centred on 640 would run to 790, so it aligns to the end; centred on 360 it would
  // begin at 210, so it aligns to the start.
  it.each([
    ['a short tip in the middle of a dialog', 500, 60, 'center'],
    ["a long tip near the dialog's right edge", 640, 300, 'end'],
    ["a long tip near the dialog's left edge", 360, 300, 'start'],
  ])('keeps %s inside the dialog', (_case, x, tipWidth, align) => {
    document.documentElement.setAttribute('data-box', '0 0 1000 1000');
    // All three buttons are far from the page's own edges, so it is the dialog's box that decides.
    // The tip's box varies in width alone, which is what the alignment depends on.
    const page = start(
      `<div role="dialog" ${box(300, 100, 400, 600)}>` +
        `<button id="icon" class="icon-button" ${box(x - 10, 200, 20, 20)}>` +
        `<span class="icon-button__tip" ${box(0, 0, tipWidth, 20)}></span></button></div>`,
    );
    navigator.setFocus(page.get('icon'));
    expect(page.get('icon')).toHaveAttribute('data-tv-tip-align', align);
    document.documentElement.removeAttribute('data-box');
  });
});
