// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Artwork } from './Artwork';

afterEach(cleanup);

it('falls back to initials when the picture fails and recovers with a new source', () => {
  const { container, rerender } = render(
    <Artwork src="https://cdn.test/broken.png" fallbackText="BBC One HD" />,
  );
  // Found by tag because an image with an empty alt has no img role to query.
  const image = container.querySelector('img')!;
  expect(image).toHaveAttribute('referrerpolicy', 'no-referrer');
  expect(image).toHaveAttribute('loading', 'lazy');

  // jsdom does not load pictures by default, so the test fires the error and load events by hand.
  fireEvent.error(image);
  expect(container.querySelector('img')).toBeNull();
  expect(screen.getByText('BO')).toBeInTheDocument();

  // Failure is remembered per address, so the new one starts as loading. The image must be queried
  // again, since the fallback had replaced the first element.
  rerender(<Artwork src="https://cdn.test/logo.png" fallbackText="BBC One HD" />);
  const next = container.querySelector('img')!;
  expect(next).toHaveAttribute('src', 'https://cdn.test/logo.png');
  expect(screen.queryByText('BO')).toBeNull();
  fireEvent.load(next);
  expect(container.querySelector('.artwork')).toHaveClass('is-loaded');
});

it.each([
  ['initials', 'Nature Docs', 'ND'],
  ['title', 'Nature Docs', 'Nature Docs'],
] as const)('without a source shows the %s fallback', (variant, text, shown) => {
  render(<Artwork alt="Poster" fallbackText={text} fallbackVariant={variant} />);
  // With an alt text the fallback itself takes the img role and that name, although no image
  // element exists.
  const picture = screen.getByRole('img', { name: 'Poster' });
  // The title is drawn by the style sheet from its attribute.
  const drawn =
    picture.querySelector('[data-title]')?.getAttribute('data-title') ?? picture.textContent;
  expect(drawn).toBe(shown);
});
