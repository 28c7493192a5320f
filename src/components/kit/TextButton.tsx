/*
 * Renders a button styled as text. It defaults to type "button", since a plain button inside a
 * form would submit it; the remaining props, ref included, go to the element.
 */
import type { ButtonHTMLAttributes, Ref } from 'react';
import { classNames } from './classNames';
import './kit.css';
import './Button.css';

export interface TextButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  ref?: Ref<HTMLButtonElement>;
}

/** A quiet, link-like action ("See all", "Try again"). */
export function TextButton({ className, type = 'button', ...rest }: TextButtonProps) {
  return (
    <button
      type={type}
      className={classNames('text-button', 'tv-focusable', className)}
      {...rest}
    />
  );
}
