/*
 * Runs a table of update states through both functions and compares the sentence with the button
 * that stands beside it, so that the two can't drift apart for the same state.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateState } from '../../store/UpdateStore';
import { updateRowButton, updateStatusLine } from './updateStatusLine';

describe('the settings row of updates', () => {
  // Each row gives the state, the sentence, the button's label and whether it is disabled. The
  // progress of 7.6 pins the rounding to 8%, and the two error rows cover a given reason and the
  // fallback.
  it.each<[UpdateState, string, string, boolean]>([
    [{ status: 'idle' }, 'Checked automatically every few hours.', 'Check for updates', false],
    [{ status: 'checking' }, 'Checking…', 'Check for updates', true],
    [{ status: 'up-to-date' }, 'You have the latest version.', 'Check for updates', false],
    [
      { status: 'downloading', version: '2.0', progress: 7.6 },
      'Downloading version 2.0… 8%',
      'Check for updates',
      true,
    ],
    [
      { status: 'ready', version: '2.0', mode: 'portable' },
      'Version 2.0 is ready: restart to finish.',
      'Restart now',
      false,
    ],
    [{ status: 'available', version: '2.0' }, 'Version 2.0 is available.', 'Update', false],
    [
      { status: 'available', version: '2.0', mode: 'portable' },
      'Version 2.0 is available.',
      'Download',
      false,
    ],
    [
      { status: 'needs-permission', version: '2.0' },
      'Version 2.0 is available.',
      'Check for updates',
      false,
    ],
    [
      { status: 'error', error: 'no network' },
      "Couldn't check: no network",
      'Check for updates',
      false,
    ],
    [{ status: 'error' }, "Couldn't check: try again later", 'Check for updates', false],
  ])('for %o reads "%s" with "%s"', (state, line, label, disabled) => {
    expect(updateStatusLine(state)).toBe(line);
    // toMatchObject compares only the label and the disabled flag; action and primary are not
    // checked here.
    expect(updateRowButton(state)).toMatchObject({ label, disabled });
  });
});
