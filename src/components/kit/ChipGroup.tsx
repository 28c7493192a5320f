/*
 * Renders a group of toggle buttons from a list of items and marks the one whose id equals current
 * as pressed. It keeps no state of its own: a click only reports the id through onChange, and the
 * mark moves once the parent passes a new current.
 */
import type { ChoiceItem } from './Tabs';
import { classNames } from './classNames';
import './kit.css';
import './Choices.css';

export interface ChipGroupProps<Id extends string> {
  items: readonly ChoiceItem<Id>[];
  current: Id;
  onChange: (id: Id) => void;
  label: string;
  /** Several lines instead of one sideways-scrolling row. */
  wrap?: boolean;
  className?: string;
}

export function ChipGroup<Id extends string>({
  items,
  current,
  onChange,
  label,
  wrap = false,
  className,
}: ChipGroupProps<Id>) {
  return (
    <div
      role="group"
      aria-label={label}
      data-tv-region="group"
      className={classNames('chips', wrap && 'chips--wrap', className)}
    >
      {items.map((item) => {
        // With no matching id no chip is pressed. A click on the pressed chip still calls onChange
        // with the same id.
        const pressed = item.id === current;
        return (
          <button
            key={item.id}
            type="button"
            aria-pressed={pressed}
            className={classNames('chip', 'tv-focusable', pressed && 'is-emphasised')}
            onClick={() => onChange(item.id)}
          >
            <span>{item.label}</span>
            {item.count !== undefined && <span className="choice-count">{item.count}</span>}
          </button>
        );
      })}
    </div>
  );
}
