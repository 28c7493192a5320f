/*
 * Renders a native button with the kit's classes for variant and size, and an optional icon on
 * either side of the label. Other button attributes pass through to the element.
 */
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import type { LucideIcon } from 'lucide-react';
import { classNames } from './classNames';
import './kit.css';
import './Button.css';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger' | 'overlay';
export type ControlSize = 'sm' | 'md' | 'lg';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ControlSize;
  icon?: LucideIcon;
  iconFilled?: boolean;
  trailingIcon?: LucideIcon;
  children?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * The type defaults to "button" because a plain HTML button submits its form. className is taken
 * out of the rest so that it joins the kit's classes; left in the rest, it would replace them.
 */
export function Button({
  variant = 'secondary',
  size = 'md',
  icon: Icon,
  iconFilled = false,
  trailingIcon: TrailingIcon,
  className,
  type = 'button',
  children,
  ...rest
}: ButtonProps) {
  // Undefined or null children leave out the label element, so an icon can stand alone.
  return (
    <button
      type={type}
      className={classNames(
        'button',
        `button--${variant}`,
        `button--${size}`,
        'tv-focusable',
        variant === 'primary' && 'is-emphasised',
        className,
      )}
      {...rest}
    >
      {Icon && (
        <Icon className="button__icon" aria-hidden fill={iconFilled ? 'currentColor' : 'none'} />
      )}
      {children !== undefined && children !== null && (
        <span className="button__label">{children}</span>
      )}
      {TrailingIcon && <TrailingIcon className="button__icon" aria-hidden />}
    </button>
  );
}
