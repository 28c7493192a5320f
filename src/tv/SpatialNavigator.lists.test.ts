// @vitest-environment jsdom
// The navigator in scrolling lists, forms and lists that load page by page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { box, installLayout, layoutPage, type LayoutPage } from '../testing/layout';
import { HELD_KEY_INTERVAL_MS, LOAD_MORE_WAIT_MS, SpatialNavigator } from './SpatialNavigator';

let undoLayout: () => void;
let navigator: SpatialNavigator;
/**
 * The navigator's time in milliseconds. It stands still unless a test adds to it, so waits and key
 * intervals are exact and need no real timers.
 */
let clock: number;

beforeEach(() => {
  // Installed first, since jsdom reports empty boxes and the navigator steps by where elements
  // lie.
  undoLayout = installLayout();
  clock = 1_000;
  navigator = new SpatialNavigator({ isTvLayout: () => true, now: () => clock });
});

afterEach(() => {
  // The navigator goes before the layout and the markup it works on, so that nothing of it carries
  // over into the next test.
  navigator.destroy();
  undoLayout();
  document.body.innerHTML = '';
});

function start(markup: string, focusId: string): LayoutPage {
  const page = layoutPage(markup);
  // The markup has to be in the body before focus is set, because page.get throws for an id it
  // cannot find.
  navigator.init();
  navigator.setFocus(page.get(focusId));
  return page;
}

/** Presses the keys a second apart, as separate presses rather than a held key. */
function pressAll(page: LayoutPage, keys: string[]): string {
  for (const key of keys) {
    clock += 1_000;
    page.press(key);
  }
  return page.focusedId();
}

// The scroller shows y 50 to 350. "hidden" (2 to 42) lies wholly above that and "below" (400 to
// 440) wholly under it, while "partly" (30 to 70) shows its lower 20 pixels.
describe('scrolling containers', () => {
  // The page scrolls below a header; "hidden" is scrolled out above the page's visible box, so
  // that it lies where the header is.
  const page = `
    <header><button id="header" ${box(0, 0, 400, 40)}></button></header>
    <div id="scroller" style="overflow-y: auto" data-scroll-height="900" ${box(0, 50, 400, 300)}>
      <button id="hidden" ${box(0, 2, 400, 40)}></button>
      <button id="partly" ${box(0, 30, 400, 40)}></button>
      <button id="row" ${box(0, 80, 400, 40)}></button>
      <button id="below" ${box(0, 400, 400, 40)}></button>
    </div>
    <button id="side" ${box(420, 2, 60, 40)}></button>`;

  // Moves inside the scroller may reach rows out of view, while moves from outside count just the
  // visible part. From "side", "hidden" is level but not in view, so Left goes to the header. From
  // the header, which ends at 40, "partly" counts as starting at 50 and so lies below it.
  it.each([
    ['Up walks the list above before the header', 'row', ['ArrowUp', 'ArrowUp'], 'hidden'],
    ['Down reaches a row scrolled out below', 'row', ['ArrowDown'], 'below'],
    ['from outside, a row scrolled out of view is skipped', 'side', ['ArrowLeft'], 'header'],
    ['from outside, a row counts by its part in view', 'header', ['ArrowDown'], 'partly'],
  ])('%s', (_case, from, keys, expected) => {
    expect(pressAll(start(page, from), keys)).toBe(expected);
  });

  // The inner button ends at y 10, above its container's top of 50. Clipped like a scroller's row
  // it would be out of view and unreachable; overflow: hidden alone must not do that.
  it('does not clip by a box that only hides its overflow', () => {
    const shown = start(
      `<button id="from" ${box(420, 0, 60, 40)}></button>
       <div style="overflow: hidden" ${box(0, 50, 400, 300)}>
         <button id="inside" ${box(0, -30, 400, 40)}></button>
       </div>`,
      'from',
    );
    expect(pressAll(shown, ['ArrowLeft'])).toBe('inside');
  });
});

describe('forms', () => {
  // The user name and password share the row at y 100, and "show" lies inside the password's box.
  // The markup order is the reading order the tests expect.
  const form = `
    <form>
      <button id="kind" ${box(0, 0, 100, 30)}></button>
      <input id="server" class="tv-focusable" ${box(0, 50, 400, 30)} />
      <div>
        <input id="username" class="tv-focusable" ${box(0, 100, 190, 30)} />
        <span class="field__control">
          <input id="password" class="tv-focusable" type="password" ${box(210, 100, 190, 30)} />
          <span class="field__trailing"><button id="show" ${box(370, 102, 26, 26)}></button></span>
        </span>
      </div>
      <button id="add" ${box(0, 150, 120, 40)}></button>
    </form>`;

  it('Down walks the fields in reading order, a field beside the current one first', () => {
    const page = start(form, 'server');
    // The focus stays on the page between presses, so the three single presses form one walk and
    // record each stop.
    const visited = [0, 1, 2].map(() => pressAll(page, ['ArrowDown']));
    expect(visited).toEqual(['username', 'password', 'add']);
  });

  // Reading order holds between fields. From the "add" button, Up picks the user name straight
  // above it, not the password that comes just before it in the markup.
  it.each([
    ['Up walks back in reading order', 'password', ['ArrowUp', 'ArrowUp'], 'server'],
    ['from a button, Up steps by its place on screen', 'add', ['ArrowUp'], 'username'],
    ['Right still reaches the control inside a field', 'password', ['ArrowRight'], 'show'],
    ['a button in the form steps by its place on screen', 'kind', ['ArrowDown'], 'server'],
  ])('%s', (_case, from, keys, expected) => {
    const page = start(form, from);
    // The field is empty, so a caret at 0 is at both ends of its text and ArrowRight has nothing
    // left to cross.
    if (from === 'password') (page.get('password') as HTMLInputElement).setSelectionRange(0, 0);
    expect(pressAll(page, keys)).toBe(expected);
  });
});

describe('lists that load more', () => {
  // For 3 rows the tops are 0, 50 and 100, "more" is at 170 and "category" at 210. The category
  // button lies outside the section, lower and to the left, where a Down that left the list could
  // land.
  function list(rows: number): string {
    const items = Array.from(
      { length: rows },
      (_, index) => `<button id="row-${index}" ${box(200, index * 50, 400, 40)}></button>`,
    ).join('');
    return `<button id="category" ${box(0, rows * 50 + 60, 150, 40)}></button>
      <section id="items">${items}
        <div><button id="more" data-tv-load-more ${box(330, rows * 50 + 20, 140, 30)}></button></div>
      </section>`;
  }

  it('loads the next page instead of stepping onto "Show more", then goes on to the new rows', () => {
    const page = start(list(3), 'row-2');
    // Stands in for the page arriving: row-3 takes the place at y 150, and "more" moves down to
    // 220, where list(4) would put it.
    const loaded = vi.fn(() => {
      page
        .get('more')
        .parentElement?.insertAdjacentHTML(
          'beforebegin',
          `<button id="row-3" ${box(200, 150, 400, 40)}></button>`,
        );
      page.get('more').setAttribute('data-box', `330 220 140 30`);
    });
    let loads = 0;
    page.get('more').addEventListener('click', () => {
      loads += 1;
    });

    // The first Down clicks "more" and keeps the focus on the row. The second comes before the new
    // rows and must neither move away nor click again, hence one load after two presses.
    expect(pressAll(page, ['ArrowDown'])).toBe('row-2');
    expect(pressAll(page, ['ArrowDown'])).toBe('row-2');
    expect(loads).toBe(1);
    loaded();
    expect(pressAll(page, ['ArrowDown'])).toBe('row-3');
  });

  it('keeps the focus in the list while the page is loading, and lets go after the wait', () => {
    const page = start(list(3), 'row-2');
    page.press('ArrowDown');
    clock += 100;
    page.press('ArrowDown', { repeat: true });
    expect(page.focusedId()).toBe('row-2');
    // Together with the 100 ms above this passes the wait counted from the first press. No rows
    // ever arrive in this test, so Down still stays on the last row, and Up shows that the list
    // does not trap the focus.
    clock += LOAD_MORE_WAIT_MS;
    page.press('ArrowDown');
    expect(page.focusedId()).toBe('row-2');
    expect(pressAll(page, ['ArrowUp'])).toBe('row-1');
  });
});

describe('scrolling into view', () => {
  // The intervals lie 1 ms to either side of the limit, so the case turns on the limit itself. The
  // held key is told by its repeat flag, here with no time passed at all.
  it.each([
    ['a held key jumps', { repeat: true }, 0, 'auto'],
    ['quick presses jump', {}, HELD_KEY_INTERVAL_MS - 1, 'auto'],
    ['a single press glides', {}, HELD_KEY_INTERVAL_MS + 1, 'smooth'],
  ])('%s', (_case, init, interval, behavior) => {
    const page = start(
      `<button id="a" ${box(0, 0, 40, 40)}></button>
       <button id="b" ${box(0, 50, 40, 40)}></button>
       <button id="c" ${box(0, 100, 40, 40)}></button>`,
      'a',
    );
    // Set after start so that the first focus is not recorded. It wraps the empty function
    // installLayout provides, and undoLayout puts the former one back afterwards.
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView');
    // Gives the second press something to be measured against; the expectation looks at the last
    // scroll alone.
    page.press('ArrowDown');
    clock += interval;
    page.press('ArrowDown', init);
    expect(scrolled).toHaveBeenLastCalledWith(expect.objectContaining({ behavior }));
  });
});

describe('controls laid over cards', () => {
  it('prefers a card to the smaller control laid over its neighbour, though that is nearer', () => {
    // From the wide field, the heart on card A scores 21.3 and both cards 23: only the penalty
    // for controls laid over cards (21.3 × 1.6) keeps the focus off the heart.
    const page = start(
      `<button id="field" ${box(0, 0, 220, 40)}></button>
       <div ${box(0, 60, 100, 150)}>
         <button id="card-a" ${box(0, 60, 100, 150)}></button>
         <span><button id="heart" ${box(72, 60, 25, 25)}></button></span>
       </div>
       <div><button id="card-b" ${box(120, 60, 100, 150)}></button></div>`,
      'field',
    );
    // With the penalty the heart's 21.3 becomes about 34, behind the cards' 23. The cards tie
    // because their centres, x 50 and 170, are both 60 from the field's 110; the first in the
    // markup is expected.
    expect(pressAll(page, ['ArrowDown'])).toBe('card-a');
  });
});

describe('focused containers', () => {
  it('lead into their own controls, even ones far to the side of the way pressed', () => {
    // The controls lie more sideways than down from the player's centre: laid over a sibling
    // they would count only for Left, but they are the player's own.
    const page = start(
      `<div id="player" tabindex="-1" ${box(0, 0, 800, 450)}>
         <button id="pause" ${box(10, 400, 30, 30)}></button>
         <button id="mute" ${box(120, 400, 30, 30)}></button>
       </div>`,
      'player',
    );
    // From the player's centre (400, 225) both controls lie 190 down, with "mute" 265 to the left
    // and "pause" 375, so the nearer "mute" is expected.
    expect(pressAll(page, ['ArrowDown'])).toBe('mute');
  });
});
