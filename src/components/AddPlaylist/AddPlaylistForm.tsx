/*
 * Renders the form that adds a playlist from Xtream credentials, an M3U link or an M3U file. On
 * submit, the half in view is turned into either a message that refuses it or a job, and one
 * shared runner carries the job out, showing its progress and handling cancel and failure. A
 * result without notices goes straight to the owner, while one with notices replaces the form
 * until the viewer continues. The values of both halves and the Advanced settings are kept in the
 * form component, so switching the type loses nothing.
 */
import { useRef, useState, type FormEvent } from 'react';
import { warn } from '../../format/mask';
import { describeFailure } from '../../net/describeFailure';
import { m3uFileSizeProblem } from '../../playlists/M3uParser';
import type { AddOutcome } from '../../playlists/PlaylistManager';
import type { Playlist } from '../../store/ContentDatabase';
import { Button, ChipGroup, type ChoiceItem } from '../kit';
import { readHeaderSetting } from '../../playlists/headerSetting';
import { AdvancedFields, useIdentityFields } from './AdvancedFields';
import { BusyBar } from './BusyBar';
import { M3uFields, type ChosenFile, type M3uValues } from './M3uFields';
import { Notice } from './Notice';
import { XtreamFields, type XtreamValues } from './XtreamFields';
import {
  countEntries,
  formatProgressStatus,
  hasWebScheme,
  nameWithoutExtension,
} from './playlistFormText';
import './AddPlaylistForm.css';

/** The import code is fetched when a playlist is added, not with the first-run screen. */
const playlistManager = async () =>
  (await import('../../playlists/PlaylistManager')).PlaylistManager;

export type AddPlaylistType = 'xtream' | 'm3u';

export const PLAYLIST_TYPE_CHOICES: readonly ChoiceItem<AddPlaylistType>[] = [
  { id: 'xtream', label: 'Xtream Codes' },
  { id: 'm3u', label: 'M3U link' },
];

/**
 * Used when the name field is empty or holds only spaces.
 */
export interface FallbackNames {
  xtream: string;
  m3u: string;
}

/** The names both owners of the form give a playlist whose name field was left empty. */
export const FALLBACK_NAMES: Readonly<FallbackNames> = {
  xtream: 'Xtream Server',
  m3u: 'M3U Playlist',
};

export interface AddPlaylistFormProps {
  /** Receives the new playlist; the form stays busy until it has finished. */
  onAdded: (playlist: Playlist) => Promise<void> | void;
  /**
   * Called with true when an import starts and with false when it has ended in whatever way. With
   * notices to read, false comes before the viewer presses Continue.
   */
  onBusyChange?: (busy: boolean) => void;
  fallbackNames: FallbackNames;
}

/**
 * This only filters what the file chooser offers; the handler checks the size of the chosen file,
 * not its type.
 */
const PLAYLIST_FILE_TYPES = '.m3u,.m3u8,.txt,text/plain';

/**
 * Holds what differs between the two halves, so that one runner can serve both.
 */
interface ImportJob {
  status: string;
  /**
   * Shown when the failure could be described only by the general sentence.
   */
  fallbackError: string;
  /**
   * Must reject after the signal aborts if a cancel is to take effect; resolving counts as added.
   */
  run: (
    progress: (text: string, percent: number) => void,
    signal: AbortSignal,
  ) => Promise<AddOutcome>;
}

export const IMPORT_CANCELLED = 'The import was cancelled; nothing was added.';
/**
 * Compared word for word with the result of describeFailure. If the two texts drift apart, the
 * more helpful fallbackError is no longer used.
 */
const UNKNOWN_FAILURE = 'Something went wrong. Try again.';

export function AddPlaylistForm({ onAdded, onBusyChange, fallbackNames }: AddPlaylistFormProps) {
  const [type, setType] = useState<AddPlaylistType>('xtream');
  const [xtream, setXtream] = useState<XtreamValues>({
    name: '',
    serverUrl: '',
    username: '',
    password: '',
  });
  // usingFile decides whether fileText or url is imported. The url stays stored while a file is in
  // use, so the viewer can return to it.
  const [m3u, setM3u] = useState<M3uValues>({ name: '', url: '', usingFile: false });
  // One set of identity values serves both halves.
  const identity = useIdentityFields(undefined);
  const [fileText, setFileText] = useState('');
  const [chosenFile, setChosenFile] = useState<ChosenFile | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [note, setNote] = useState<string | undefined>(undefined);
  /** A playlist added with gaps, held until the viewer has read what is missing. */
  const [partial, setPartial] = useState<AddOutcome | undefined>(undefined);
  // Changes at once, whereas the busy state changes with the next render. A second submit arriving
  // before that render is stopped by this ref.
  const busyRef = useRef(false);
  // Set only while an import runs, so a cancel at another time does nothing.
  const importRef = useRef<AbortController | undefined>(undefined);
  const fileInputRef = useRef<HTMLInputElement>(null);

  const chooseType = (next: AddPlaylistType) => {
    if (busyRef.current) return;
    setType(next);
    // The error belonged to the half being left; the typed values stay.
    setError(undefined);
  };

  // Closing the chooser without a file changes nothing. A file that is too large or unreadable
  // leaves an earlier chosen file in place and only shows the error.
  const onFileChosen = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    if (!file) return;
    // Past the limit a browser reads such a file as nothing at all, or runs out of memory.
    const tooLarge = m3uFileSizeProblem(file.size);
    if (tooLarge !== undefined) {
      setError(tooLarge);
      input.value = '';
      return;
    }
    try {
      const text = await file.text();
      setFileText(text);
      // The file's name replaces whatever stood in the name field, without its last extension.
      setM3u((values) => ({ ...values, name: nameWithoutExtension(file.name), usingFile: true }));
      setChosenFile({ name: file.name, entries: countEntries(text) });
      setError(undefined);
    } catch {
      setError("Couldn't read that file. Choose it again, or use its URL.");
    } finally {
      // The same file can then be chosen again.
      input.value = '';
    }
  };

  // Runs one job from start to end. The ref is set before the first await, so a further submit or
  // type change is ignored from then on, and the finally block releases everything on success,
  // failure and cancel alike.
  const runImport = async ({ status: firstStatus, fallbackError, run }: ImportJob) => {
    const controller = new AbortController();
    importRef.current = controller;
    busyRef.current = true;
    setError(undefined);
    setNote(undefined);
    setStatus(firstStatus);
    setBusy(true);
    onBusyChange?.(true);
    try {
      const outcome = await run((text, percent) => {
        // Progress that arrives after a cancel is dropped, so the status does not move on while
        // the import winds down.
        if (!controller.signal.aborted) setStatus(formatProgressStatus(text, percent));
      }, controller.signal);
      // Resolving means the playlist was written, even when a cancel came too late to stop it.
      if (outcome.notices.length > 0) setPartial(outcome);
      else await onAdded(outcome.playlist);
    } catch (failure) {
      // The signal decides, not the error's name: a storage failure can also be called AbortError
      // and must still show as an error.
      if (controller.signal.aborted) {
        setNote(IMPORT_CANCELLED);
      } else {
        warn('The playlist could not be added:', failure);
        const sentence = describeFailure(failure, { what: 'The playlist' });
        setError(sentence === UNKNOWN_FAILURE ? fallbackError : sentence);
      }
    } finally {
      // Clears the ref only if it still holds this run's controller.
      if (importRef.current === controller) importRef.current = undefined;
      busyRef.current = false;
      setBusy(false);
      setStatus(undefined);
      onBusyChange?.(false);
    }
  };

  // Only sends the signal. The form stays busy until the job has settled, and the note appears
  // then.
  const cancelImport = () => importRef.current?.abort();

  const continueAfterPartial = async () => {
    const outcome = partial;
    if (outcome === undefined) return;
    // Cleared first, which brings the form back and removes Continue before the owner starts its
    // work.
    setPartial(undefined);
    await onAdded(outcome.playlist);
  };

  const submit = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    if (busyRef.current) return;
    // A string is a refusal and starts nothing: no busy state, no call to the owner. An object is
    // a job.
    const job = type === 'xtream' ? xtreamJob() : m3uJob();
    if (typeof job === 'string') setError(job);
    else void runImport(job);
  };

  /** The import to run, or the message that explains why it cannot run yet. */
  function xtreamJob(): ImportJob | string {
    const { name, serverUrl, username, password } = xtream;
    // The password is checked untrimmed: spaces can be part of it.
    if (serverUrl.trim() === '' || username.trim() === '' || password === '') {
      return 'Enter the server URL, username and password.';
    }
    const reading = readHeaderSetting(identity.values.userAgent, identity.values.referer);
    // The key is tested and not its value, because headers may be present yet undefined when no
    // identity is set. A reading without the key holds the field errors.
    if (!('headers' in reading)) {
      identity.setErrors(reading);
      return 'Check the Advanced settings.';
    }
    const { headers } = reading;
    return {
      status: 'Connecting to the server',
      fallbackError: "Couldn't sign in to the server. Check the server URL, username and password.",
      // Only the name is trimmed. The server URL, username and password go on as typed, so ' demo
      // ' keeps its spaces.
      run: async (progress, signal) =>
        (await playlistManager()).importXtreamPlaylist(
          name.trim() || fallbackNames.xtream,
          serverUrl,
          username,
          password,
          progress,
          { signal, ...(headers && { headers }) },
        ),
    };
  }

  function m3uJob(): ImportJob | string {
    // Holds either the whole text of the file or the link, and the import is told which by
    // usingFile.
    const source = m3u.usingFile ? fileText : m3u.url;
    if (source.trim() === '') {
      return m3u.usingFile ? 'Choose a playlist file.' : 'Enter the playlist URL.';
    }
    // 'tv.example/list.m3u' is refused here. File text skips the check because it is not an
    // address.
    if (!m3u.usingFile && !hasWebScheme(source)) {
      return 'Enter the full playlist URL, starting with http:// or https://.';
    }
    // A file is read here: only a link is asked for with the player's identity.
    const reading = m3u.usingFile
      ? { headers: undefined }
      : readHeaderSetting(identity.values.userAgent, identity.values.referer);
    if (!('headers' in reading)) {
      identity.setErrors(reading);
      return 'Check the Advanced settings.';
    }
    const { headers } = reading;
    return {
      status: 'Reading the playlist',
      fallbackError: "Couldn't load the playlist. Check the URL or the file, and your connection.",
      // Uses the values as they stood at submit; the fields are also disabled while it runs.
      run: async (progress, signal) =>
        (await playlistManager()).importM3uPlaylist(
          m3u.name.trim() || fallbackNames.m3u,
          source,
          m3u.usingFile,
          progress,
          { signal, ...(headers && { headers }) },
        ),
    };
  }

  // Has to stay below the hooks, which React needs in the same order on each render. The component
  // stays mounted here, so its values survive until the form returns.
  if (partial !== undefined) {
    return (
      <div className="add-playlist">
        <Notice tone="warning">
          {partial.notices.map((notice) => (
            <span key={notice} className="add-playlist__notice-line">
              {notice}
            </span>
          ))}
        </Notice>
        <div className="add-playlist__submit">
          <Button variant="primary" size="lg" onClick={() => void continueAfterPartial()}>
            Continue
          </Button>
        </div>
      </div>
    );
  }

  // noValidate leaves the checks to submit, so refusals appear as the form's own messages. The
  // hidden file input sits outside the choice of halves and is opened through its ref. The
  // Advanced fields disappear for a chosen file, since no link is requested with them.
  return (
    <form className="add-playlist" onSubmit={submit} noValidate aria-busy={busy}>
      <ChipGroup
        label="Playlist type"
        items={PLAYLIST_TYPE_CHOICES}
        current={type}
        onChange={chooseType}
      />
      <div className="add-playlist__fields">
        {type === 'xtream' ? (
          <XtreamFields
            values={xtream}
            onChange={(change) => setXtream((values) => ({ ...values, ...change }))}
            fallbackName={fallbackNames.xtream}
            disabled={busy}
          />
        ) : (
          <M3uFields
            values={m3u}
            chosenFile={chosenFile}
            onChange={(change) => setM3u((values) => ({ ...values, ...change }))}
            onChooseFile={() => fileInputRef.current?.click()}
            fallbackName={fallbackNames.m3u}
            disabled={busy}
          />
        )}
        <input
          ref={fileInputRef}
          type="file"
          accept={PLAYLIST_FILE_TYPES}
          hidden
          tabIndex={-1}
          onChange={(event) => void onFileChosen(event.currentTarget)}
        />
        {(type === 'xtream' || !m3u.usingFile) && (
          <AdvancedFields
            values={identity.values}
            errors={identity.errors}
            onChange={identity.onChange}
            disabled={busy}
          />
        )}
      </div>
      {error && <Notice tone="negative">{error}</Notice>}
      {note && !busy && <Notice tone="neutral">{note}</Notice>}
      <div className="add-playlist__submit">
        <Button type="submit" variant="primary" size="lg" disabled={busy}>
          Add playlist
        </Button>
        {busy && (
          <Button size="lg" onClick={cancelImport}>
            Cancel
          </Button>
        )}
        <div className="add-playlist__status" role="status" aria-live="polite">
          {busy && status && (
            <>
              <span className="add-playlist__status-text">{status}</span>
              <BusyBar label={status} />
            </>
          )}
        </div>
      </div>
    </form>
  );
}
