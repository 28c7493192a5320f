import { useId, type ReactNode, type Ref } from 'react';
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
  const metaId = useId();
  return (
    <div className={classNames('media-card', locked && 'is-locked', className)}>
      <button
        ref={ref}
        type="button"
        className="media-card__button tv-focusable"
        aria-label={name ?? (locked ? 'Locked' : title)}
        aria-describedby={meta ? metaId : undefined}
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
        </span>
      </button>
      {/* Beside the button, so that the card's name is the title it shows; read as its description. */}
      {meta && (
        <span id={metaId} className="media-card__meta">
          {meta}
        </span>
      )}
      {corner && <div className="media-card__corner">{corner}</div>}
    </div>
  );
}
