import { useState } from 'react';
import {
  BACKUP_MEDIA_TYPE,
  backupFileName,
  readBackupFile,
  restoreBackupEntries,
  serializeBackup,
} from '../../playlists/backup';
import { readLibraryBackups } from '../../playlists/libraryBackup';
import type { Playlist } from '../../store/ContentDatabase';
import { importFailedNotice, restoredNotice, type BackupNotice } from './backupNotice';
import { warn } from '../../format/mask';

// The download has started by then; revoking at once can cancel it in some browsers.
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** Saves the file with the viewer's lists and choices, or without them when they cannot be read. */
export function downloadBackup(playlists: readonly Playlist[]): void {
  readLibraryBackups().then(
    (libraries) => saveBackupFile(serializeBackup(playlists, libraries)),
    (error: unknown) => {
      warn('Failed to read lists and category choices:', error);
      saveBackupFile(serializeBackup(playlists));
    },
  );
}

function saveBackupFile(text: string): void {
  const blob = new Blob([text], { type: BACKUP_MEDIA_TYPE });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = backupFileName();
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

export function useBackupTransfer(
  onReloadPlaylists: () => Promise<void>,
  onRestored?: (written: readonly Playlist[]) => void,
  /** What a restore elsewhere did, shown until dismissed. */
  initialNotice?: BackupNotice,
) {
  const [notice, setNotice] = useState<BackupNotice | undefined>(initialNotice);

  const importBackup = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    if (!file) return;
    setNotice(undefined);
    try {
      const result = await restoreBackupEntries(await readBackupFile(file));
      void onReloadPlaylists().catch((error: unknown) =>
        warn('Failed to reload playlists:', error),
      );
      setNotice(restoredNotice(result));
      onRestored?.(result.written);
    } catch (failure) {
      // Entries written before a failure stay, so the list may have changed anyway.
      void onReloadPlaylists().catch(() => undefined);
      setNotice(importFailedNotice(failure));
    } finally {
      input.value = '';
    }
  };

  return { notice, dismissNotice: () => setNotice(undefined), importBackup };
}
