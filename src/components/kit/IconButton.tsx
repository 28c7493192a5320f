/*
 * Draws a button that shows just an icon. The label therefore serves twice, as the accessible name
 * and as the text of the tip, which is aria-hidden so that it is not read out again. The remaining
 * props, ref among them, are spread last, so an aria-label given there replaces the label.
 */
import type { ButtonHTMLAttributes, Ref } from 'react';
import type { LucideIcon } from 'lucide-react';
import type { ControlSize } from './Button';
import { classNames } from './classNames';
import './kit.css';
import './Button.css';

export type IconButtonVariant = 'ghost' | 'filled' | 'overlay' | 'primary';

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  icon: LucideIcon;
  /** Accessible name and tooltip. */
  label: string;
  variant?: IconButtonVariant;
  size?: ControlSize;
  active?: boolean;
  iconFilled?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

export function IconButton({
  icon: Icon,
  label,
  variant = 'ghost',
  size = 'md',
  active = false,
  iconFilled = false,
  className,
  type = 'button',
  ...rest
}: IconButtonProps) {
  // A primary button is emphasised at all times, a filled one only while active. An active ghost
  // or overlay button gets is-active alone.
  const emphasised = variant === 'primary' || (variant === 'filled' && active);
  return (
    <button
      type={type}
      aria-label={label}
      className={classNames(
        'icon-button',
        `icon-button--${variant}`,
        `icon-button--${size}`,
        'tv-focusable',
        active && 'is-active',
        emphasised && 'is-emphasised',
        className,
      )}
      {...rest}
    >
      <Icon className="icon-button__icon" aria-hidden fill={iconFilled ? 'currentColor' : 'none'} />
      <span className="icon-button__tip" aria-hidden="true">
        {label}
      </span>
    </button>
  );
}
