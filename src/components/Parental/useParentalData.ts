import { useCallback, useEffect, useState } from 'react';
import { NO_LOCKS, ParentalService, type LockSet } from '../../parental/ParentalService';
import {
  db,
  type ParentalLock,
  type Playlist,
  type UserProfile,
} from '../../store/ContentDatabase';
import { buildLockRows, NO_ROWS, type LockRowsByTab } from './lockRows';
import { warn } from '../../format/mask';

export interface ParentalData {
  /** A load is running. */
  loading: boolean;
  /** Rows exist for the active playlist (the placeholder is only for a first load). */
  loaded: boolean;
  failed: boolean;
  rows: LockRowsByTab;
  locks: LockSet;
  reload: () => void;
  /** Reads the lock set again after a change. */
  reloadLocks: () => Promise<void>;
}

/** Channel locks whose channel is in no playlist: a refresh took it away, the lock stayed on it. */
async function readGoneChannelLocks(profileId: string): Promise<ParentalLock[]> {
  const channelLocks = await db.parentalLocks
    .where('[profileId+targetType]')
    .equals([profileId, 'channel'])
    .toArray();
  const ids = channelLocks.map((lock) => Number(lock.targetId)).filter(Number.isFinite);
  if (ids.length === 0) return [];
  const present = new Set(
    (await db.liveStreams.where('streamId').anyOf(ids).toArray()).map((row) =>
      String(row.streamId),
    ),
  );
  return channelLocks.filter((lock) => !present.has(lock.targetId));
}

async function readRows(playlistId: string, profileId: string): Promise<LockRowsByTab> {
  const [channels, categories, movies, series, goneChannelLocks] = await Promise.all([
    db.liveStreams.where('playlistId').equals(playlistId).toArray(),
    db.categories.where('playlistId').equals(playlistId).toArray(),
    db.movies.where('playlistId').equals(playlistId).toArray(),
    db.series.where('playlistId').equals(playlistId).toArray(),
    readGoneChannelLocks(profileId),
  ]);
  return buildLockRows({ channels, categories, movies, series, goneChannelLocks });
}

/** The active playlist's titles and the profile's locks, read again when either changes. */
export function useParentalData(
  playlist: Playlist | undefined,
  profile: UserProfile,
): ParentalData {
  const playlistId = playlist?.id;
  const profileId = profile.id;
  const [attempt, setAttempt] = useState(0);
  const [content, setContent] = useState<{ playlistId?: string; rows: LockRowsByTab }>({
    rows: NO_ROWS,
  });
  // Which request finished last, and how: loading is "the current request has not finished".
  const [outcome, setOutcome] = useState<
    { profile: UserProfile; playlistId?: string; attempt: number; failed: boolean } | undefined
  >(undefined);
  const [locks, setLocks] = useState<LockSet>(NO_LOCKS);

  // The profile object changes whenever the root reads it again: that loads again too.
  useEffect(() => {
    let current = true;
    const finish = (failed: boolean) => setOutcome({ profile, playlistId, attempt, failed });
    Promise.all([
      ParentalService.getLockedTargetIdsSet(profileId),
      playlistId === undefined ? NO_ROWS : readRows(playlistId, profileId),
    ]).then(
      ([lockSet, rows]) => {
        if (!current) return;
        setLocks(lockSet);
        setContent({ playlistId, rows });
        finish(false);
      },
      (error: unknown) => {
        if (!current) return;
        warn('Failed to load parental locks data:', error);
        finish(true);
      },
    );
    return () => {
      current = false;
    };
  }, [playlistId, profileId, profile, attempt]);

  const reloadLocks = useCallback(async () => {
    setLocks(await ParentalService.getLockedTargetIdsSet(profileId));
  }, [profileId]);

  const reload = useCallback(() => setAttempt((count) => count + 1), []);

  const finished =
    outcome?.profile === profile &&
    outcome.playlistId === playlistId &&
    outcome.attempt === attempt;
  const hasRows = content.playlistId !== undefined && content.playlistId === playlistId;
  return {
    loading: !finished,
    loaded: hasRows,
    failed: finished && outcome.failed,
    rows: hasRows ? content.rows : NO_ROWS,
    locks,
    reload,
    reloadLocks,
  };
}
