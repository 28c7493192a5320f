// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParentalService } from '../../parental/ParentalService';
import { SecurityService } from '../../parental/SecurityService';
import { DEFAULT_PROFILE_ID, db, ensureDefaultProfile } from '../../store/ContentDatabase';
import { PinDialog } from './PinDialog';

/**
 * The dialog and the direct service calls below must use the same profile, or their wrong PINs
 * would not add up to one wait.
 */
const P = DEFAULT_PROFILE_ID;
const TOO_MANY = (wait: string) => `Too many wrong PINs. Try again in ${wait}.`;

// Both browser stores are emptied first because a wait outlives a module reload and would
// otherwise carry over into the next test. The profile is created before its PIN is set.
beforeEach(async () => {
  localStorage.clear();
  await db.delete();
  await db.open();
  await ensureDefaultProfile(db);
  await ParentalService.setPin(P, '2468');
  // Only the clock and the countdown are faked: the database and the PIN hash need real timers.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so an interval started under the fake clock is
  // also cleared under it.
  cleanup();
  vi.useRealTimers();
  SecurityService.lockSession();
});

function open(changePin = false) {
  const onSuccess = vi.fn();
  const view = render(
    <PinDialog
      profileId={P}
      hasExistingPin
      changePin={changePin}
      onSuccess={onSuccess}
      onClose={() => {}}
    />,
  );
  // The fake clock leaves setTimeout real, so user-event's own pauses between keys still end by
  // themselves.
  return { onSuccess, view, user: userEvent.setup() };
}

/**
 * The spy has no replacement, so the real check runs and really counts wrong PINs. It lives for
 * all tests here, which is why those that count calls clear it first.
 */
const verified = vi.spyOn(ParentalService, 'verifyPin');

/** Types a PIN and waits until its check is over. */
async function tryPin(user: ReturnType<typeof userEvent.setup>, pin: string) {
  // This is the index the next check will get. If the dialog refuses the press without a check,
  // nothing is stored there and the wait below is skipped.
  const before = verified.mock.results.length;
  await user.keyboard(`${pin}{Enter}`);
  const result = verified.mock.results[before];
  if (result?.type === 'return') {
    await act(async () => {
      await (result.value as Promise<boolean>).catch(() => false);
    });
  }
}

describe('guessing the PIN through the dialog', () => {
  it.each([
    ['entering', false],
    ['changing', true],
  ])(
    'stops after five wrong PINs when %s it, counts down, then takes the PIN',
    async (_c, change) => {
      verified.mockClear();
      const { user, onSuccess } = open(change);
      for (const guess of ['0000', '1111', '2222', '3333']) {
        await tryPin(user, guess);
        expect(screen.getByText('Wrong PIN. Try again.')).toBeVisible();
      }
      await tryPin(user, '4444');
      expect(screen.getByText(TOO_MANY('30 s'))).toBeVisible();

      // The second guess is the right PIN. The call count stays at five, so during a wait the
      // dialog turns entries away before they reach the service.
      for (const guess of ['5555', '2468']) await tryPin(user, guess);
      expect(verified).toHaveBeenCalledTimes(5);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(SecurityService.isSessionUnlocked()).toBe(false);

      act(() => {
        vi.advanceTimersByTime(1_000);
      });
      expect(screen.getByText(TOO_MANY('29 s'))).toBeVisible();
      // With the second already passed this makes 30 s in all, the full wait.
      act(() => {
        vi.advanceTimersByTime(29_000);
      });
      expect(screen.queryByText(/Too many wrong PINs/)).toBeNull();

      await tryPin(user, '2468');
      // When changing, the right PIN only leads to the next step, so success is not reported yet.
      if (change) expect(await screen.findByText('Now choose your new PIN.')).toBeVisible();
      else await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    },
  );

  it('counts two quick OK presses as one wrong PIN', async () => {
    verified.mockClear();
    const { user } = open();
    // The second Enter arrives while the first check is still pending.
    await user.keyboard('0000{Enter}{Enter}');
    await act(async () => {
      await (verified.mock.results[0]?.value as Promise<boolean>).catch(() => false);
    });
    expect(verified).toHaveBeenCalledTimes(1);
    // These bring the total to four. Had the double press counted twice, the third guess would be
    // the fifth wrong PIN and show the wait instead.
    for (const guess of ['1111', '2222', '3333']) await tryPin(user, guess);
    expect(screen.getByText('Wrong PIN. Try again.')).toBeVisible();
  });

  it('shows a wait that began elsewhere as a wait, and counts it down while it lasts', async () => {
    const { user, onSuccess } = open();
    // Five wrong PINs in another dialog after this one opened.
    for (let i = 0; i < 5; i++) await ParentalService.verifyPin(P, '1111');
    // Even the right PIN is met with the wait, which this dialog learns of only now.
    await user.keyboard('2468{Enter}');
    expect(await screen.findByText(TOO_MANY('30 s'))).toBeVisible();
    expect(screen.queryByText('The PIN could not be checked. Try again.')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(screen.getByText(TOO_MANY('29 s'))).toBeVisible();
    // 1 s and 28 s have passed, leaving 1 s of the 30.
    act(() => {
      vi.advanceTimersByTime(28_000);
    });
    expect(screen.getByText(TOO_MANY('1 s'))).toBeVisible();
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    await tryPin(user, '2468');
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
  });

  it('counts down a wait found on opening', async () => {
    for (let i = 0; i < 5; i++) await ParentalService.verifyPin(P, '1111');
    open();
    expect(screen.getByText(TOO_MANY('30 s'))).toBeVisible();
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(screen.getByText(TOO_MANY('29 s'))).toBeVisible();
  });

  it('keeps the wait when the dialog is opened again after a reload', async () => {
    const first = open();
    for (const guess of ['0000', '1111', '2222', '3333', '4444']) await tryPin(first.user, guess);
    // The fifth guess started a 30 s wait, so 20 s must be left after the reload.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    first.view.unmount();

    // A reload: every module starts afresh; only the browser's storage and database remain.
    vi.resetModules();
    const fresh = await import('@testing-library/react');
    const { createElement } = await import('react');
    const { PinDialog: Reloaded } = await import('./PinDialog');
    const reloaded = fresh.render(
      createElement(Reloaded, { profileId: P, hasExistingPin: true, onSuccess() {}, onClose() {} }),
    );
    try {
      expect(fresh.screen.getByText(TOO_MANY('20 s'))).toBeVisible();
    } finally {
      // Unmounted here, even if the expectation throws, rather than left to the cleanup imported
      // at the top.
      reloaded.unmount();
    }
  });
});
