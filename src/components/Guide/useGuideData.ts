import { useCallback, useEffect, useRef, useState } from 'react';
import { sortCategories } from '../../format/sorting';
import {
  EpgImportError,
  GuideImporter,
  guideSourceUrl,
  type GuideProgress,
} from '../../guide/GuideImporter';
import {
  NO_LOCKS,
  ParentalService,
  isItemLocked,
  type LockSet,
} from '../../parental/ParentalService';
import { SecurityService } from '../../parental/SecurityService';
import {
  db,
  type Category,
  type EpgProgram,
  type LiveStream,
  type Playlist,
  type UserProfile,
} from '../../store/ContentDatabase';
import {
  AXIS_LENGTH_MS,
  FRESHNESS_MS,
  SCHEDULE_LOOK_BACK_MS,
  groupByChannel,
  sortChannels,
} from './guideTimeline';
import { warn } from '../../format/mask';

export const NO_GUIDE_SOURCE =
  'This playlist has no guide source. Add an XMLTV link to it in Playlists.';

export interface GuideData {
  channels: LiveStream[];
  categories: Category[];
  programmes: Map<string, EpgProgram[]>;
  lockSet: LockSet;
  loading: boolean;
  loadedAt: number | undefined;
  updating: boolean;
  progress: GuideProgress | undefined;
  error: string | undefined;
  update: () => void;
  /** Stops an update under way; the stored guide stays as it was. */
  cancelUpdate: () => void;
}

/** Programmes overlapping the axis, grouped by channel. */
async function readSchedule(playlistId: string, axisStart: number) {
  const programmes = await db.epgPrograms
    .where('start')
    .between(axisStart - SCHEDULE_LOOK_BACK_MS, axisStart + AXIS_LENGTH_MS, true, false)
    .filter((programme) => programme.playlistId === playlistId && programme.stop > axisStart)
    .toArray();
  return { byChannel: groupByChannel(programmes), count: programmes.length };
}

function updateFailure(error: unknown): string {
  const reason =
    error instanceof EpgImportError
      ? error.message.replace(/\.$/, '')
      : 'The guide could not be downloaded';
  return `Couldn't update the guide. ${reason}. The schedule below may be out of date.`;
}

/** The guide screen's records, its loads and its updates from the provider. */
export function useGuideData(
  playlist: Playlist | undefined,
  profile: Pick<UserProfile, 'id' | 'hideLockedContent'>,
  axisStart: number,
): GuideData {
  const [channels, setChannels] = useState<LiveStream[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [programmes, setProgrammes] = useState<Map<string, EpgProgram[]>>(() => new Map());
  const [lockSet, setLockSet] = useState<LockSet>(NO_LOCKS);
  const [loading, setLoading] = useState(true);
  const [loadedAt, setLoadedAt] = useState<number | undefined>(undefined);
  const [updating, setUpdating] = useState(false);
  const [progress, setProgress] = useState<GuideProgress | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  const playlistId = playlist?.id;
  const { id: profileId, hideLockedContent } = profile;
  const playlistRef = useRef(playlist);
  const axisRef = useRef(axisStart);
  const loadNumber = useRef(0);
  const autoUpdateTriedFor = useRef<string | undefined>(undefined);
  const updateRef = useRef<() => void>(() => {});
  const updateControllerRef = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    playlistRef.current = playlist;
    axisRef.current = axisStart;
  });

  const load = useCallback(async () => {
    const current = playlistRef.current;
    if (current === undefined) return;
    const number = ++loadNumber.current;
    const stale = () => number !== loadNumber.current;
    try {
      let streams = await db.liveStreams.where('playlistId').equals(current.id).toArray();
      if (stale()) return;
      setLoading(true);
      const unlocked = SecurityService.isSessionUnlocked();
      const locks = unlocked ? NO_LOCKS : await ParentalService.getLockedTargetIdsSet(profileId);
      if (hideLockedContent && !unlocked) {
        streams = streams.filter(
          (channel) => !isItemLocked(locks, 'channel', channel.streamId, channel.categoryId),
        );
      }
      const liveCategories = await db.categories
        .where('[playlistId+type]')
        .equals([current.id, 'live'])
        .toArray();
      const schedule = await readSchedule(current.id, axisRef.current);
      if (stale()) return;
      setLockSet(locks);
      setChannels(sortChannels(streams));
      setCategories(sortCategories(liveCategories));
      setProgrammes(schedule.byChannel);
      setLoadedAt(schedule.count > 0 ? Date.now() : undefined);

      const fresh = await db.epgPrograms
        .where('stop')
        .above(Date.now() + FRESHNESS_MS)
        .filter((programme) => programme.playlistId === current.id)
        .first();
      if (
        !stale() &&
        !fresh &&
        autoUpdateTriedFor.current !== current.id &&
        guideSourceUrl(current)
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

  const update = useCallback(() => {
    const current = playlistRef.current;
    if (current === undefined) return;
    const address = guideSourceUrl(current);
    if (address === undefined) {
      setError(NO_GUIDE_SOURCE);
      return;
    }
    setUpdating(true);
    setProgress(undefined);
    setError(undefined);
    const controller = new AbortController();
    updateControllerRef.current = controller;
    void GuideImporter.importFromUrl(address, current.id, setProgress, controller.signal)
      .then(() => load())
      .catch((failure: unknown) => {
        if (!controller.signal.aborted) setError(updateFailure(failure));
      })
      .finally(() => {
        if (updateControllerRef.current === controller) updateControllerRef.current = undefined;
        setUpdating(false);
        setProgress(undefined);
      });
  }, [load]);
  const cancelUpdate = useCallback(() => updateControllerRef.current?.abort(), []);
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

  // Each half hour the axis moves on: read the schedule for the new one.
  const loadingRef = useRef(loading);
  useEffect(() => {
    loadingRef.current = loading;
  }, [loading]);
  const firstAxis = useRef(axisStart);
  useEffect(() => {
    if (axisStart === firstAxis.current || playlistId === undefined || loadingRef.current) return;
    firstAxis.current = axisStart;
    let cancelled = false;
    readSchedule(playlistId, axisStart)
      .then((schedule) => {
        if (!cancelled) setProgrammes(schedule.byChannel);
      })
      .catch((failure: unknown) => warn('Failed to load guide programmes:', failure));
    return () => {
      cancelled = true;
    };
  }, [axisStart, playlistId]);

  return {
    channels,
    categories,
    programmes,
    lockSet,
    loading,
    loadedAt,
    updating,
    progress,
    error,
    update,
    cancelUpdate,
  };
}
