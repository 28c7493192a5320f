/*
 * Draws the category list used beside the items and on the phone's list page: pinned rows first,
 * then the categories under a heading. While the categories load, grey rows stand in their place
 * and the pinned rows stay usable. The selection is kept by the caller; a click only reports the
 * row's id through onChoose.
 */
import { ChevronRight, Lock } from 'lucide-react';
import { classNames } from '../kit/classNames';
import { Skeleton } from '../kit';
import type { CategoryEntry } from './categoryEntry';

/**
 * Uneven widths make the placeholders look like names of different length. They repeat after eight
 * rows: index 8 gives 8 % 8 = 0 and so 72% again.
 */
const PLACEHOLDER_WIDTHS = ['72%', '55%', '64%', '48%', '80%', '60%', '52%', '68%'];

interface CategoryRowsProps {
  entries: readonly CategoryEntry[];
  selectedId: string;
  onChoose: (id: string) => void;
  /** Phone rows end in a forward chevron: choosing one opens a page. */
  withChevron?: boolean;
}

/**
 * A count of 0 is shown as "0"; only an undefined count leaves the number out. The selected row is
 * marked twice, by class for the eye and by aria-current for assistive technology.
 */
export function CategoryRows({ entries, selectedId, onChoose, withChevron }: CategoryRowsProps) {
  return (
    <ul className="category-rows">
      {entries.map((entry) => (
        <li key={entry.id}>
          <button
            type="button"
            className={classNames(
              'category-row',
              'tv-focusable',
              entry.id === selectedId && 'is-selected',
            )}
            aria-current={entry.id === selectedId ? 'true' : undefined}
            onClick={() => onChoose(entry.id)}
          >
            <span className="category-row__label">{entry.label}</span>
            {entry.locked && (
              <span className="category-row__lock" role="img" aria-label="Locked">
                <Lock aria-hidden />
              </span>
            )}
            {entry.count !== undefined && (
              <span className="category-row__count">{entry.count.toLocaleString()}</span>
            )}
            {withChevron && <ChevronRight className="category-row__chevron" aria-hidden />}
          </button>
        </li>
      ))}
    </ul>
  );
}

export function CategoryHeading() {
  return <h2 className="category-heading">Categories</h2>;
}

/** The heading and placeholder rows while the categories load. */
export function CategoryRowsLoading({ rows }: { rows: number }) {
  // The status role with its label tells assistive technology what is happening, as the
  // placeholder rows carry no text.
  return (
    <div role="status" aria-label="Loading categories">
      <CategoryHeading />
      <ul className="category-rows">
        {Array.from({ length: rows }, (_, index) => (
          <li key={index} className="category-row category-row--placeholder">
            <Skeleton width={PLACEHOLDER_WIDTHS[index % PLACEHOLDER_WIDTHS.length]} height={12} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The pinned rows, then the categories under their heading (or their placeholder). */
export function CategoryList(props: {
  pinned: readonly CategoryEntry[];
  categories: readonly CategoryEntry[];
  loading: boolean;
  placeholderRows: number;
  selectedId: string;
  onChoose: (id: string) => void;
  withChevron?: boolean;
}) {
  // What is left in rows is selectedId, onChoose and withChevron, so the pinned and category rows
  // behave alike. When loading has ended with no categories, the heading is left out too.
  const { pinned, categories, loading, placeholderRows, ...rows } = props;
  return (
    <>
      <CategoryRows entries={pinned} {...rows} />
      {loading ? (
        <CategoryRowsLoading rows={placeholderRows} />
      ) : (
        categories.length > 0 && (
          <>
            <CategoryHeading />
            <CategoryRows entries={categories} {...rows} />
          </>
        )
      )}
    </>
  );
}
