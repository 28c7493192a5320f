// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useSidebarCollapse } from './useSidebarCollapse';

afterEach(cleanup);

function resizeTo(width: number) {
  // Setting `innerWidth` alone tells nobody; the hook reads the width again only on a `resize`
  // event. `act` applies the resulting state before the next assertion.
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

it('the sidebar follows the 1100 px boundary until it is toggled by hand', () => {
  window.innerWidth = 1280;
  const { result } = renderHook(() => useSidebarCollapse());
  expect(result.current.collapsed).toBe(false);

  resizeTo(1099);
  expect(result.current.collapsed).toBe(true);
  resizeTo(1100);
  expect(result.current.collapsed).toBe(false);

  // At 1100 px the sidebar is open, so this toggle collapses it. Width 1600 would open it again if
  // resizing still had a say.
  act(() => result.current.toggle());
  expect(result.current.collapsed).toBe(true);
  resizeTo(1600);
  expect(result.current.collapsed).toBe(true);
});
