/*
 * Turns channels, films and series into one common shape for list entries, and offers an icon
 * button that opens the list dialog for such an item. The button holds nothing but the open state;
 * loading and saving happen in the dialog.
 */
import { useState } from 'react';
import { ListPlus } from 'lucide-react';
import type { LiveStream, Movie, Series } from '../../store/ContentDatabase';
import type { ListItemInput } from '../../store/ListsService';
import { liveProviderId } from '../../store/libraryRules';
import { IconButton, type IconButtonVariant } from '../kit';
import { AddToListDialog } from './AddToListDialog';

/**
 * The provider id comes from the shared `liveProviderId` rule, which the On now row also uses to
 * match hidden channels.
 */
export const channelListItem = (channel: LiveStream): ListItemInput => ({
  playlistId: channel.playlistId,
  contentType: 'live',
  providerId: liveProviderId(channel),
  title: channel.name,
  poster: channel.streamIcon,
});

/**
 * `||` is used so that an empty title falls back to the name as well.
 */
export const movieListItem = (movie: Movie): ListItemInput => ({
  playlistId: movie.playlistId,
  contentType: 'movie',
  providerId: movie.streamId,
  title: movie.title || movie.name,
  poster: movie.streamIcon,
});

export const seriesListItem = (series: Series): ListItemInput => ({
  playlistId: series.playlistId,
  contentType: 'series',
  providerId: series.seriesId,
  title: series.title || series.name,
  poster: series.cover,
});

export interface AddToListButtonProps {
  item: ListItemInput;
  profileId: string;
  variant?: IconButtonVariant;
  onChanged?: () => void;
}

/** "Add to list…" for one item, where a screen has no row menu of its own (player, guide, details). */
export function AddToListButton({ item, profileId, variant, onChanged }: AddToListButtonProps) {
  // The dialog has no open flag of its own: it receives the item while this is true and undefined
  // otherwise.
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton
        icon={ListPlus}
        label={`Add ${item.title} to a list`}
        variant={variant}
        onClick={() => setOpen(true)}
      />
      <AddToListDialog
        item={open ? item : undefined}
        profileId={profileId}
        onClose={() => setOpen(false)}
        onChanged={onChanged}
      />
    </>
  );
}
