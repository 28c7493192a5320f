/*
 * Wraps a native select with an optional label and a decorative arrow, and builds its options from
 * a list. Value, onChange, ref and other select props pass straight through, so the caller decides
 * whether it is controlled.
 */
import { useId } from 'react';
import type { Ref, SelectHTMLAttributes } from 'react';
import { ChevronDown } from 'lucide-react';
import { classNames } from './classNames';
import './kit.css';
import './Fields.css';

export interface SelectOption {
  value: string;
  label: string;
}

/**
 * The native size is a number of visible rows; it is taken out so that size can name a visual
 * variant.
 */
export interface SelectFieldProps extends Omit<SelectHTMLAttributes<HTMLSelectElement>, 'size'> {
  label?: string;
  options: readonly SelectOption[];
  size?: 'sm' | 'md';
  ref?: Ref<HTMLSelectElement>;
}

export function SelectField({
  label,
  options,
  size = 'md',
  className,
  id,
  ...rest
}: SelectFieldProps) {
  const ownId = useId();
  // The label's htmlFor needs an id that is unique on the page, so one is generated when the
  // caller gives none.
  const selectId = id ?? ownId;
  return (
    <div className={classNames('field', className)}>
      {label && (
        <label className="field__label" htmlFor={selectId}>
          {label}
        </label>
      )}
      <span className={classNames('field__control', 'select-field', `field__control--${size}`)}>
        <select id={selectId} className="field__input tv-focusable" {...rest}>
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <ChevronDown className="field__trailing-icon" aria-hidden />
      </span>
    </div>
  );
}
