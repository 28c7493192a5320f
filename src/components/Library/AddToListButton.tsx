import { useState } from 'react';
import { ListPlus } from 'lucide-react';
import type { LiveStream } from '../../store/ContentDatabase';
import type { ListItemInput } from '../../store/ListsService';
import { liveProviderId } from '../../store/libraryRules';
import { IconButton, type IconButtonVariant } from '../kit';
import { AddToListDialog } from './AddToListDialog';

export const channelListItem = (channel: LiveStream): ListItemInput => ({
  playlistId: channel.playlistId,
  contentType: 'live',
  providerId: liveProviderId(channel),
  title: channel.name,
  poster: channel.streamIcon,
});

export interface AddToListButtonProps {
  channel: LiveStream;
  profileId: string;
  variant?: IconButtonVariant;
  onChanged?: () => void;
}

/** "Add to list…" for one channel, where a screen has no row menu of its own (player, guide). */
export function AddToListButton({ channel, profileId, variant, onChanged }: AddToListButtonProps) {
  const [item, setItem] = useState<ListItemInput | undefined>(undefined);
  return (
    <>
      <IconButton
        icon={ListPlus}
        label={`Add ${channel.name} to a list`}
        variant={variant}
        onClick={() => setItem(channelListItem(channel))}
      />
      <AddToListDialog
        item={item}
        profileId={profileId}
        onClose={() => setItem(undefined)}
        onChanged={onChanged}
      />
    </>
  );
}
