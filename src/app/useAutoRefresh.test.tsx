// @vitest-environment jsdom
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { Playlist } from '../store/ContentDatabase';
import { useAutoRefresh, type AutoRefreshRule } from './useAutoRefresh';

afterEach(cleanup);

it('the refresh rule runs when a different playlist becomes active, and a refresh reloads', async () => {
  const a = { id: 'pl_a' } as Playlist;
  const b = { id: 'pl_b' } as Playlist;
  // Only pl_b counts as due, so a reload can be traced to that playlist alone.
  const rule = vi.fn<AutoRefreshRule>((playlist) => Promise.resolve(playlist.id === 'pl_b'));
  const reload = vi.fn(() => Promise.resolve());
  const { rerender } = renderHook(
    ({ active }: { active: Playlist | undefined }) => useAutoRefresh(active, reload, rule),
    { initialProps: { active: undefined as Playlist | undefined } },
  );
  // No active playlist gives the id undefined, which equals the initial remembered id, so the
  // effect returns early.
  expect(rule).not.toHaveBeenCalled();

  rerender({ active: a });
  // A new object with the same id runs the effect again, but the id is already handled: the rule
  // stays at one call.
  rerender({ active: { ...a, lastRefreshed: 1 } });
  await waitFor(() => expect(rule).toHaveBeenCalledTimes(1));
  expect(reload).not.toHaveBeenCalled();

  rerender({ active: b });
  await waitFor(() => expect(reload).toHaveBeenCalledOnce());
  // Only the latest id is remembered, so going back to pl_a asks the rule again.
  rerender({ active: a });
  await waitFor(() => expect(rule.mock.calls.map(([p]) => p.id)).toEqual(['pl_a', 'pl_b', 'pl_a']));
});

it('a failing refresh check is logged, not thrown', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const failure = new Error('offline');
  // The rejection goes to the second handler of `then`, which logs it under its own label. The
  // reload is not reached.
  renderHook(() =>
    useAutoRefresh({ id: 'pl_a' } as Playlist, vi.fn(), () => Promise.reject(failure)),
  );
  await waitFor(() => expect(warn).toHaveBeenCalledWith('Scheduled auto-refresh check:', failure));
  warn.mockRestore();
});
