/*
 * Two marks for a poster card: a heart button that keeps no state and reports clicks to its owner,
 * and a padlock that is a labelled image, not a control.
 */
import { Heart, Lock } from 'lucide-react';
import { IconButton } from '../kit';
import { classNames } from '../kit/classNames';

/** The heart over a poster's corner: always shown on favourites, else while hovered or focused. */
export function CardFavorite({
  title,
  favorite,
  onToggle,
}: {
  title: string;
  /**
   * Drives the class, the fill and the label together. The label names what a click will do, so a
   * favourite reads "Remove … from favorites".
   */
  favorite: boolean;
  onToggle: () => void;
}) {
  return (
    <IconButton
      className={classNames('card-favorite', favorite && 'is-favorite')}
      icon={Heart}
      size="sm"
      variant="overlay"
      label={favorite ? `Remove ${title} from favorites` : `Add ${title} to favorites`}
      active={favorite}
      iconFilled={favorite}
      onClick={onToggle}
    />
  );
}

export function CardLock() {
  return (
    <span className="card-lock" role="img" aria-label="Locked">
      <Lock aria-hidden />
    </span>
  );
}
