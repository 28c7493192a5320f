/*
 * Renders a row of tab buttons and marks the one whose id equals current as selected. It draws no
 * panels and keeps no state: the parent reacts to onChange, switches the content and passes the
 * new current back.
 */
import { classNames } from './classNames';
import './kit.css';
import './Choices.css';

export interface ChoiceItem<Id extends string = string> {
  id: Id;
  label: string;
  /**
   * Only undefined hides the count, so 0 is shown as a number.
   */
  count?: number;
}

export interface TabsProps<Id extends string> {
  items: readonly ChoiceItem<Id>[];
  current: Id;
  onChange: (id: Id) => void;
  label: string;
  className?: string;
}

export function Tabs<Id extends string>({
  items,
  current,
  onChange,
  label,
  className,
}: TabsProps<Id>) {
  return (
    <div
      role="tablist"
      aria-label={label}
      data-tv-region="group"
      className={classNames('tabs', className)}
    >
      {items.map((item) => (
        <button
          key={item.id}
          type="button"
          role="tab"
          aria-selected={item.id === current}
          className="tabs__tab tv-focusable"
          onClick={() => onChange(item.id)}
        >
          <span>{item.label}</span>
          {item.count !== undefined && <span className="choice-count">{item.count}</span>}
        </button>
      ))}
    </div>
  );
}
