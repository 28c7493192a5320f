/*
 * Turns an update state into what the settings row shows: one sentence, and one button with the
 * store action it runs. Both functions depend on the state alone, so the row needs no state of its
 * own.
 */
import type { UpdateState } from '../../store/UpdateStore';
import { downloadPercent } from '../UpdateBanner/updateBannerContent';

export function updateStatusLine(state: UpdateState): string {
  const version = state.version ?? '';
  switch (state.status) {
    case 'checking':
      return 'Checking…';
    case 'up-to-date':
      return 'You have the latest version.';
    case 'downloading':
      return `Downloading version ${version}… ${downloadPercent(state)}%`;
    case 'ready':
      return `Version ${version} is ready: restart to finish.`;
    case 'available':
    // These states share the sentence of an available update, though updateRowButton offers them
    // "Check for updates".
    case 'needs-permission':
    case 'installing':
      return `Version ${version} is available.`;
    case 'error':
      // An empty reason also takes the fallback, not only a missing one.
      return `Couldn't check: ${state.error || 'try again later'}`;
    default:
      return 'Checked automatically every few hours.';
  }
}

export interface UpdateRowButton {
  label: string;
  action: 'update' | 'check';
  primary: boolean;
  disabled: boolean;
}

export function updateRowButton(state: UpdateState): UpdateRowButton {
  if (state.status === 'ready' || state.status === 'available') {
    const label =
      state.status === 'ready' ? 'Restart now' : state.mode === 'portable' ? 'Download' : 'Update';
    return { label, action: 'update', primary: true, disabled: false };
  }
  // The button is disabled while a check or download is running, so a press can't start another.
  return {
    label: 'Check for updates',
    action: 'check',
    primary: false,
    disabled: state.status === 'checking' || state.status === 'downloading',
  };
}
