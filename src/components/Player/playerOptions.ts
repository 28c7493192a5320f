/*
 * Fixed choice lists for the player's options, each entry pairing the value to apply with the
 * label to show, and a lookup from an aspect value to its label.
 */
import type { AspectRatio } from '../../store/PreferencesStore';

export interface Choice<Id> {
  id: Id;
  label: string;
}

export const ASPECT_OPTIONS: readonly Choice<AspectRatio>[] = [
  { id: 'auto', label: 'Auto' },
  { id: '16:9', label: '16:9' },
  { id: '4:3', label: '4:3' },
  { id: 'fill', label: 'Fill' },
  { id: 'cover', label: 'Zoom' },
];

/**
 * A speed of 1.25 is labelled "1.25×", while 1 reads "Normal".
 */
export const SPEED_OPTIONS: readonly Choice<number>[] = [0.75, 1, 1.25, 1.5].map((speed) => ({
  id: speed,
  label: speed === 1 ? 'Normal' : `${speed}×`,
}));

/** Minutes; 0 is off. */
export const SLEEP_OPTIONS: readonly Choice<number>[] = [0, 15, 30, 60].map((minutes) => ({
  id: minutes,
  label: minutes === 0 ? 'Off' : `${minutes} min`,
}));

/** Factors of the normal subtitle text size. */
export const SUBTITLE_SIZES: readonly Choice<number>[] = [
  { id: 0.8, label: 'Small' },
  { id: 1, label: 'Normal' },
  { id: 1.25, label: 'Large' },
  { id: 1.5, label: 'Larger' },
];

/**
 * Accepts any string, so a value outside the list falls back to "Auto"; "cover" gives "Zoom".
 */
export function aspectLabel(aspect: string): string {
  return ASPECT_OPTIONS.find((option) => option.id === aspect)?.label ?? 'Auto';
}
