/*
 * Holds the options, labels and hints that the settings tabs offer, as plain data without React.
 * Ids are typed from the preference types, so an id that the store doesn't know fails to compile.
 * Hints kept as a Record must cover each value, while the choice arrays are not checked for
 * completeness: a new preference value needs its entry added by hand.
 */
import { formatDuration } from '../../format/format';
import type {
  AspectRatio,
  GuideUpdateHours,
  StartupPage,
  TvMode,
} from '../../store/PreferencesStore';
import type { ChoiceItem, SelectOption } from '../kit';

export type SettingsTab = 'general' | 'playback' | 'categories' | 'lists' | 'parental' | 'about';

/**
 * SettingsScreen also finds the current tab's label here to name the tab panel, so each id needs
 * exactly one entry.
 */
export const SETTINGS_TABS: readonly ChoiceItem<SettingsTab>[] = [
  { id: 'general', label: 'General' },
  { id: 'playback', label: 'Playback' },
  { id: 'categories', label: 'Categories' },
  { id: 'lists', label: 'Lists' },
  { id: 'parental', label: 'Parental' },
  { id: 'about', label: 'About' },
];

export const STARTUP_PAGE_CHOICES: readonly ChoiceItem<StartupPage>[] = [
  { id: 'home', label: 'Home' },
  { id: 'live', label: 'Live TV' },
  { id: 'movies', label: 'Movies' },
  { id: 'series', label: 'Series' },
];

export const TV_MODE_CHOICES: readonly ChoiceItem<TvMode>[] = [
  { id: 'auto', label: 'Automatic' },
  { id: 'on', label: 'On' },
  { id: 'off', label: 'Off' },
];

export const TV_MODE_HINTS: Record<TvMode, string> = {
  auto: 'Larger text and clearer focus for a TV across the room. Turns itself on for Android TV and other TV devices.',
  on: 'Larger text and clearer focus for a TV across the room, on this device.',
  off: 'The standard layout, even on a TV.',
};

/**
 * Chip ids are text, so the hours are written as strings; GeneralTab turns them back with Number,
 * for example '24' into 24.
 */
export const GUIDE_UPDATE_CHOICES: readonly ChoiceItem<`${GuideUpdateHours}`>[] = [
  { id: '6', label: 'Every 6 hours' },
  { id: '12', label: 'Every 12 hours' },
  { id: '24', label: 'Every 24 hours' },
  { id: '0', label: 'Only by hand' },
];

/**
 * Keyed by the same text as the chip ids, so GeneralTab can look up a hint with the current
 * preference converted to a string.
 */
export const GUIDE_UPDATE_HINTS: Record<`${GuideUpdateHours}`, string> = {
  '6': 'The guide also updates after a playlist is added or refreshed.',
  '12': 'The guide also updates after a playlist is added or refreshed.',
  '24': 'The guide also updates after a playlist is added or refreshed.',
  '0': 'A new playlist gets its first guide; after that it updates when you choose Update in the Guide.',
};

export const ASPECT_RATIO_CHOICES: readonly (SelectOption & { value: AspectRatio })[] = [
  { value: 'auto', label: 'Auto (original)' },
  { value: '16:9', label: '16:9 widescreen' },
  { value: '4:3', label: '4:3 standard' },
  { value: 'fill', label: 'Stretch to fill' },
  { value: 'cover', label: 'Zoom to fill' },
];

/** Chip ids are the seconds as text. */
export const BUFFER_CHOICES: readonly (ChoiceItem & { seconds: number; hint: string })[] = [
  {
    id: '15',
    seconds: 15,
    label: '15 s',
    hint: 'Starts fastest and stays closest to live. Best on a steady connection.',
  },
  { id: '30', seconds: 30, label: '30 s', hint: 'Balanced: steady playback on most connections.' },
  {
    id: '60',
    seconds: 60,
    label: '60 s',
    hint: 'Steadiest on slow or busy networks, a little further behind live.',
  },
];

/**
 * Ascending minutes, the single source for both the ids and the labels below.
 */
const PIN_TIMEOUT_MINUTES = [15, 30, 60, 120] as const;

/**
 * formatDuration is given seconds, so 15 minutes goes in as 900; if it returns nothing, the label
 * falls back to "15 min".
 */
export const PIN_TIMEOUT_CHOICES: readonly ChoiceItem[] = PIN_TIMEOUT_MINUTES.map((minutes) => ({
  id: String(minutes),
  label: formatDuration(minutes * 60) ?? `${minutes} min`,
}));

/**
 * Must stay one of PIN_TIMEOUT_MINUTES, or a profile without a timeout would start with no
 * matching choice.
 */
export const DEFAULT_PIN_TIMEOUT_MINUTES = 30;
