/*
 * Shows one playlist as a list row: its source, counts, guide state, warnings, refresh progress
 * and actions. The row changes no playlist itself; apart from cancelling a guide import, its
 * buttons call back to the parent. Refresh progress and problems arrive as props, while the
 * guide's state is followed here, by reading the stored playlist and watching the importer. When
 * an import ends, the row reads the guide again and tells the parent.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Check, RefreshCw, Trash2 } from 'lucide-react';
import { formatCount } from '../../format/format';
import { maskUrl, warn } from '../../format/mask';
import { GuideImporter } from '../../guide/GuideImporter';
import { guideFoundText, guideSourceProblems } from '../../guide/guideStatus';
import { guideAddressesOf } from '../../store/guideSources';
import { UPDATING_GUIDE } from '../Guide/guideUpdate';
import { db, type Playlist, type PlaylistGuide } from '../../store/ContentDatabase';
import { BusyBar } from '../AddPlaylist/BusyBar';
import { Notice } from '../AddPlaylist/Notice';
import { Button, SelectField, TextButton } from '../kit';
import { StatusBadge } from './StatusBadge';
import {
  DEFAULT_AUTO_REFRESH_HOURS,
  accountStatus,
  autoRefreshOptions,
  countsLine,
  infoLine,
  isFilePlaylist,
  rowWarnings,
  sourceLine,
} from './playlistSummary';
import type { RowProblem } from './usePlaylistActions';

export interface PlaylistRowProps {
  playlist: Playlist;
  isActive: boolean;
  /** "Use now" and "In use" only mean something when there is a choice. */
  showUseNow: boolean;
  /**
   * Progress text while the playlist is being refreshed, undefined otherwise; its presence alone
   * switches the row to its refreshing state.
   */
  refreshStatus: string | undefined;
  /**
   * Shown as a notice, negative unless it names another tone, with "Try again" only if it carries
   * a `retry`.
   */
  problem: RowProblem | undefined;
  onUseNow: () => void;
  onRefresh: () => void;
  onCancelRefresh: () => void;
  onChangeAutoRefresh: (hours: number) => void;
  onSetDefault: () => void;
  onDelete: () => void;
  onEditGuideAddress: () => void;
  onEditHeaders: () => void;
  /** An import of the playlist's guide ended: its row reads the new status. */
  onGuideUpdated?: () => void;
}

export function PlaylistRow({
  playlist,
  isActive,
  showUseNow,
  refreshStatus,
  problem,
  onUseNow,
  onRefresh,
  onCancelRefresh,
  onChangeAutoRefresh,
  onSetDefault,
  onDelete,
  onEditGuideAddress,
  onEditHeaders,
  onGuideUpdated,
}: PlaylistRowProps) {
  const titleId = useId();
  // Tested against undefined, so even an empty status text counts as refreshing. While true,
  // Refresh and Delete are disabled and the progress bar with its Cancel is shown.
  const refreshing = refreshStatus !== undefined;
  // A playlist loaded from a file gets neither the Refresh button nor the auto-refresh choice, but
  // a note to add the file again.
  const fromFile = isFilePlaylist(playlist);
  const account = accountStatus(playlist);
  // With `??` a stored 0 is kept; only a playlist with no setting at all takes the default.
  const hours = playlist.autoRefreshHours ?? DEFAULT_AUTO_REFRESH_HOURS;
  const warnings = rowWarnings(playlist);
  const guideAction = guideAddressesOf(playlist).length > 0 ? 'Change' : 'Set address';
  // The notes below use this `guide` rather than `playlist.guide`, which may be older than an
  // import that has just ended.
  const { updating: guideUpdating, guide } = useGuideStatus(playlist, onGuideUpdated);
  // During an import the single "updating" note replaces the stored result, which is about to be
  // outdated, and carries the Cancel button. Otherwise the found text comes first and then the
  // source problems; the filter drops a missing found text.
  const guideNotes = guideUpdating
    ? [UPDATING_GUIDE]
    : [guideFoundText(guide), ...guideSourceProblems(guide)].filter(
        (note): note is string => note !== undefined,
      );

  return (
    <li className="playlist-row" aria-labelledby={titleId} data-active={isActive ? '' : undefined}>
      <div className="playlist-row__head">
        <div className="playlist-row__title">
          <h2 id={titleId} className="playlist-row__name">
            {playlist.name}
          </h2>
          {playlist.isDefault && <StatusBadge tone="neutral">Default</StatusBadge>}
        </div>
        {account && <StatusBadge tone={account.tone}>{account.label}</StatusBadge>}
        <p className="playlist-row__source">{sourceLine(playlist)}</p>
      </div>

      <p className="playlist-row__counts">{countsLine(playlist)}</p>
      <p className="playlist-row__info">{infoLine(playlist)}</p>
      <p className="playlist-row__guide">
        <span className="playlist-row__guide-text">TV guide: {guideSource(playlist)}</span>
        <TextButton
          onClick={onEditGuideAddress}
          aria-label={`${guideAction}: guide address of ${playlist.name}`}
        >
          {guideAction}
        </TextButton>
      </p>
      {guideNotes.length > 0 && (
        <ul className="playlist-row__guide-notes" aria-live="polite">
          {guideNotes.map((note) => (
            <li key={note}>
              {note}
              {guideUpdating && note === UPDATING_GUIDE && (
                <>
                  {' '}
                  <TextButton
                    onClick={() => GuideImporter.cancel(playlist.id)}
                    aria-label={`Cancel the guide update of ${playlist.name}`}
                  >
                    Cancel
                  </TextButton>
                </>
              )}
            </li>
          ))}
        </ul>
      )}

      {warnings.length > 0 && (
        <ul className="playlist-row__warnings">
          {warnings.map((warning) => (
            <li key={warning}>{warning}</li>
          ))}
        </ul>
      )}

      <div className="playlist-row__status" aria-live="polite">
        {refreshing && (
          <>
            <span>{refreshStatus}</span>
            <BusyBar label={refreshStatus} />
            <TextButton onClick={onCancelRefresh}>Cancel</TextButton>
          </>
        )}
      </div>

      {problem && (
        <Notice
          tone={problem.tone ?? 'negative'}
          action={problem.retry && <TextButton onClick={problem.retry}>Try again</TextButton>}
        >
          {problem.text}
        </Notice>
      )}

      <div className="playlist-row__footer">
        <div className="playlist-row__refresh-setting">
          {fromFile ? (
            <p className="playlist-row__note">
              Loaded from a file. To update it, add the file again.
            </p>
          ) : (
            <SelectField
              className="playlist-row__auto-refresh"
              label="Auto-refresh"
              size="sm"
              options={autoRefreshOptions(hours)}
              value={String(hours)}
              onChange={(event) => onChangeAutoRefresh(Number(event.target.value))}
            />
          )}
        </div>
        <div className="playlist-row__actions" data-tv-start="">
          {showUseNow &&
            (isActive ? (
              <span className="playlist-row__in-use">
                <Check aria-hidden />
                In use
              </span>
            ) : (
              <Button size="sm" onClick={onUseNow}>
                Use now
              </Button>
            ))}
          {!fromFile && (
            <Button size="sm" icon={RefreshCw} onClick={onRefresh} disabled={refreshing}>
              {refreshing ? 'Refreshing' : 'Refresh'}
            </Button>
          )}
          <Button size="sm" onClick={onEditHeaders} aria-label={`Advanced: ${playlist.name}`}>
            Advanced
          </Button>
          {!playlist.isDefault && (
            <Button size="sm" onClick={onSetDefault}>
              Set as default
            </Button>
          )}
          <Button size="sm" variant="danger" icon={Trash2} onClick={onDelete} disabled={refreshing}>
            Delete
          </Button>
        </div>
      </div>
    </li>
  );
}

/**
 * Describes where the guide comes from in one phrase. With three addresses and an offset of 1.5 it
 * gives the first address masked, then " and 2 more addresses, times +1.5 h".
 */
function guideSource(playlist: Playlist): string {
  const [first, ...more] = guideAddressesOf(playlist);
  // An offset of 0 or none adds nothing. The plus sign is written by hand because a number prints
  // only its minus: 2 gives "+2", -2 gives "-2".
  const offset = playlist.guideOffsetHours
    ? `, times ${playlist.guideOffsetHours > 0 ? '+' : ''}${playlist.guideOffsetHours} h`
    : '';
  if (first !== undefined) {
    const others =
      more.length > 0 ? ` and ${formatCount(more.length, 'more address', 'more addresses')}` : '';
    return `${maskUrl(first)}${others}${offset}`;
  }
  // Without addresses of its own an Xtream playlist falls back to its server's guide, and another
  // type has none. The offset is added in both cases.
  return (playlist.type === 'xtream' ? 'from the Xtream Codes server' : 'none') + offset;
}

/**
 * The stored guide's status and whether an import of it runs now, on any screen: an import
 * started elsewhere writes the guide after the playlists were read.
 */
function useGuideStatus(
  playlist: Playlist,
  onEnded: (() => void) | undefined,
): { updating: boolean; guide: PlaylistGuide | undefined } {
  // Asks the importer once on mount, so a row opened in the middle of an import shows it from the
  // first render, without waiting for the next progress event.
  const [updating, setUpdating] = useState(
    () => GuideImporter.progressOf(playlist.id) !== undefined,
  );
  // The prop is only the starting value; later values come from the database reads below.
  const [guide, setGuide] = useState(playlist.guide);
  // Holds the newest callback so that the effect below can leave it out of its dependencies.
  // Otherwise a parent passing a new function on each render would make the row unsubscribe,
  // subscribe and read again every time.
  const endedRef = useRef(onEnded);
  useEffect(() => {
    endedRef.current = onEnded;
  });
  const { id } = playlist;
  // A dependency of the effect below: when the parent passes a playlist with another guide
  // generation, the row reads the stored guide again.
  const generation = playlist.guide?.generation;
  useEffect(() => {
    // Turned off by the cleanup, so that a read still under way then cannot put its older result
    // over that of a newer run.
    let current = true;
    const read = () =>
      db.playlists
        .get(id)
        .then((stored) => {
          // If the playlist is no longer stored, the last known guide stays.
          if (current && stored) setGuide(stored.guide);
        })
        .catch((failure: unknown) => warn('Failed to read the guide status:', failure));
    // Catches a guide written after the parent read its playlists but before this row began
    // watching.
    void read();
    const stop = GuideImporter.watch(id, (progress) => {
      // A failed import ends the updating state just as a finished one does, and the status is
      // read again in both cases.
      const ended = progress.phase === 'done' || progress.phase === 'error';
      setUpdating(!ended);
      if (!ended) return;
      void read();
      // Called without waiting for the read just started, so the parent must not expect this row
      // to show the new status yet.
      endedRef.current?.();
    });
    // Runs on unmount and before each new run of the effect, which keeps one importer subscription
    // per row.
    return () => {
      current = false;
      stop();
    };
  }, [id, generation]);
  return { updating, guide };
}
