// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { applyTvLayout } from '../../tv/tvLayout';
import { Sidebar } from './Sidebar';

// The TV layout is switched outside React, so unmounting doesn't undo it; without the second call
// the next test would start in the TV form.
afterEach(() => {
  cleanup();
  applyTvLayout('off');
});

it('switches to the TV form as soon as the TV layout turns on, which widens while focused', () => {
  const onSelectSection = vi.fn();
  render(
    <>
      <Sidebar
        currentSection="guide"
        onSelectSection={onSelectSection}
        isCollapsed={false}
        onToggleCollapse={() => {}}
      />
      <button type="button">Content</button>
    </>,
  );
  const nav = screen.getByRole('navigation', { name: 'Main navigation' });
  expect(nav).toHaveAttribute('data-tv-region', 'nav');
  expect(screen.getByRole('button', { name: 'Collapse sidebar' })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Guide' })).toHaveAttribute('aria-current', 'page');

  // The layout changes outside an event, so act makes React redraw before the queries below.
  act(() => void applyTvLayout('on'));

  // Looked up again because the TV form is a different component with its own nav element.
  const tvNav = screen.getByRole('navigation', { name: 'Main navigation' });
  expect(tvNav).toHaveAttribute('data-tv-region', 'nav');
  expect(screen.queryByRole('button', { name: /sidebar/ })).toBeNull();
  expect(tvNav).not.toHaveClass('is-expanded');

  const movies = screen.getByRole('button', { name: 'Movies' });
  // Real focus is used, since it is focus entering the panel that widens it.
  act(() => movies.focus());
  expect(tvNav).toHaveClass('is-expanded');
  fireEvent.click(movies);
  expect(onSelectSection).toHaveBeenCalledWith('movies');

  // Moving focus to a button outside the panel narrows it again.
  act(() => screen.getByRole('button', { name: 'Content' }).focus());
  expect(tvNav).not.toHaveClass('is-expanded');
});
