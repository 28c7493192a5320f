/*
 * Draws a single favorite, as a channel row or as a poster card. Both keep no state: the content
 * arrives already worked out for the locked and gone cases, and choosing or removing hands the
 * favorite back to the caller, which does the lock check and the database work.
 */
import { Heart } from 'lucide-react';
import type { Favorite } from '../../store/ContentDatabase';
import { ChannelLogo, IconButton, MediaCard } from '../kit';
import type { ChannelRowContent, PosterCardContent } from './favoriteContent';

interface ItemProps<Content> {
  favorite: Favorite;
  content: Content;
  locked: boolean;
  onOpen: (favorite: Favorite) => void;
  onRemove: (favorite: Favorite) => void;
}

export function FavoriteChannelRow({
  favorite,
  content,
  showNumber,
  onOpen,
  onRemove,
}: ItemProps<ChannelRowContent> & { showNumber: boolean }) {
  // The heart sits beside the main button, not inside it, because buttons cannot be nested and a
  // click on the heart must not open the channel.
  return (
    <li className="favorite-channel">
      <button
        type="button"
        className="favorite-channel__main tv-focusable"
        onClick={() => onOpen(favorite)}
      >
        {showNumber && <span className="favorite-channel__number">{content.number}</span>}
        <ChannelLogo src={content.logo} name={content.name} />
        <span className="favorite-channel__text">
          <span className="favorite-channel__name">{content.name}</span>
          <span className="favorite-channel__line">{content.line}</span>
        </span>
      </button>
      <IconButton
        icon={Heart}
        iconFilled
        label={`Remove ${content.name} from favorites`}
        onClick={() => onRemove(favorite)}
      />
    </li>
  );
}

export function FavoritePosterCard({
  favorite,
  content,
  locked,
  onOpen,
  onRemove,
}: ItemProps<PosterCardContent>) {
  // When locked, the remove label is a general one, since content.title still holds the real title
  // and the label would read it out.
  return (
    <MediaCard
      className={content.gone ? 'favorite-card--gone' : undefined}
      title={content.title}
      meta={content.meta}
      src={content.poster}
      locked={locked}
      name={content.name}
      onChoose={() => onOpen(favorite)}
      corner={
        <IconButton
          icon={Heart}
          iconFilled
          size="sm"
          variant="overlay"
          label={
            locked
              ? 'Remove this locked title from favorites'
              : `Remove ${content.title} from favorites`
          }
          onClick={() => onRemove(favorite)}
        />
      }
    />
  );
}
