/** The root's open player and the play operations every screen reaches through its callbacks. */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ParentalService } from '../parental/ParentalService';
import { SecurityService } from '../parental/SecurityService';
import type * as ArchiveCode from '../playback/archiveAddress';
import type {
  ArchiveProgramme,
  EpisodePlayRequest,
  PlaybackRequest,
} from '../playback/PlaybackRequest';
import { readChannelWindow, readShownGuide } from '../guide/GuideReader';
import { playableStreamUrl } from '../playlists/playableStreamUrl';
import { rememberPlaylistIdentities } from '../playlists/playlistIdentity';
import {
  db,
  type LiveStream,
  type Movie,
  type Playlist,
  type UserProfile,
  type WatchHistoryItem,
} from '../store/ContentDatabase';
import { guideLinkOf, shiftProgramme } from '../store/guideSources';
import { HistoryService } from '../store/HistoryService';
import { preferencesStore } from '../store/PreferencesStore';
import {
  afterArchivedProgramme,
  archivePlayback,
  channelAt,
  channelPlayback,
  episodeRequest,
  historyRequest,
  movieRequest,
  needsSeasonLookup,
  nextEpisodeRequest,
  openedRequest,
  playingChannel,
  progressEntry,
  rememberChannel,
  livePlayback,
  shiftedPlayback,
  switchedChannel,
  type ChannelMemory,
  type PlayRequest,
} from './playRequests';
import { ProgressRecorder } from './ProgressRecorder';
import type { PinDialogOptions } from './usePinDialog';
import { warn } from '../format/mask';
import { effectiveHeaders } from '../format/streamHeaders';
import { rememberIdentity } from '../net/providerIdentity';

export interface PlayOperations {
  /** The open player, or none. Its `streamUrl` is the stored, credential-free address. */
  player: PlaybackRequest | undefined;
  /**
   * The open player's address with the account put back: for the players only, never stored.
   * None while the code that makes archive addresses is still loading.
   */
  playbackUrl: string | undefined;
  /** A programme from the archive waits for the code that makes its address. */
  archivePending: boolean;
  /**
   * While the channel plays from its archive: the programme time the address starts at (Unix ms),
   * or null when no archive address could be made for it.
   */
  archiveStartMs: number | null | undefined;
  openPlayer(request: PlayRequest): void;
  playMovie(movie: Movie, startSeconds?: number): void;
  /** `list` is what next and previous channel move through; empty plays the channel alone. */
  playChannel(channel: LiveStream, list?: readonly LiveStream[]): void;
  switchChannel(channel: LiveStream): void;
  nextChannel(): void;
  previousChannel(): void;
  /** The channel watched before the one playing, kept for the run; none before a second one. */
  lastChannel: LiveStream | undefined;
  playLastChannel(): void;
  /** A programme of the channel from its archive (the one on air: from its start). */
  playArchive(channel: LiveStream, programme: ArchiveProgramme, list?: readonly LiveStream[]): void;
  /** The playing channel from this point of its archive (Unix ms). */
  shiftTo(fromMs: number): void;
  goLive(): void;
  /** After a programme from the archive: the next one of the channel, or live. */
  playNextArchived(): void;
  /** The archive address failed for another reason than its absence: its other form, once. */
  tryArchiveFallback(): void;
  playEpisode(request: EpisodePlayRequest): void;
  playNextEpisode(): void;
  /** Asks for the PIN first when the entry is locked. */
  playHistoryItem(item: WatchHistoryItem, resume: boolean): void;
  /** Seconds; `important` (pause, seek, end) is written at once, other reports at most every 10 s. */
  recordPlayerProgress(positionSeconds: number, durationSeconds: number, important?: boolean): void;
  closePlayer(): void;
}

export interface PlayerContext {
  profile: UserProfile | undefined;
  activePlaylist: Playlist | undefined;
  /** Every playlist, for entries (history) of another playlist than the active one. */
  playlists?: readonly Playlist[];
  openPinDialog(options?: PinDialogOptions): void;
}

const NO_PLAYLISTS: readonly Playlist[] = [];

type ArchiveModule = typeof ArchiveCode;
let archiveModule: ArchiveModule | undefined;
let archiveLoading: Promise<ArchiveModule> | undefined;

/** The archive addresses' code: loaded once a channel with an archive plays, or when idle. */
export function loadArchiveAddress(): Promise<ArchiveModule> {
  archiveLoading ??= import('../playback/archiveAddress').then(
    (module) => (archiveModule = module),
    (error: unknown) => {
      archiveLoading = undefined;
      throw error;
    },
  );
  return archiveLoading;
}
/** An archive request asks for a minute at least, so one near "now" is not empty. */
const MIN_ARCHIVE_SECONDS = 60;
const PENDING = 'pending';
const NEXT_PROGRAMME_LOOK_AHEAD_MS = 6 * 3_600_000;

/**
 * The guide's programme that follows `programme` on the channel, if the guide holds one, at the
 * times the channel shows (its guide channel as matched or chosen, shifted as the guide shows it).
 */
async function nextProgramme(
  playlistId: string,
  channel: LiveStream,
  programme: ArchiveProgramme,
): Promise<ArchiveProgramme | undefined> {
  const [playlist, guide] = await Promise.all([
    db.playlists.get(playlistId),
    readShownGuide(db, playlistId),
  ]);
  const { channelId, shiftMs } = guideLinkOf(playlist, channel);
  const from = programme.stop - shiftMs;
  const window = await readChannelWindow(
    db,
    playlistId,
    guide,
    [channelId],
    from,
    from + NEXT_PROGRAMME_LOOK_AHEAD_MS,
    0,
  );
  const next = window
    .get(channelId)
    ?.map((entry) => shiftProgramme(entry, shiftMs))
    .find((entry) => entry.start >= programme.stop - 1000);
  return next && { title: next.title, start: next.start, stop: next.stop };
}

/** The season's episodes by number; the background look-up behind "Next episode". */
async function readSeason(seriesId: string, seasonNumber: number) {
  const episodes = await db.episodes
    .where('[seriesId+seasonNumber]')
    .equals([seriesId, seasonNumber])
    .toArray();
  return episodes.sort((a, b) => a.episodeNumber - b.episodeNumber);
}

export function usePlayer({
  profile,
  activePlaylist,
  playlists = NO_PLAYLISTS,
  openPinDialog,
}: PlayerContext): PlayOperations {
  const [player, setPlayer] = useState<PlaybackRequest | undefined>(undefined);
  // Position reports and the look-up's result read the state as it is when they arrive.
  const latest = useRef({ player, profile, activePlaylist });
  useEffect(() => {
    latest.current = { player, profile, activePlaylist };
  });
  const [recorder] = useState(() => new ProgressRecorder(HistoryService.recordProgress));

  // What the player had not written yet is written before the page may go away.
  useEffect(() => {
    const onHide = () => {
      if (document.visibilityState !== 'visible') recorder.flush();
    };
    const onPageHide = () => recorder.flush();
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', onPageHide);
      recorder.destroy();
    };
  }, [recorder]);

  const [channels, setChannels] = useState<ChannelMemory>({});
  const watching = playingChannel(player);
  if (watching && watching.id !== channels.watching?.id) {
    setChannels(rememberChannel(channels, watching));
  }

  const openPlayer = useCallback((request: PlayRequest) => {
    const opened = openedRequest(request, preferencesStore.get());
    setPlayer(opened);
    if (!needsSeasonLookup(opened)) return;
    readSeason(opened.seriesId ?? '', opened.seasonNumber ?? 0).then(
      (episodes) => {
        if (episodes.length === 0) return;
        setPlayer((current) =>
          current?.contentId === opened.contentId
            ? { ...current, episodesInSeason: episodes }
            : current,
        );
      },
      (error: unknown) => warn('Could not look up the season for Next episode:', error),
    );
  }, []);

  const playMovie = useCallback(
    (movie: Movie, startSeconds = 0) => openPlayer(movieRequest(movie, startSeconds)),
    [openPlayer],
  );

  const playChannel = useCallback((channel: LiveStream, list: readonly LiveStream[] = []) => {
    setPlayer(channelPlayback(channel, list));
  }, []);

  const switchChannel = useCallback((channel: LiveStream) => {
    setPlayer((current) => current && switchedChannel(current, channel));
  }, []);

  const stepChannel = useCallback((step: 1 | -1) => {
    setPlayer((current) => {
      const channel = current && channelAt(current, step);
      return current && channel ? switchedChannel(current, channel) : current;
    });
  }, []);
  const nextChannel = useCallback(() => stepChannel(1), [stepChannel]);
  const previousChannel = useCallback(() => stepChannel(-1), [stepChannel]);

  const lastChannel = channels.last;
  const playLastChannel = useCallback(() => {
    if (lastChannel) switchChannel(lastChannel);
  }, [lastChannel, switchChannel]);

  const playArchive = useCallback(
    (channel: LiveStream, programme: ArchiveProgramme, list: readonly LiveStream[] = []) => {
      setPlayer(archivePlayback(channel, list, programme, Date.now()));
    },
    [],
  );
  const shiftTo = useCallback((fromMs: number) => {
    const now = Date.now();
    setPlayer((current) => current && shiftedPlayback(current, fromMs, now));
  }, []);
  const goLive = useCallback(() => {
    setPlayer((current) => current && livePlayback(current));
  }, []);
  const playNextArchived = useCallback(() => {
    const { player: current, activePlaylist: playlist } = latest.current;
    const programme = current?.timeShift?.programme;
    const channel = playingChannel(current);
    if (!current || !programme || !channel) return;
    const follow = (next: ArchiveProgramme | undefined) =>
      setPlayer((now) => (now === current ? afterArchivedProgramme(now, next, Date.now()) : now));
    if (!playlist) {
      follow(undefined);
      return;
    }
    void nextProgramme(playlist.id, channel, programme).then(follow, (error: unknown) => {
      warn('Could not look up the next programme:', error);
      follow(undefined);
    });
  }, []);

  const playEpisode = useCallback(
    (request: EpisodePlayRequest) => openPlayer(episodeRequest(request)),
    [openPlayer],
  );

  const playNextEpisode = useCallback(() => {
    const current = latest.current.player;
    const next = current && nextEpisodeRequest(current);
    if (next) openPlayer(next);
  }, [openPlayer]);

  const playHistoryItem = useCallback(
    (item: WatchHistoryItem, resume: boolean) => {
      const play = () => openPlayer(historyRequest(item, resume));
      const profileId = latest.current.profile?.id;
      if (profileId === undefined || SecurityService.isSessionUnlocked()) {
        play();
        return;
      }
      void (async () => {
        let locked = true;
        try {
          const locks = await ParentalService.getLockedTargetIdsSet(profileId);
          locked = await ParentalService.isHistoryItemLocked(locks, item);
        } catch (error) {
          warn('Could not check parental locks; asking for the PIN:', error);
        }
        if (locked) openPinDialog({ action: play });
        else play();
      })();
    },
    [openPlayer, openPinDialog],
  );

  const recordPlayerProgress = useCallback(
    (positionSeconds: number, durationSeconds: number, important = false) => {
      const { player: current, profile: owner, activePlaylist: playlist } = latest.current;
      if (!current || !owner || !playlist) return;
      recorder.report(
        progressEntry(current, owner.id, playlist.id, positionSeconds, durationSeconds),
        important,
      );
    },
    [recorder],
  );

  const closePlayer = useCallback(() => {
    recorder.flush();
    setPlayer(undefined);
  }, [recorder]);

  const storedUrl = player?.streamUrl;
  // Every request to a playlist's servers, not the player's alone, carries the playlist's identity.
  useMemo(() => rememberPlaylistIdentities(playlists, activePlaylist), [playlists, activePlaylist]);
  const ownHeaders = player?.headers;
  const liveUrl = useMemo(() => {
    if (!storedUrl) return undefined;
    const url = playableStreamUrl(storedUrl, [activePlaylist, ...playlists]);
    // Before the player asks: its requests to this server carry the identity it demands.
    rememberIdentity(url, effectiveHeaders(activePlaylist?.headers, ownHeaders));
    return url;
  }, [storedUrl, ownHeaders, activePlaylist, playlists]);
  const timeShift = player?.timeShift;
  const archive = playingChannel(player)?.archive;
  const timeZone = activePlaylist?.serverTimezone;
  const [archiveCode, setArchiveCode] = useState<'loading' | 'ready' | 'failed'>(() =>
    archiveModule ? 'ready' : 'loading',
  );
  useEffect(() => {
    if (!archive || archiveModule) return;
    let current = true;
    loadArchiveAddress().then(
      () => current && setArchiveCode('ready'),
      (error: unknown) => {
        warn('Could not load the archive addresses:', error);
        if (current) setArchiveCode('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [archive]);
  const archived = useMemo(() => {
    if (!timeShift || !liveUrl || !archive) return undefined;
    // Not yet loaded: nothing plays rather than the live stream in place of the programme.
    if (!archiveModule) return archiveCode === 'failed' ? null : PENDING;
    const { archiveAddress } = archiveModule;
    const now = timeShift.askedAt;
    const until = timeShift.programme?.stop ?? now;
    const address = archiveAddress({
      streamUrl: liveUrl,
      archive,
      startMs: timeShift.fromMs,
      durationSeconds: Math.max(MIN_ARCHIVE_SECONDS, (until - timeShift.fromMs) / 1000),
      nowMs: now,
      ...(timeZone && { timeZone }),
    });
    if (address)
      rememberIdentity(address.url, effectiveHeaders(activePlaylist?.headers, ownHeaders));
    return address ?? null;
  }, [timeShift, liveUrl, archive, timeZone, activePlaylist, ownHeaders, archiveCode]);
  const [fallbackOf, setFallbackOf] = useState<PlaybackRequest['timeShift']>(undefined);
  const tryArchiveFallback = useCallback(() => {
    setFallbackOf(latest.current.player?.timeShift);
  }, []);
  const archivePending = archived === PENDING;
  const address = archivePending ? undefined : archived;
  const fallbackUrl = timeShift && fallbackOf === timeShift ? address?.fallbackUrl : undefined;
  const playbackUrl = archivePending ? undefined : address ? (fallbackUrl ?? address.url) : liveUrl;

  return {
    player,
    playbackUrl,
    archivePending,
    archiveStartMs: address === undefined ? undefined : (address?.startMs ?? null),
    playArchive,
    shiftTo,
    goLive,
    playNextArchived,
    tryArchiveFallback,
    openPlayer,
    playMovie,
    playChannel,
    switchChannel,
    nextChannel,
    previousChannel,
    lastChannel,
    playLastChannel,
    playEpisode,
    playNextEpisode,
    playHistoryItem,
    recordPlayerProgress,
    closePlayer,
  };
}
