/*
 * Renders a labelled set of chips of which the one matching `value` is checked; the parent holds
 * the choice and hears of clicks through `onChange`.
 */
import { useId } from 'react';
import type { Choice } from './playerOptions';

export interface OptionGroupProps<Id extends string | number> {
  label: string;
  options: readonly Choice<Id>[];
  value: Id;
  onChange: (id: Id) => void;
}

/** A heading and a row of chips that act as one radio group. */
export function OptionGroup<Id extends string | number>({
  label,
  options,
  value,
  onChange,
}: OptionGroupProps<Id>) {
  // Unique for each mounted group, so several groups on one panel are each named by their own
  // heading.
  const headingId = useId();
  // A `value` that matches no option leaves all chips unchecked. Clicking the checked chip calls
  // `onChange` again.
  return (
    <section className="option-group">
      <h3 id={headingId} className="option-group__label">
        {label}
      </h3>
      <div
        role="radiogroup"
        aria-labelledby={headingId}
        data-tv-region="group"
        className="option-group__chips"
      >
        {options.map((option) => (
          <button
            key={String(option.id)}
            type="button"
            role="radio"
            aria-checked={option.id === value}
            className="option-chip tv-focusable"
            onClick={() => onChange(option.id)}
          >
            {option.label}
          </button>
        ))}
      </div>
    </section>
  );
}
