/*
 * Draws one row of the lock list as a checkbox button with a picture, a name, a meta line and the
 * lock state. Selection and lock state both arrive as props, so a click changes nothing here and
 * only hands the row id to onToggle. The picture depends on the target type: channels get a logo,
 * categories get none, and the other types get a poster.
 */
import { memo, useId } from 'react';
import { Check, Lock, Minus } from 'lucide-react';
import { Artwork, ChannelLogo } from '../kit';
import type { LockRow, RowState } from './lockRows';

const STATE_TEXT: Readonly<Record<RowState, string>> = {
  locked: 'Locked',
  category: 'Locked by category',
  open: 'Unlocked',
};

/**
 * The mark is decorative and hidden from assistive technology, so the control around it must carry
 * aria-checked itself. 'mixed' is a truthy string: it gets is-checked as well and differs from
 * true only by its minus icon.
 */
export function CheckMark({ checked }: { checked: boolean | 'mixed' }) {
  return (
    <span className={`lock-check${checked ? ' is-checked' : ''}`} aria-hidden="true">
      {checked === 'mixed' ? <Minus /> : checked ? <Check /> : null}
    </span>
  );
}

interface LockRowItemProps {
  row: LockRow;
  state: RowState;
  selected: boolean;
  /**
   * Needs a stable identity between renders, because a new function would make memo redraw the
   * row.
   */
  onToggle: (id: string) => void;
}

/** One title as a check box: picture, name, second line and lock state. */
export const LockRowItem = memo(function LockRowItem({
  row,
  state,
  selected,
  onToggle,
}: LockRowItemProps) {
  // Prefixes the element ids so that rows don't clash; the name labels the checkbox, while meta
  // and state describe it.
  const id = useId();
  return (
    <li className="lock-row-slot">
      <button
        type="button"
        role="checkbox"
        aria-checked={selected}
        aria-labelledby={`${id}-name`}
        aria-describedby={`${id}-meta ${id}-state`}
        data-row-id={row.id}
        className={`lock-row tv-focusable${selected ? ' is-selected' : ''}`}
        onClick={() => onToggle(row.id)}
      >
        <CheckMark checked={selected} />
        {row.targetType === 'channel' ? (
          <ChannelLogo src={row.picture} name={row.name} size="sm" className="lock-row__picture" />
        ) : row.targetType !== 'category' ? (
          <span className="lock-row__poster">
            <Artwork src={row.picture} fit="cover" fallbackText={row.name} />
          </span>
        ) : null}
        <span className="lock-row__text">
          <span id={`${id}-name`} className="lock-row__name">
            {row.name}
          </span>
          <span id={`${id}-meta`} className="lock-row__meta">
            {row.meta || '—'}
          </span>
        </span>
        <span className={`lock-row__state is-${state}`}>
          {state !== 'open' && <Lock className="lock-row__lock" aria-hidden />}
          <span id={`${id}-state`} className="lock-row__state-text">
            {STATE_TEXT[state]}
          </span>
        </span>
      </button>
    </li>
  );
});
