import { useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import { classNames } from '../kit/classNames';
import './PlayerSlider.css';

export interface PlayerSliderProps {
  value: number;
  max: number;
  /** Accent for seeking, white for the volume. */
  tone: 'accent' | 'white';
  label: string;
  valueText: string;
  /** The text of the bubble over the pointer, e.g. a time code. */
  preview?: (value: number) => string;
  /** `final` is false while dragging and true when the pointer is released. */
  onChange: (value: number, final: boolean) => void;
  className?: string;
  /**
   * The bar takes the focus (the seek bar, for a remote); the player's keys still move it, so it
   * handles no keys itself.
   */
  focusable?: boolean;
  /** Where a held key is taking the bar: shown with its bubble until the seek happens. */
  target?: number;
  /** OK on the focused bar (a click without a pointer). */
  onActivate?: () => void;
}

/** A bar for the pointer; the player's keys move it. */
export function PlayerSlider({
  value,
  max,
  tone,
  label,
  valueText,
  preview,
  onChange,
  className,
  focusable = false,
  target,
  onActivate,
}: PlayerSliderProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const [hover, setHover] = useState<{ value: number; fraction: number } | undefined>(undefined);

  const valueAt = (event: PointerEvent) => {
    const box = barRef.current?.getBoundingClientRect();
    if (!box || box.width === 0) return { value: 0, fraction: 0 };
    const fraction = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
    return { value: fraction * max, fraction };
  };

  const enabled = max > 0;
  const shown = drag ?? target ?? value;
  const percent = enabled ? Math.min(100, Math.max(0, (shown / max) * 100)) : 0;

  return (
    <div
      ref={barRef}
      role="slider"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={enabled ? Math.round(shown * 100) / 100 : 0}
      aria-valuetext={valueText}
      className={classNames(
        'player-slider',
        `player-slider--${tone}`,
        drag !== undefined && 'is-dragging',
        focusable && 'tv-focusable',
        className,
      )}
      tabIndex={focusable ? 0 : undefined}
      data-tv-autofocus={focusable ? '' : undefined}
      onPointerDown={(event) => {
        if (!enabled) return;
        event.stopPropagation();
        event.currentTarget.setPointerCapture?.(event.pointerId);
        const point = valueAt(event);
        setDrag(point.value);
        onChange(point.value, false);
      }}
      onPointerMove={(event) => {
        if (!enabled) return;
        const point = valueAt(event);
        setHover(point);
        if (drag !== undefined) {
          setDrag(point.value);
          onChange(point.value, false);
        }
      }}
      onPointerUp={(event) => {
        if (drag === undefined) return;
        const point = valueAt(event);
        setDrag(undefined);
        onChange(point.value, true);
      }}
      onPointerCancel={() => setDrag(undefined)}
      onPointerLeave={() => setHover(undefined)}
      onClick={(event) => {
        event.stopPropagation();
        if (event.detail === 0) onActivate?.();
      }}
    >
      <div className="player-slider__track">
        <div className="player-slider__fill" style={{ width: `${percent}%` }} />
        <div className="player-slider__thumb" style={{ left: `${percent}%` }} />
      </div>
      {preview && target !== undefined && enabled && (
        <div
          className="player-slider__preview player-slider__preview--target"
          style={{ left: `${percent}%` }}
          aria-hidden="true"
        >
          {preview(target)}
        </div>
      )}
      {preview && hover && target === undefined && (
        <div
          className="player-slider__preview"
          style={{ left: `${hover.fraction * 100}%` }}
          aria-hidden="true"
        >
          {preview(hover.value)}
        </div>
      )}
    </div>
  );
}
