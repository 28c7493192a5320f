import { useCallback, useEffect, useRef, useState } from 'react';
import { sortCategoriesAsProvider } from '../../format/sorting';
import {
  CANCELLED,
  GuideImporter,
  guideSourceUrls,
  type GuideProgress,
} from '../../guide/GuideImporter';
import {
  NO_LOCKS,
  ParentalService,
  isItemLocked,
  type LockSet,
} from '../../parental/ParentalService';
import { SecurityService } from '../../parental/SecurityService';
import { guideReachesPast, readShownGuide } from '../../guide/GuideReader';
import {
  db,
  type Category,
  type LiveStream,
  type Playlist,
  type PlaylistGuide,
  type UserProfile,
} from '../../store/ContentDatabase';
import { FRESHNESS_MS } from './guideTimeline';
import { keptChannels, readFirstChannels, readSortedChannels } from './guideChannels';
import { warn } from '../../format/mask';
import { LibraryChoicesService } from '../../store/LibraryChoicesService';
import { shownLive } from '../../store/libraryRules';

/** While a first import shows its programmes as written, the view reads them again this often. */
export const PROGRESSIVE_REFRESH_MS = 1_500;

export const NO_GUIDE_SOURCE =
  'This playlist has no guide source. Add an XMLTV link to it in Playlists.';

export interface GuideData {
  channels: LiveStream[];
  /** False while `channels` holds only the first rows of the whole list. */
  allChannels: boolean;
  categories: Category[];
  /** The shown guide; undefined for none or one saved before generations. */
  shown: PlaylistGuide | undefined;
  /** The stored playlist as last read: its guide choices and offset. */
  stored: Playlist | undefined;
  /** Moves on when programmes written since the last read should be read. */
  refresh: number;
  lockSet: LockSet;
  loading: boolean;
  loadedAt: number | undefined;
  updating: boolean;
  progress: GuideProgress | undefined;
  error: string | undefined;
  update: () => void;
  /** Reads the records again, after a change made elsewhere (a chosen guide channel). */
  reload: () => void;
  /** Stops an update under way; the stored guide stays as it was. */
  cancelUpdate: () => void;
}

function updateFailure(message: string | undefined): string {
  const reason = message ? message.replace(/\.$/, '') : 'The guide could not be downloaded';
  return `Couldn't update the guide. ${reason}. The schedule below may be out of date.`;
}

/** The guide screen's records, its loads and its updates from the provider. */
export function useGuideData(
  playlist: Playlist | undefined,
  profile: Pick<UserProfile, 'id' | 'hideLockedContent'>,
): GuideData {
  const [channels, setChannels] = useState<LiveStream[]>([]);
  const [allChannels, setAllChannels] = useState(true);
  const [categories, setCategories] = useState<Category[]>([]);
  const [shown, setShown] = useState<PlaylistGuide | undefined>(undefined);
  const [stored, setStored] = useState<Playlist | undefined>(undefined);
  const [refresh, setRefresh] = useState(0);
  const [lockSet, setLockSet] = useState<LockSet>(NO_LOCKS);
  const [loading, setLoading] = useState(true);
  const [loadedAt, setLoadedAt] = useState<number | undefined>(undefined);
  const [updating, setUpdating] = useState(false);
  const [progress, setProgress] = useState<GuideProgress | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  const playlistId = playlist?.id;
  const { id: profileId, hideLockedContent } = profile;
  const playlistRef = useRef(playlist);
  const loadNumber = useRef(0);
  const autoUpdateTriedFor = useRef<string | undefined>(undefined);
  const updateRef = useRef<() => void>(() => {});
  useEffect(() => {
    playlistRef.current = playlist;
  });

  const load = useCallback(async () => {
    const current = playlistRef.current;
    if (current === undefined) return;
    const number = ++loadNumber.current;
    const stale = () => number !== loadNumber.current;
    try {
      const kept = await keptChannels(current.id);
      if (stale()) return;
      setLoading(true);
      const unlocked = SecurityService.isSessionUnlocked();
      const locks = unlocked ? NO_LOCKS : await ParentalService.getLockedTargetIdsSet(profileId);
      // Hidden channels and categories stay out of the rows, the search and the category menu.
      const hidden = await LibraryChoicesService.getHiddenSet(profileId, current.id);
      const allowed = (streams: LiveStream[]) => {
        const shown = [...shownLive(streams, [], hidden).channels];
        return hideLockedContent && !unlocked
          ? shown.filter(
              (channel) => !isItemLocked(locks, 'channel', channel.streamId, channel.categoryId),
            )
          : shown;
      };
      const liveCategories = shownLive(
        [],
        await db.categories.where('[playlistId+type]').equals([current.id, 'live']).toArray(),
        hidden,
      ).categories;
      const record = await db.playlists.get(current.id);
      const guide = record?.guide;
      const fresh = await guideReachesPast(db, current.id, guide, Date.now() + FRESHNESS_MS);
      // A first open draws the first rows while the rest of a large list is read.
      const first = kept ?? (await readFirstChannels(current.id));
      if (stale()) return;
      setLockSet(locks);
      setCategories(sortCategoriesAsProvider(liveCategories));
      setShown(guide);
      setStored(record);
      setRefresh((n) => n + 1);
      setLoadedAt(guide?.importedAt ?? (fresh ? Date.now() : undefined));
      if (first !== undefined) {
        setChannels(allowed(first));
        setAllChannels(kept !== undefined);
        setLoading(false);
      }
      if (kept === undefined) {
        const streams = await readSortedChannels(current.id);
        if (stale()) return;
        setChannels(allowed(streams));
        setAllChannels(true);
      }
      if (
        !stale() &&
        !fresh &&
        autoUpdateTriedFor.current !== current.id &&
        guideSourceUrls(record ?? current).length > 0
      ) {
        autoUpdateTriedFor.current = current.id;
        updateRef.current();
      }
    } catch (failure) {
      warn('Failed to load EPG Guide data:', failure);
    } finally {
      if (!stale()) setLoading(false);
    }
  }, [profileId, hideLockedContent]);

  const start = useCallback((current: Playlist) => {
    const addresses = guideSourceUrls(current);
    if (addresses.length === 0) {
      setError(NO_GUIDE_SOURCE);
      return;
    }
    setUpdating(true);
    setProgress(undefined);
    setError(undefined);
    // Progress and the end are heard by the watch below, as for imports started elsewhere.
    GuideImporter.importFromUrl(addresses, current.id).catch(() => {});
  }, []);
  // Every import of the playlist, started here, on another screen or in the background.
  useEffect(() => {
    if (playlistId === undefined) return;
    const running = GuideImporter.progressOf(playlistId);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- an import may run already
    setUpdating(running !== undefined);
    setProgress(running);
    let lastRead = Date.now();
    return GuideImporter.watch(playlistId, (next) => {
      if (next.phase === 'done' || next.phase === 'error') {
        // An import just ended: opening the screen asks for no other.
        autoUpdateTriedFor.current = playlistId;
        setUpdating(false);
        setProgress(undefined);
        if (next.phase === 'done') void load();
        else if (next.code !== CANCELLED) setError(updateFailure(next.error));
        return;
      }
      setUpdating(true);
      setProgress(next);
      // A first import shows its programmes while it runs: read them again now and then.
      if (Date.now() - lastRead < PROGRESSIVE_REFRESH_MS) return;
      lastRead = Date.now();
      readShownGuide(db, playlistId)
        .then((guide) => {
          if (guide !== undefined && !guide.complete && playlistRef.current?.id === playlistId) {
            setShown(guide);
            setRefresh((n) => n + 1);
          }
        })
        .catch((failure: unknown) => warn('Failed to read the guide:', failure));
    });
  }, [playlistId, load]);
  // The stored record: addresses changed on the playlists screen count at once.
  const update = useCallback(() => {
    const current = playlistRef.current;
    if (current === undefined) return;
    void db.playlists
      .get(current.id)
      .then((record) => {
        if (playlistRef.current?.id === current.id) start(record ?? current);
      })
      .catch((failure: unknown) => warn('Failed to read the playlist:', failure));
  }, [start]);
  const reload = useCallback(() => void load(), [load]);
  const cancelUpdate = useCallback(() => {
    if (playlistRef.current) GuideImporter.cancel(playlistRef.current.id);
  }, []);
  useEffect(() => {
    updateRef.current = update;
  }, [update]);

  // Load when the screen opens and when the playlist or the profile changes.
  useEffect(() => {
    if (playlistId === undefined) return;
    // load() changes state only after its first database read.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [playlistId, load]);

  return {
    channels,
    allChannels,
    categories,
    shown,
    stored,
    refresh,
    lockSet,
    loading,
    loadedAt,
    updating,
    progress,
    error,
    update,
    reload,
    cancelUpdate,
  };
}
