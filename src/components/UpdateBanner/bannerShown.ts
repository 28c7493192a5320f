import type { UpdateState, UpdateStatus } from '../../store/UpdateStore';

const ALWAYS_SHOWN: readonly UpdateStatus[] = [
  'available',
  'ready',
  'needs-permission',
  'installing',
];
/** Only the Android installer reports these to the user; elsewhere they stay in the settings row. */
const ANDROID_ONLY: readonly UpdateStatus[] = ['downloading', 'error'];

export function bannerKey(state: UpdateState): string {
  return `${state.version ?? ''}\n${state.status}`;
}

export function isBannerShown(state: UpdateState): boolean {
  if (!state.version) return false;
  return (
    ALWAYS_SHOWN.includes(state.status) ||
    (ANDROID_ONLY.includes(state.status) && state.mode === 'android')
  );
}

export function downloadPercent(state: UpdateState): number {
  const progress = state.progress ?? 0;
  return Number.isFinite(progress) ? Math.round(progress) : 0;
}
