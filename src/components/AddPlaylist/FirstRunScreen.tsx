/*
 * Shows the screen for a viewer without playlists, who can add one with the form or restore a
 * backup file. Both ways end alike: the playlists are reloaded first, and then one of them is
 * passed to onPlaylistAdded. A restore that brings nothing, or fails, leaves the viewer here with
 * a notice.
 */
import { useRef, useState } from 'react';
import { ArchiveRestore, Tv } from 'lucide-react';
import { BackupFileError, readBackupFile, restoreBackupEntries } from '../../playlists/backup';
import { refreshAfterRestore } from '../Playlists/useRestoredRefresh';
import type { Playlist } from '../../store/ContentDatabase';
import { Page, TextButton } from '../kit';
import { AddPlaylistForm, FALLBACK_NAMES } from './AddPlaylistForm';
import { Notice, type NoticeTone } from './Notice';
import { ensureSentence } from './playlistFormText';
import './FirstRunScreen.css';

export interface FirstRunScreenProps {
  /** Makes the playlist active; the shell then leaves this screen. */
  onPlaylistAdded: (playlist: Playlist) => void;
  /**
   * Awaited on both paths before a playlist is made active, so the reloaded list can already
   * include it.
   */
  onReloadPlaylists: () => Promise<void>;
  /** Shows the restored playlists, which then refresh on their rows. */
  onRestored?: () => void;
}

/**
 * Neutral for a backup that yielded no playlists, negative for one that could not be read or
 * restored.
 */
interface RestoreNotice {
  tone: Extract<NoticeTone, 'neutral' | 'negative'>;
  text: string;
}

export function FirstRunScreen({
  onPlaylistAdded,
  onReloadPlaylists,
  onRestored,
}: FirstRunScreenProps) {
  const [notice, setNotice] = useState<RestoreNotice | undefined>(undefined);
  const [restoring, setRestoring] = useState(false);
  const fileInputRef = useRef<HTMLInputElement>(null);

  const onAdded = async (playlist: Playlist) => {
    // The form awaits this handler, so it stays busy during the reload, and a failed reload shows
    // up as the form's error.
    await onReloadPlaylists();
    onPlaylistAdded(playlist);
  };

  const restore = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    if (!file) return;
    setNotice(undefined);
    setRestoring(true);
    try {
      // Reading comes first, so a file that can't be read throws before anything is restored.
      const result = await restoreBackupEntries(await readBackupFile(file));
      const { written } = result;
      // Not awaited: the refresh is started, and the screen moves on without waiting for it.
      if (written.length > 0) refreshAfterRestore(result);
      await onReloadPlaylists();
      // Prefers the playlist marked as default, otherwise takes the first one written. With three
      // written and the second marked, the second is opened; with none written this is undefined
      // and the notice appears instead.
      const first = written.find((playlist) => playlist.isDefault) ?? written[0];
      if (first) {
        onPlaylistAdded(first);
        onRestored?.();
      } else setNotice({ tone: 'neutral', text: 'There are no playlists in that backup.' });
    } catch (failure) {
      setNotice({ tone: 'negative', text: restoreFailureText(failure) });
    } finally {
      setRestoring(false);
      // Choosing the same file again fires no change event unless the input is emptied.
      input.value = '';
    }
  };

  return (
    <Page className="first-run">
      <div className="first-run__intro">
        <span className="first-run__icon" aria-hidden="true">
          <Tv />
        </span>
        <h1 className="first-run__title">Add your first playlist</h1>
        <p className="first-run__lead">
          Tessaro needs the Xtream Codes login or the M3U link from your provider.
        </p>
      </div>
      <div className="first-run__panel">
        <AddPlaylistForm onAdded={onAdded} fallbackNames={FALLBACK_NAMES} />
      </div>
      <div className="first-run__restore">
        <TextButton onClick={() => fileInputRef.current?.click()} disabled={restoring}>
          <ArchiveRestore aria-hidden className="first-run__restore-icon" />
          Restore a backup
        </TextButton>
        <input
          ref={fileInputRef}
          type="file"
          accept=".json"
          hidden
          tabIndex={-1}
          onChange={(event) => void restore(event.currentTarget)}
        />
        {notice && <Notice tone={notice.tone}>{notice.text}</Notice>}
      </div>
    </Page>
  );
}

function restoreFailureText(failure: unknown): string {
  // This one message is shown alone, without the lead sentence. Other failures get the lead plus
  // their own text closed as a sentence, and a blank message or a thrown value that is no Error
  // falls back to the JSON wording.
  if (failure instanceof BackupFileError && failure.code === 'not-a-list') return failure.message;
  const message = failure instanceof Error ? failure.message.trim() : '';
  return `Couldn't restore the backup. ${ensureSentence(message || 'The file is not valid JSON')}`;
}
