/*
 * Draws a bar whose fill width and announced value both come from one clamped percentage, so the
 * two agree up to rounding.
 */
import { classNames } from './classNames';
import './kit.css';
import './ProgressBar.css';

export interface ProgressBarProps {
  /** Percent, 0 to 100; anything else is brought into that range. */
  value: number;
  label?: string;
  thick?: boolean;
  className?: string;
}

/**
 * Finite values are limited to 0 to 100, so 150 becomes 100 and -20 becomes 0. NaN would pass
 * through min and max unchanged, hence the finite check first.
 */
export function clampPercent(value: number): number {
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

export function ProgressBar({
  value,
  label = 'Progress',
  thick = false,
  className,
}: ProgressBarProps) {
  const percent = clampPercent(value);
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      className={classNames('progress-bar', thick && 'progress-bar--thick', className)}
    >
      <span className="progress-bar__fill" style={{ width: `${percent}%` }} />
    </span>
  );
}
