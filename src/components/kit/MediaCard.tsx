import type { ReactNode, Ref } from 'react';
import { Lock } from 'lucide-react';
import { Artwork } from './Artwork';
import { ProgressBar, clampPercent } from './ProgressBar';
import { classNames } from './classNames';
import './kit.css';
import './MediaCard.css';

export interface MediaCardProps {
  title: string;
  meta?: ReactNode;
  src?: string | null;
  /** Percent watched; the bar shows above 0. */
  progress?: number;
  onChoose?: () => void;
  locked?: boolean;
  /** Laid over the picture's top right corner, e.g. a favourite button. */
  corner?: ReactNode;
  /** Accessible name of the card; the title when not given. */
  name?: string;
  className?: string;
  ref?: Ref<HTMLButtonElement>;
}

/** A poster (2:3) with title and meta line under it. */
export function MediaCard({
  title,
  meta,
  src,
  progress = 0,
  onChoose,
  locked = false,
  corner,
  name,
  className,
  ref,
}: MediaCardProps) {
  return (
    <div className={classNames('media-card', locked && 'is-locked', className)}>
      <button
        ref={ref}
        type="button"
        className="media-card__button tv-focusable"
        aria-label={name ?? (locked ? 'Locked' : title)}
        onClick={onChoose}
      >
        <span className="media-card__poster">
          {locked ? (
            <span className="media-card__lock">
              <Lock aria-hidden />
            </span>
          ) : (
            <Artwork src={src} fit="cover" fallbackText={title} fallbackVariant="title" />
          )}
          {progress > 0 && (
            <ProgressBar
              className="media-card__progress"
              value={progress}
              label={`${Math.round(clampPercent(progress))}% watched`}
            />
          )}
        </span>
        <span className="media-card__text">
          <span className="media-card__title">{locked ? 'Locked' : title}</span>
          {meta && <span className="media-card__meta">{meta}</span>}
        </span>
      </button>
      {corner && <div className="media-card__corner">{corner}</div>}
    </div>
  );
}
