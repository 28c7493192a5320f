/*
 * Renders the options as buttons with the radio role inside a labelled radiogroup. The parent
 * holds the choice: a click reports the option's id through onChange, and aria-checked follows
 * when current changes.
 */
import { classNames } from './classNames';
import './kit.css';
import './Choices.css';

export interface RadioGroupProps<Id extends string> {
  /**
   * Ids must be unique, as they serve as React keys and decide which option is checked; a repeated
   * id would check two options.
   */
  items: readonly { id: Id; label: string }[];
  current: Id;
  onChange: (id: Id) => void;
  label: string;
  /** For a group placed on a raised surface (a dialog, a settings card). */
  onSurface?: boolean;
  className?: string;
}

/** A segmented choice of one option. */
export function RadioGroup<Id extends string>({
  items,
  current,
  onChange,
  label,
  onSurface = false,
  className,
}: RadioGroupProps<Id>) {
  return (
    <div
      role="radiogroup"
      aria-label={label}
      data-tv-region="group"
      className={classNames('segmented', onSurface && 'segmented--on-surface', className)}
    >
      {items.map((item) => (
        <button
          key={item.id}
          type="button"
          role="radio"
          aria-checked={item.id === current}
          className="segmented__option tv-focusable"
          onClick={() => onChange(item.id)}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
