// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ProgressBar } from './ProgressBar';

// Each row looks up a progressbar by the same name, so the earlier one must be gone.
afterEach(cleanup);

// Infinity gives 0 and not 100, because it is not finite. For 42.6 the announced value is rounded
// while the width keeps the fraction.
it.each([
  [150, '100', '100%'],
  [-20, '0', '0%'],
  [Number.NaN, '0', '0%'],
  [Number.POSITIVE_INFINITY, '0', '0%'],
  [42.6, '43', '42.6%'],
])('value %d shows %s', (value, shownValue, width) => {
  render(<ProgressBar value={value} label="Watched" />);
  const bar = screen.getByRole('progressbar', { name: 'Watched' });
  expect(bar).toHaveAttribute('aria-valuenow', shownValue);
  expect(bar).toHaveAttribute('aria-valuemin', '0');
  expect(bar).toHaveAttribute('aria-valuemax', '100');
  expect(bar.firstElementChild).toHaveStyle({ width });
});
