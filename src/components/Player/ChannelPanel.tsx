/*
 * Lets the viewer find a channel by category and by name, and hands the chosen one to the owner.
 * The search text belongs to the owner, while the chosen category is state of the panel itself.
 * Channels are narrowed by category first and by name second, then numbered and passed to
 * ChannelList. Its Left and Right keys come back to the same category step that the header's
 * arrows use.
 */
import { useMemo, useState } from 'react';
import { ChevronLeft, ChevronRight, X } from 'lucide-react';
import type { LiveStream } from '../../store/ContentDatabase';
import { IconButton } from '../kit/IconButton';
import { SearchField } from '../kit/SearchField';
import { ChannelList, numberedEntries } from './ChannelList';

export interface ChannelPanelProps {
  channels: readonly LiveStream[];
  currentChannelId?: string;
  /** Marks the current channel when no id is given. */
  streamUrl: string;
  /**
   * Held by the owner: typing only calls onFilterChange, and the list changes once the new text
   * comes back here.
   */
  filter: string;
  now: number;
  onFilterChange: (filter: string) => void;
  onSelect: (channel: LiveStream) => void;
  onClose: () => void;
}

/**
 * Built once and reused by each render; with no locale given it follows the runtime's default, so
 * 12500 reads 12,500 in US English.
 */
const countFormat = new Intl.NumberFormat();
export const ALL_CATEGORIES = 'All channels';

/** The list's categories in the order they first appear, after "All channels". */
export function panelCategories(channels: readonly LiveStream[]): string[] {
  // A Set drops repeats but keeps insertion order: News, Sport, News gives All channels, News,
  // Sport. A channel without a category name adds no entry and is listed under All channels alone.
  const names = new Set<string>();
  for (const channel of channels) if (channel.categoryName) names.add(channel.categoryName);
  return [ALL_CATEGORIES, ...names];
}

export function ChannelPanel({
  channels,
  currentChannelId,
  streamUrl,
  filter,
  now,
  onFilterChange,
  onSelect,
  onClose,
}: ChannelPanelProps) {
  const categories = useMemo(() => panelCategories(channels), [channels]);
  const [category, setCategory] = useState(ALL_CATEGORIES);
  // Without an id, the first channel with the playing address counts as current. If none has it,
  // this stays undefined and no row is marked.
  const currentId =
    currentChannelId ?? channels.find((channel) => channel.streamUrl === streamUrl)?.id;

  const inCategory = useMemo(
    () =>
      category === ALL_CATEGORIES
        ? channels
        : channels.filter((channel) => channel.categoryName === category),
    [channels, category],
  );
  const entries = useMemo(() => {
    // Trimmed, so a search of nothing but spaces leaves the category unfiltered; both sides are
    // lower-cased to ignore case.
    const needle = filter.trim().toLowerCase();
    const shown = needle
      ? inCategory.filter((channel) => channel.name.toLowerCase().includes(needle))
      : inCategory;
    // Numbered against the full list, not the filtered one, so a channel keeps its number while
    // the viewer searches or changes category.
    return numberedEntries(shown, channels);
  }, [channels, inCategory, filter]);

  const stepCategory = (step: -1 | 1) => {
    // Wraps at both ends. With three categories, stepping back from 0 gives (0 - 1 + 3) % 3 = 2;
    // adding the length keeps the left side of % from going negative. A category no longer in the
    // list counts as position 0.
    const at = Math.max(0, categories.indexOf(category));
    setCategory(categories[(at + step + categories.length) % categories.length]!);
  };

  return (
    <aside
      className="player-panel channel-panel"
      aria-label="Channels"
      onClick={(event) => event.stopPropagation()}
    >
      <header className="player-panel__header channel-panel__header">
        {categories.length > 1 && (
          <IconButton
            icon={ChevronLeft}
            size="sm"
            label="Previous category"
            onClick={() => stepCategory(-1)}
          />
        )}
        <div className="channel-panel__heading">
          <h2 className="player-panel__title" aria-live="polite">
            {categories.length > 1 ? category : 'Channels'}
          </h2>
          <p className="player-panel__meta">
            {category === ALL_CATEGORIES
              ? `${countFormat.format(channels.length)} in this list`
              : `${countFormat.format(inCategory.length)} in this category`}
          </p>
        </div>
        {categories.length > 1 && (
          <IconButton
            icon={ChevronRight}
            size="sm"
            label="Next category"
            onClick={() => stepCategory(1)}
          />
        )}
        <IconButton icon={X} label="Close channels" data-dialog-close="" onClick={onClose} />
      </header>
      <SearchField
        value={filter}
        onChange={onFilterChange}
        placeholder="Find a channel"
        className="channel-panel__search"
      />
      {entries.length === 0 ? (
        <p className="channel-panel__empty">No channel matches that name.</p>
      ) : (
        <ChannelList
          // A new category or search opens its list afresh, on the playing channel when it is there.
          key={`${category}\n${filter}`}
          entries={entries}
          currentId={currentId}
          now={now}
          onSelect={onSelect}
          onCategoryStep={stepCategory}
        />
      )}
    </aside>
  );
}
