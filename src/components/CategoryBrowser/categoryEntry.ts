import type { ReactNode } from 'react';
import type { SelectOption } from '../kit';

/** One row of the category lists. */
export interface CategoryEntry {
  /** `all`, `favorites`, `list:{id}` or the provider's `categoryId`. */
  id: string;
  label: string;
  count?: number;
  locked?: boolean;
}

export const ALL_ENTRY_ID = 'all';
export const FAVORITES_ENTRY_ID = 'favorites';
const LIST_ENTRY_PREFIX = 'list:';

/** The entry of one of the viewer's lists. */
export const listEntryId = (listId: string): string => LIST_ENTRY_PREFIX + listId;
export const listIdOf = (entryId: string): string | undefined =>
  entryId.startsWith(LIST_ENTRY_PREFIX) ? entryId.slice(LIST_ENTRY_PREFIX.length) : undefined;

export interface EmptyMessage {
  title: string;
  message: string;
  action?: ReactNode;
}

export const DEFAULT_SORT_OPTIONS: readonly SelectOption[] = [
  { value: 'az', label: 'A to Z' },
  { value: 'recent', label: 'Recently added' },
  { value: 'rating', label: 'Highest rated' },
];

/** Items are shown, and added, this many at a time. */
export const PAGE_SIZE = 60;
