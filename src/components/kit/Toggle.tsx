/*
 * Draws an on/off switch that keeps no state of its own: a click hands the opposite of `checked`
 * to `onChange`, and the switch moves only once the parent passes the new value back.
 */
import { classNames } from './classNames';
import './kit.css';
import './Toggle.css';

export interface ToggleProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  disabled?: boolean;
  className?: string;
  id?: string;
}

export function Toggle({ checked, onChange, label, disabled = false, className, id }: ToggleProps) {
  return (
    <button
      id={id}
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      className={classNames('toggle', 'tv-focusable', checked && 'is-emphasised', className)}
      onClick={() => onChange(!checked)}
    >
      <span className="toggle__thumb" aria-hidden="true" />
    </button>
  );
}
