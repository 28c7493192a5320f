// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ErrorScreen } from './ErrorScreen';

/**
 * Throws during render, where a surrounding error boundary can catch it. The value is unknown
 * because one case throws a plain object.
 */
function Broken({ error }: { error: unknown }): never {
  throw error;
}

beforeEach(() => {
  // React reports the caught error too; the screen's own log is checked below.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Restoring the mocks gives console.error back, so the next test's spy starts without recorded
// calls.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Each row holds the words for the test name, the thrown value and the text expected on screen.
// Both an empty message and an object without one lead to the fallback.
it.each([
  [
    'its message',
    new Error('Cannot read properties of undefined'),
    'Cannot read properties of undefined',
  ],
  ['the fallback for an empty message', new Error(''), 'An unexpected runtime error occurred.'],
  ['the fallback for a thrown non-error', { code: 7 }, 'An unexpected runtime error occurred.'],
])('a render error shows the crash screen with %s', async (_case, error, shown) => {
  const onReload = vi.fn();
  render(
    <ErrorScreen onReload={onReload}>
      <Broken error={error} />
    </ErrorScreen>,
  );

  expect(screen.getByRole('alert')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
  // getByText fails unless exactly one element matches, so the message may appear as text only
  // once.
  expect(screen.getByText(shown)).toHaveAttribute('title', shown);
  const reload = screen.getByRole('button', { name: 'Reload Tessaro' });
  // Nothing has been pressed yet, so the screen itself must have moved the focus to the button.
  expect(reload).toHaveFocus();
  // The log receives the thrown value itself, even where the screen shows the fallback text.
  expect(console.error).toHaveBeenCalledWith('Tessaro Uncaught Error:', error, expect.any(String));

  await userEvent.click(reload);
  expect(onReload).toHaveBeenCalledOnce();
});

it('shows its content while nothing fails', () => {
  render(
    <ErrorScreen>
      <p>Home</p>
    </ErrorScreen>,
  );
  expect(screen.getByText('Home')).toBeInTheDocument();
  // queryByRole returns null when nothing matches, where getByRole would throw before the absence
  // could be checked.
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
});
