import type { ReactNode } from 'react';
import type { SelectOption } from '../kit';

/** One row of the category lists. */
export interface CategoryEntry {
  /** `all`, `favorites`, or the provider's `categoryId`. */
  id: string;
  label: string;
  count?: number;
  locked?: boolean;
}

export const ALL_ENTRY_ID = 'all';
export const FAVORITES_ENTRY_ID = 'favorites';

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
