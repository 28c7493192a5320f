// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParentalService } from '../../parental/ParentalService';
import { spatialNavigator } from '../../tv/SpatialNavigator';
import { PinDialog, type PinDialogProps } from './PinDialog';
import { formatWait } from './usePinEntry';

/**
 * Both service calls are replaced before each test, so these tests cover the dialog's own logic
 * without a database or a PIN hash.
 */
const setPin = vi.spyOn(ParentalService, 'setPin');
const verifyPin = vi.spyOn(ParentalService, 'verifyPin');

beforeEach(() => {
  // The reset drops recorded calls and also the rejections that the failure tests install.
  // Afterwards saving succeeds and only 2468 passes the check.
  setPin.mockReset().mockResolvedValue(undefined);
  verifyPin.mockReset().mockImplementation(async (_profile, pin) => pin === '2468');
});

afterEach(() => {
  cleanup();
  // The navigator is one shared instance that only some tests start, so it is torn down after each
  // of them.
  spatialNavigator.destroy();
});

type Mode = Pick<PinDialogProps, 'hasExistingPin' | 'changePin'>;
const SET: Mode = { hasExistingPin: false };
const ENTER: Mode = { hasExistingPin: true };
/**
 * Both flags are needed: the dialog ignores changePin when there is no existing PIN.
 */
const CHANGE: Mode = { hasExistingPin: true, changePin: true };

function open(mode: Mode) {
  const onSuccess = vi.fn();
  const onClose = vi.fn();
  render(<PinDialog profileId="p1" {...mode} onSuccess={onSuccess} onClose={onClose} />);
  return { onSuccess, onClose, user: userEvent.setup() };
}

/**
 * Reads the hidden digit count meant for screen readers, since the dots themselves are
 * aria-hidden. The selector passes over a heading with the same class. The result is an empty
 * string when no digit is entered.
 */
const entered = () => document.querySelector('.pin-dialog .visually-hidden:not(h2)')?.textContent;

describe('key sequences', () => {
  // Each row gives a name, a mode, the keys and the outcome. Leaving out `saved` means that
  // nothing may be saved, while leaving out `checked` means that checks are not looked at. For
  // example, 123456789 must reach the check as 12345678, because entry stops at eight digits.
  // After 1234 and a mismatching 1235, typing 1234 once more is enough, because the first entry is
  // kept.
  it.each<
    [string, Mode, string, { saved?: string; checked?: string[]; success: boolean; text?: string }]
  >([
    ['set: PIN and confirmation', SET, '1234{Enter}1234{Enter}', { saved: '1234', success: true }],
    [
      'set: the Delete key starts over',
      SET,
      '1234{Enter}56{Delete}5678{Enter}5678{Enter}',
      { saved: '5678', success: true },
    ],
    [
      'set: a mismatch clears only the confirmation',
      SET,
      '1234{Enter}1235{Enter}1234{Enter}',
      { saved: '1234', success: true },
    ],
    [
      'set: a mismatch is refused',
      SET,
      '1234{Enter}1235{Enter}',
      { success: false, text: "That doesn't match. Enter the same PIN again." },
    ],
    ['enter: the right PIN', ENTER, '2468{Enter}', { checked: ['2468'], success: true }],
    [
      'enter: a wrong PIN',
      ENTER,
      '1357{Enter}',
      { checked: ['1357'], success: false, text: 'Wrong PIN. Try again.' },
    ],
    [
      'enter: a ninth digit is not taken',
      ENTER,
      '123456789{Enter}',
      { checked: ['12345678'], success: false },
    ],
    [
      'enter: Backspace removes the last digit',
      ENTER,
      '24689{Backspace}{Enter}',
      { checked: ['2468'], success: true },
    ],
    [
      'enter: three digits are too few',
      ENTER,
      '246{Enter}',
      { checked: [], success: false, text: 'Enter at least 4 digits.' },
    ],
    [
      'change: the current PIN, then a new one',
      CHANGE,
      '2468{Enter}5555{Enter}5555{Enter}',
      { checked: ['2468'], saved: '5555', success: true },
    ],
    [
      'set: Backspace edits the new PIN',
      SET,
      '12345{Backspace}{Enter}1234{Enter}',
      { saved: '1234', success: true },
    ],
    [
      'set: Backspace edits the confirmation',
      SET,
      '1234{Enter}12345{Backspace}{Enter}',
      { saved: '1234', success: true },
    ],
    [
      'change: Backspace edits the new PIN and its confirmation',
      CHANGE,
      '2468{Enter}55556{Backspace}{Enter}55557{Backspace}{Enter}',
      { checked: ['2468'], saved: '5555', success: true },
    ],
    [
      'change: a wrong current PIN',
      CHANGE,
      '1111{Enter}',
      { checked: ['1111'], success: false, text: 'Wrong PIN. Try again.' },
    ],
  ])('%s', async (_case, mode, keys, outcome) => {
    const { user, onSuccess } = open(mode);
    await user.keyboard(keys);
    // A case without success meets this at the first look; where a text is given, the lookup
    // further down waits for the message.
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(outcome.success ? 1 : 0));
    if (outcome.saved) expect(setPin).toHaveBeenCalledExactlyOnceWith('p1', outcome.saved);
    else expect(setPin).not.toHaveBeenCalled();
    // An empty list is truthy, so `checked: []` does assert that no check was made, as with three
    // digits.
    if (outcome.checked)
      expect(verifyPin.mock.calls.map(([, pin]) => pin)).toEqual(outcome.checked);
    if (outcome.text) expect(await screen.findByText(outcome.text)).toBeVisible();
  });

  it.each([
    ['set', SET, 'Choose 4 to 8 digits for your new PIN.'],
    ['enter', ENTER, 'Your PIN has 4 to 8 digits.'],
    ['change', CHANGE, 'Enter your current PIN first.'],
  ])('shows the hint of %s mode', (_case, mode, hint) => {
    open(mode);
    expect(screen.getByText(hint)).toBeVisible();
  });

  it('keeps the digits when three are too few and asks for more', async () => {
    const { user } = open(ENTER);
    await user.keyboard('246{Enter}');
    // Too short an entry is not wrong, so the digits stay and the user can simply add the fourth.
    expect(entered()).toBe('3 digits entered');
  });

  it('moves on to the new PIN after a correct current one, leaving the window open', async () => {
    const { user, onSuccess } = open(CHANGE);
    await user.keyboard('2468{Enter}');
    // This is the passing message, while the next line looks for the standing hint of the new
    // step; both are shown together.
    expect(await screen.findByText('Now choose your new PIN.')).toBeVisible();
    expect(screen.getByText('Choose 4 to 8 digits for your new PIN.')).toBeVisible();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    ['a save', SET, '1234{Enter}1234{Enter}', 'The PIN could not be saved. Try again.'],
    ['a check', ENTER, '1234{Enter}', 'The PIN could not be checked. Try again.'],
  ])('reports a failed %s and keeps the digits', async (_case, mode, keys, text) => {
    // Silences the expected warning and lets the test assert it below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Both calls are made to fail, though each row reaches only one of them: setting never checks
    // a PIN, and entering never saves one.
    setPin.mockRejectedValue(new Error('disk full'));
    verifyPin.mockRejectedValue(new Error('disk full'));
    const { user, onSuccess } = open(mode);
    await user.keyboard(keys);
    expect(await screen.findByText(text)).toBeVisible();
    // In the save case these are the four digits of the confirmation. Keeping them lets the user
    // try again without retyping.
    expect(entered()).toBe('4 digits entered');
    expect(warn).toHaveBeenCalledWith('Parental PIN request failed:', expect.any(Error));
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('the wait shown', () => {
  // Part seconds round up, so a wait never reads shorter than it is: 59,001 ms becomes 60 s and
  // reads as "1 min". Seconds are left out when they come to zero.
  it.each([
    [1, '1 s'],
    [29_001, '30 s'],
    [30_000, '30 s'],
    [59_001, '1 min'],
    [90_000, '1 min 30 s'],
    [4 * 60_000, '4 min'],
    [15 * 60_000, '15 min'],
  ])('reads %i ms as "%s"', (waitMs, text) => {
    expect(formatWait(waitMs)).toBe(text);
  });
});

describe('error flash', () => {
  it('clears a wrong entry after the flash, or at once when a digit is typed', async () => {
    const { user } = open(ENTER);
    await user.keyboard('1357{Enter}');
    await screen.findByText('Wrong PIN. Try again.');
    expect(document.querySelector('.pin-dots')).toHaveClass('is-error', 'is-shaking');
    // Typed while the wrong digits are still flashing, the 9 replaces them instead of becoming a
    // fifth digit.
    await user.keyboard('9');
    expect(entered()).toBe('1 digit entered');
    expect(screen.queryByText('Wrong PIN. Try again.')).toBeNull();

    // Together with the 9 already typed this makes 9999, another wrong PIN.
    await user.keyboard('999{Enter}');
    await screen.findByText('Wrong PIN. Try again.');
    // No key is pressed this time, so the entry has to empty itself when the flash ends.
    await waitFor(() => expect(entered()).toBe(''));
    expect(document.querySelector('.pin-dots')).not.toHaveClass('is-error');
  });
});

describe('keypad and focus', () => {
  it('takes digits from the keypad and leaves the pointer on OK', async () => {
    const { user, onSuccess } = open(ENTER);
    for (const digit of ['2', '4', '6', '8']) {
      await user.click(screen.getByRole('button', { name: digit }));
    }
    // A pointer click has a detail above 0, which makes the dialog move the focus to OK after each
    // key.
    expect(screen.getByRole('button', { name: 'OK' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
  });

  it('marks OK as not ready until four digits are in', async () => {
    const { user } = open(ENTER);
    const ok = screen.getByRole('button', { name: 'OK' });
    // OK is marked with aria-disabled rather than disabled, so it can still hold the focus that
    // typing a digit gives it.
    expect(ok).toHaveAttribute('aria-disabled', 'true');
    await user.keyboard('1234');
    expect(ok).not.toHaveAttribute('aria-disabled');
    expect(ok).toHaveClass('is-emphasised');
  });

  it('adds a key once when the navigator already turned Enter into a click', async () => {
    spatialNavigator.init();
    const { user } = open(ENTER);
    screen.getByRole('button', { name: '5' }).focus();
    // Each press reaches both the navigator and the dialog's own key handler. If both acted on it,
    // three presses would enter six digits.
    await user.keyboard('{Enter}{Enter}{Enter}');
    expect(entered()).toBe('3 digits entered');
    // A click made by a key has detail 0, so the focus stays on the 5 and does not jump to OK.
    expect(screen.getByRole('button', { name: '5' })).toHaveFocus();
  });

  it('gives a remote user the marker on "1" and back on the opener when it closes', async () => {
    spatialNavigator.init();
    const { rerender } = render(<button type="button">Opener</button>);
    const opener = screen.getByRole('button', { name: 'Opener' });
    // The opener has to carry the marker before the dialog is drawn, because the dialog reads it
    // once, during its first render.
    spatialNavigator.setFocus(opener);
    // The opener stays the first child in both states, so React keeps its DOM node and `opener`
    // remains valid across the rerenders.
    const dialog = (shown: boolean) => (
      <>
        <button type="button">Opener</button>
        {shown && (
          <PinDialog profileId="p1" hasExistingPin onSuccess={() => {}} onClose={() => {}} />
        )}
      </>
    );
    rerender(dialog(true));
    expect(screen.getByRole('button', { name: '1' })).toHaveAttribute('data-tv-focused', 'true');

    rerender(dialog(false));
    // The marker goes back in a microtask after unmounting; the empty act lets it run before the
    // checks.
    await act(async () => {});
    expect(opener).toHaveFocus();
    expect(opener).toHaveAttribute('data-tv-focused', 'true');
  });

  it('closes on Escape and the Close button', async () => {
    const { user, onClose } = open(ENTER);
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // onClose is only a mock, so the dialog stays open after Escape and its Close button can still
    // be clicked, giving the second call.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
