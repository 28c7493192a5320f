/*
 * Renders a controlled search input with a leading icon and, while there is text, a button that
 * clears it. The text lives in the parent: typing and clearing both go through onChange, which
 * gets the plain string and not the event. The input element is shared between an inner ref,
 * needed to set the focus, and the caller's ref.
 */
import { useEffect, useRef } from 'react';
import type { InputHTMLAttributes, Ref } from 'react';
import { Search, X } from 'lucide-react';
import { classNames } from './classNames';
import './kit.css';
import './Fields.css';

/**
 * The native value and onChange are taken out because they are redeclared with narrower types.
 */
export interface SearchFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange'
> {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  /**
   * The accessible name; the placeholder stands in when it is not given.
   */
  label?: string;
  /** Take the focus when the field appears. */
  focusOnMount?: boolean;
  ref?: Ref<HTMLInputElement>;
}

export function SearchField({
  value,
  onChange,
  placeholder,
  label,
  focusOnMount = false,
  className,
  ref,
  ...rest
}: SearchFieldProps) {
  const inputRef = useRef<HTMLInputElement | null>(null);

  // Runs after mounting, and again if focusOnMount later turns from false to true. preventScroll
  // keeps the page from jumping to the field.
  useEffect(() => {
    if (focusOnMount) inputRef.current?.focus({ preventScroll: true });
  }, [focusOnMount]);

  // An input takes a single ref, so this one fills both. The caller's may be a function or an
  // object; on unmount both are set to null.
  const setRefs = (element: HTMLInputElement | null) => {
    inputRef.current = element;
    if (typeof ref === 'function') ref(element);
    else if (ref) ref.current = element;
  };

  return (
    <span
      className={classNames(
        'field__control',
        'search-field',
        'has-icon',
        value && 'has-trailing',
        className,
      )}
    >
      <Search className="field__leading-icon" aria-hidden />
      <input
        ref={setRefs}
        type="search"
        className="field__input tv-focusable"
        aria-label={label ?? placeholder}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        {...rest}
      />
      {value && (
        <span className="field__trailing">
          <button
            type="button"
            className="search-field__clear tv-focusable"
            aria-label="Clear search"
            onClick={() => {
              onChange('');
              // The clear button disappears once the value is empty, so the focus is moved to the
              // input first instead of being lost with it.
              inputRef.current?.focus({ preventScroll: true });
            }}
          >
            <X aria-hidden />
          </button>
        </span>
      )}
    </span>
  );
}
