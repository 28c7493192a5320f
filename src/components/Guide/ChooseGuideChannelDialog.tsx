/*
 * Lets the viewer pick which guide channel supplies a channel's programmes, or return to the
 * automatic match. The playlist record is read from the database, its guide directory is prepared
 * once for searching, and each search filters that prepared list. A choice is written to the
 * playlist first and the guide is updated afterwards, so a failed update leaves the choice in
 * place. After a failure, or an update that keeps the dialog open, the record is read again so
 * that the texts and the marked row follow what is stored.
 */
import { useEffect, useMemo, useState } from 'react';
import { formatCount, formatNumber } from '../../format/format';
import { warn } from '../../format/mask';
import { EpgImportError } from '../../guide/GuideImporter';
import { normaliseChannelName } from '../../guide/channelMatching';
import { chooseGuideChannel } from '../../playlists/guideChoices';
import {
  db,
  type GuideChannelEntry,
  type LiveStream,
  type Playlist,
} from '../../store/ContentDatabase';
import { guideLinkOf } from '../../store/guideSources';
import { liveProviderId } from '../../store/libraryRules';
import { Notice } from '../AddPlaylist/Notice';
import { Button, Dialog, SearchField } from '../kit';
import { GuideImportNotice } from './GuideImportNotice';
import { updateGuideChannelOf, updateGuideOf } from './guideUpdate';
import './ChooseGuideChannelDialog.css';

/** Rows drawn at once; a search narrows a country-wide guide to these. */
export const SHOWN_GUIDE_CHANNELS = 100;

export interface ChooseGuideChannelDialogProps {
  /** The channel whose guide channel is chosen; closed without one. */
  channel: LiveStream | undefined;
  onClose: () => void;
  /** The choice was kept and the guide imported again. */
  onChanged?: () => void;
}

/**
 * One directory entry with its two search forms: `text` matches what was typed, `normalised`
 * forgives differences in how a channel name is written.
 */
interface SearchableChannel {
  entry: GuideChannelEntry;
  /**
   * Name and id are joined by a line break, so a typed search cannot match across the end of one
   * and the start of the other.
   */
  text: string;
  normalised: string;
}

/** The directory with what a search compares, worked out once rather than per keystroke. */
export function searchableChannels(directory: readonly GuideChannelEntry[]): SearchableChannel[] {
  return directory.map((entry) => ({
    entry,
    text: `${entry.name}\n${entry.id}`.toLowerCase(),
    normalised: normaliseChannelName(entry.name),
  }));
}

/** The guide channels whose name or id holds the search, as typed or normalised. */
export function searchGuideChannels(
  channels: readonly SearchableChannel[],
  search: string,
): GuideChannelEntry[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return channels.map(({ entry }) => entry);
  // Normalising can leave nothing of a search, and every string includes the empty string; without
  // the check below such a search would list the whole directory. For "BBC-One" the typed form
  // "bbc-one" is not in "bbc one\nbbc1.uk", so the normalised form finds it.
  const normalised = normaliseChannelName(search);
  return channels
    .filter(
      (channel) =>
        channel.text.includes(needle) ||
        (normalised !== '' && channel.normalised.includes(normalised)),
    )
    .map(({ entry }) => entry);
}

/**
 * The content is mounted only while a channel is given, and its key is the channel's id, so
 * another channel starts with an empty search, no error and a fresh read.
 */
export function ChooseGuideChannelDialog({
  channel,
  onClose,
  onChanged,
}: ChooseGuideChannelDialogProps) {
  return (
    <Dialog
      open={channel !== undefined}
      onClose={onClose}
      title="Choose guide channel…"
      description={channel && `The guide channel whose programmes ${channel.name} shows.`}
    >
      {channel && (
        <ChooseGuideChannel
          key={channel.id}
          channel={channel}
          onClose={onClose}
          onChanged={onChanged}
        />
      )}
    </Dialog>
  );
}

function updateFailure(error: unknown): string {
  // The final full stop is cut because the sentence below adds its own. Errors other than
  // `EpgImportError` get a general reason instead of their own message.
  const reason =
    error instanceof EpgImportError
      ? error.message.replace(/\.$/, '')
      : 'The guide could not be downloaded';
  return `Couldn't update the guide. ${reason}. Your choice was kept.`;
}

function ChooseGuideChannel({
  channel,
  onClose,
  onChanged,
}: {
  channel: LiveStream;
  onClose: () => void;
  onChanged: (() => void) | undefined;
}) {
  const [playlist, setPlaylist] = useState<Playlist | undefined>(undefined);
  // Tells "not read yet" from "read, but no directory", so the request to update the guide does
  // not flash up at first. It stays false when the first read fails.
  const [loaded, setLoaded] = useState(false);
  const [search, setSearch] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Raising this counter runs the effect below again, which reads the playlist afresh.
  const [reads, setReads] = useState(0);

  useEffect(() => {
    // A read that ends after unmounting, or after a newer read has begun, must not overwrite the
    // state.
    let current = true;
    db.playlists
      .get(channel.playlistId)
      .then((record) => {
        if (!current) return;
        setPlaylist(record);
        setLoaded(true);
      })
      .catch((failure: unknown) => warn('Failed to read the guide channels:', failure));
    return () => {
      current = false;
    };
  }, [channel.playlistId, reads]);

  // Memoised so that a missing directory keeps the same empty array between renders; a new one
  // each time would rebuild the searchable list on every keystroke.
  const directory = useMemo(() => playlist?.guide?.directory ?? [], [playlist]);
  const searchable = useMemo(() => searchableChannels(directory), [directory]);
  const found = useMemo(() => searchGuideChannels(searchable, search), [searchable, search]);
  const providerId = liveProviderId(channel);
  const chosen = playlist?.guideMappings?.[providerId];
  const linked = guideLinkOf(playlist, channel).channelId;
  // Undefined when the directory does not list the linked id; the status line then shows the id in
  // place of the name.
  const linkedName = directory.find((entry) => entry.id === linked)?.name;

  // Runs in two stages with separate failures: `write` stores the choice, then the guide is
  // updated. Without a `guideChannelId` the whole guide is updated, otherwise just this channel's.
  // `closeAfter` is false for a plain update, which reads the new directory and stays open.
  const run = async (
    write: () => Promise<void>,
    closeAfter = true,
    guideChannelId: string | undefined = undefined,
  ) => {
    setBusy(true);
    setError(undefined);
    try {
      await write();
    } catch (failure) {
      warn('Failed to keep the guide channel:', failure);
      setError("Couldn't keep that choice. Nothing was changed.");
      // The `finally` below belongs to the second `try`, so this early return has to release the
      // controls itself.
      setBusy(false);
      return;
    }
    try {
      await (guideChannelId === undefined
        ? updateGuideOf(channel.playlistId)
        : updateGuideChannelOf(channel.playlistId, providerId, guideChannelId));
      // Reached only when the update succeeded, and called before the dialog closes.
      onChanged?.();
      if (closeAfter) onClose();
      else setReads((n) => n + 1);
    } catch (failure) {
      // Stopped by the viewer: the choice stays, to be read at the next update.
      if (!(failure instanceof DOMException && failure.name === 'AbortError')) {
        setError(updateFailure(failure));
      }
      // The write has already gone through here, so the record is read again to show the new
      // choice while the dialog stays open.
      setReads((n) => n + 1);
    } finally {
      setBusy(false);
    }
  };

  // Passing `undefined` drops the viewer's choice for this channel and so returns to the automatic
  // match.
  const choose = (guideChannelId: string | undefined) =>
    void run(
      () => chooseGuideChannel(channel.playlistId, providerId, guideChannelId),
      true,
      guideChannelId,
    );

  // Only the drawn rows are cut, while the count still uses `found`: 250 hits read "Showing 100 of
  // 250 guide channels".
  const shown = found.slice(0, SHOWN_GUIDE_CHANNELS);
  // The viewer's own choice is named before an automatic match: a mapping to "ch1" reads "Chosen:
  // Первый канал (ch1)" whatever `matches` holds. While busy, the choosing controls are disabled
  // but the last button still closes the dialog.
  return (
    <div className="guide-choice">
      <p className="guide-choice__now">
        {chosen
          ? `Chosen: ${linkedName ?? chosen} (${chosen})`
          : playlist?.guide?.matches?.[providerId] || linkedName
            ? `Matched: ${linkedName ?? linked} (${linked})`
            : 'No guide channel matched this channel.'}
      </p>
      <GuideImportNotice playlistId={channel.playlistId} />
      {error && <Notice tone="negative">{error}</Notice>}
      {loaded && directory.length === 0 ? (
        <>
          <p className="guide-choice__text">
            The guide&rsquo;s channel list isn&rsquo;t known yet: update the guide to read it.
          </p>
          <Button variant="primary" disabled={busy} onClick={() => void run(async () => {}, false)}>
            Update the guide
          </Button>
        </>
      ) : (
        <>
          <SearchField
            label="Search guide channels"
            placeholder="Search guide channels"
            value={search}
            onChange={setSearch}
            focusOnMount
            disabled={busy}
          />
          <p className="guide-choice__text" aria-live="polite">
            {found.length > shown.length
              ? `Showing ${formatNumber(shown.length)} of ${formatNumber(found.length)} guide channels; search to narrow them.`
              : found.length === 0 && loaded
                ? 'No guide channel has that name or id.'
                : formatCount(found.length, 'guide channel')}
          </p>
          <ul className="guide-choice__list" aria-label="Guide channels">
            {shown.map((entry) => (
              <li key={entry.id}>
                <button
                  type="button"
                  className="guide-choice__option tv-focusable"
                  aria-pressed={entry.id === linked}
                  disabled={busy}
                  onClick={() => choose(entry.id)}
                >
                  <span className="guide-choice__name">{entry.name}</span>{' '}
                  <span className="guide-choice__id">{entry.id}</span>
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
      <div className="guide-choice__actions">
        {chosen && (
          <Button variant="ghost" disabled={busy} onClick={() => choose(undefined)}>
            Use the automatic match
          </Button>
        )}
        <span className="guide-choice__spacer" />
        <Button onClick={onClose}>{busy ? 'Close' : 'Cancel'}</Button>
      </div>
    </div>
  );
}
