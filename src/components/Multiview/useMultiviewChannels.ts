import { useEffect, useState } from 'react';
import { NO_LOCKS, ParentalService, type LockSet } from '../../parental/ParentalService';
import { db, type Category, type LiveStream, type Playlist } from '../../store/ContentDatabase';
import { warn } from '../../format/mask';
import { LibraryChoicesService } from '../../store/LibraryChoicesService';
import { NOTHING_HIDDEN, shownLive } from '../../store/libraryRules';

export interface MultiviewChannels {
  channels: readonly LiveStream[];
  categories: readonly Category[];
  locks: LockSet;
  loading: boolean;
  error?: string;
}

const NOTHING: MultiviewChannels = { channels: [], categories: [], locks: NO_LOCKS, loading: true };

/** The playlist's live channels and categories for the picker, read once per playlist. */
export function useMultiviewChannels(
  playlist: Playlist | undefined,
  profileId: string | undefined,
): MultiviewChannels {
  const [loaded, setLoaded] = useState<MultiviewChannels & { key: string }>({
    ...NOTHING,
    key: '',
  });
  const playlistId = playlist?.id;
  const key = `${playlistId ?? ''} ${profileId ?? ''}`;

  // By id: the playlist's record is read again during every guide import, and a read started anew
  // each time would never finish on a big list.
  useEffect(() => {
    if (playlistId === undefined) return undefined;
    let current = true;
    void (async () => {
      try {
        const [allChannels, allCategories, locks, hidden] = await Promise.all([
          db.liveStreams.where('playlistId').equals(playlistId).toArray(),
          db.categories.where('[playlistId+type]').equals([playlistId, 'live']).toArray(),
          profileId ? ParentalService.getEffectiveLockSet(profileId) : Promise.resolve(NO_LOCKS),
          profileId
            ? LibraryChoicesService.getHiddenSet(profileId, playlistId)
            : Promise.resolve(NOTHING_HIDDEN),
        ]);
        // What the viewer hid stays out of the picker as it does out of the guide.
        const shown = shownLive(allChannels, allCategories, hidden);
        const channels = [...shown.channels];
        const categories = shown.categories;
        channels.sort(
          (a, b) => (a.num ?? Infinity) - (b.num ?? Infinity) || a.name.localeCompare(b.name),
        );
        if (current) setLoaded({ key, channels, categories, locks, loading: false });
      } catch (error) {
        warn('Could not load the channels for the multiview:', error);
        if (current)
          setLoaded({ ...NOTHING, key, loading: false, error: "Couldn't load the channels." });
      }
    })();
    return () => {
      current = false;
    };
  }, [playlistId, profileId, key]);

  if (!playlist) return { ...NOTHING, loading: false };
  return loaded.key === key ? loaded : NOTHING;
}
