/*
 * Renders a text input with optional label, icon, trailing control, hint and error, and ties them
 * together by ids. All ids derive from one base, so that label, hint and error point to the same
 * input. The remaining props are spread last and win, so an aria-describedby from the caller
 * replaces the one built here.
 */
import { useId } from 'react';
import type { InputHTMLAttributes, ReactNode, Ref } from 'react';
import type { LucideIcon } from 'lucide-react';
import { classNames } from './classNames';
import './kit.css';
import './Fields.css';

export interface TextFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  label?: string;
  /** Help under the field, also read out with it. */
  hint?: ReactNode;
  /** A problem with the value; shown under the field and marks it invalid. */
  error?: ReactNode;
  icon?: LucideIcon;
  /** A control inside the field's right end, e.g. a show-password button. */
  trailing?: ReactNode;
  ref?: Ref<HTMLInputElement>;
}

export function TextField({
  label,
  hint,
  error,
  icon: Icon,
  trailing,
  className,
  id,
  type = 'text',
  ...rest
}: TextFieldProps) {
  const ownId = useId();
  // A given id takes precedence and also becomes the base of the hint and error ids, so it must be
  // unique on the page.
  const inputId = id ?? ownId;
  const hintId = `${inputId}-hint`;
  const errorId = `${inputId}-error`;
  // Names only the elements that are really rendered. With id "host" and both texts it is
  // "host-hint host-error"; with neither, the empty string turns into undefined and the attribute
  // is left out.
  const describedBy = [hint && hintId, error && errorId].filter(Boolean).join(' ') || undefined;
  return (
    <div className={classNames('field', className)}>
      {label && (
        <label className="field__label" htmlFor={inputId}>
          {label}
        </label>
      )}
      <span
        className={classNames(
          'field__control',
          Icon && 'has-icon',
          trailing ? 'has-trailing' : undefined,
          !!error && 'is-invalid',
        )}
      >
        {Icon && <Icon className="field__leading-icon" aria-hidden />}
        <input
          id={inputId}
          type={type}
          className="field__input tv-focusable"
          aria-describedby={describedBy}
          aria-invalid={error ? true : undefined}
          {...rest}
        />
        {trailing && <span className="field__trailing">{trailing}</span>}
      </span>
      {hint && (
        <p id={hintId} className="field__hint">
          {hint}
        </p>
      )}
      {error && (
        <p id={errorId} className="field__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
