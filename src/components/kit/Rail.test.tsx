// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Rail } from './Rail';

// Removes the last rail, since the helper takes the first track it finds in the document.
afterEach(cleanup);

/**
 * Renders a rail with faked sizes and returns a function that scrolls it and looks up both arrows.
 */
function renderRail() {
  render(
    <Rail title="Recently added">
      <button type="button">One</button>
      <button type="button">Two</button>
    </Rail>,
  );
  const track = document.querySelector<HTMLElement>('[data-tv-region="rail"]')!;
  // jsdom does no layout and reports 0 for these sizes. With 500 visible of 1200 px, the furthest
  // scroll position is 700.
  Object.defineProperty(track, 'clientWidth', { configurable: true, value: 500 });
  Object.defineProperty(track, 'scrollWidth', { configurable: true, value: 1200 });
  return (scrollLeft: number) => {
    track.scrollLeft = scrollLeft;
    // Setting scrollLeft does not make jsdom send a scroll event, and the rail measures again only
    // on one.
    fireEvent.scroll(track);
    return {
      back: screen.getByRole('button', { name: 'Scroll Recently added back' }),
      forward: screen.getByRole('button', { name: 'Scroll Recently added forward' }),
    };
  };
}

it('is a section labelled by its title', () => {
  renderRail();
  expect(screen.getByRole('region', { name: 'Recently added' })).toBeInTheDocument();
});

// Both edges of the tolerance of 4 px are covered: 4 is still the start, 5 is not, and 697 leaves
// 3 px, which counts as the end.
it.each([
  ['at the start', 0, false, true],
  ['4 px in', 4, false, true],
  ['5 px in', 5, true, true],
  ['in the middle', 350, true, true],
  ['3 px short of the end', 697, true, false],
  ['at the end', 700, true, false],
])('%s: back enabled %s, forward enabled %s', (_case, scrollLeft, backEnabled, forwardEnabled) => {
  const scrollTo = renderRail();
  const { back, forward } = scrollTo(scrollLeft);
  expect(back.hasAttribute('disabled')).toBe(!backEnabled);
  expect(forward.hasAttribute('disabled')).toBe(!forwardEnabled);
});
