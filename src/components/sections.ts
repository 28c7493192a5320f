/** The sections of the application: ids, navigation labels and the groups the bars show them in. */

export const SECTION_IDS = [
  'home',
  'live',
  'guide',
  'movies',
  'series',
  'favorites',
  'history',
  'playlists',
  'parental',
  'settings',
] as const;

/**
 * Derived from the array, so an id added there joins the type without a second edit.
 */
export type SectionId = (typeof SECTION_IDS)[number];

export type SectionGroup = 'main' | 'library' | 'system';

export interface SectionInfo {
  id: SectionId;
  label: string;
  group: SectionGroup;
}

/**
 * Needs one entry for each id in SECTION_IDS. The compiler does not check that: SECTION_LABELS is
 * built from this list with a cast, so a forgotten id would have an undefined label.
 */
export const SECTIONS: readonly SectionInfo[] = [
  { id: 'home', label: 'Home', group: 'main' },
  { id: 'live', label: 'Live TV', group: 'main' },
  { id: 'guide', label: 'Guide', group: 'main' },
  { id: 'movies', label: 'Movies', group: 'main' },
  { id: 'series', label: 'Series', group: 'main' },
  { id: 'favorites', label: 'Favorites', group: 'library' },
  { id: 'history', label: 'History', group: 'library' },
  { id: 'playlists', label: 'Playlists', group: 'system' },
  { id: 'parental', label: 'Parental controls', group: 'system' },
  { id: 'settings', label: 'Settings', group: 'system' },
];

export const SECTION_LABELS = Object.fromEntries(
  SECTIONS.map((section) => [section.id, section.label]),
) as Readonly<Record<SectionId, string>>;

export function isSectionId(value: unknown): value is SectionId {
  // The match is exact, so 'Home' is refused while 'home' passes. The cast is needed because
  // `includes` on the literal tuple would not accept a plain string.
  return typeof value === 'string' && (SECTION_IDS as readonly string[]).includes(value);
}
