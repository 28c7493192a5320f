/*
 * Turns the outcome of a backup import into a tone and one line of text. A finished restore gives
 * a sentence about the restored playlists, followed by one for each kind of omission whose count
 * is above zero. A thrown failure gives a negative notice instead.
 */
import { formatCount } from '../../format/format';
import { describeFailure } from '../../net/describeFailure';
import { BackupFileError, MAX_BACKUP_ENTRIES, type RestoreResult } from '../../playlists/backup';
import type { NoticeTone } from '../AddPlaylist/Notice';

export interface BackupNotice {
  tone: Extract<NoticeTone, 'positive' | 'neutral' | 'negative'>;
  text: string;
}

/** What an import did, including what it had to leave out of a damaged file. */
export function restoredNotice({
  written,
  skipped,
  unsafeAddresses,
  overLimit,
  leftOutFields,
}: RestoreResult): BackupNotice {
  const parts = [
    written.length > 0
      ? `Restored ${formatCount(written.length, 'playlist')} from the backup.`
      : 'There are no playlists in that backup.',
  ];
  if (skipped > 0) {
    parts.push(`Skipped ${formatCount(skipped, 'entry', 'entries')} without a valid name or type.`);
  }
  if (unsafeAddresses > 0) {
    parts.push(
      `Skipped ${formatCount(unsafeAddresses, 'entry', 'entries')} whose address isn't an http or https link.`,
    );
  }
  if (overLimit > 0) {
    parts.push(
      `Left out the last ${formatCount(overLimit, 'entry', 'entries')}: a backup holds at most ${MAX_BACKUP_ENTRIES} playlists.`,
    );
  }
  if (leftOutFields > 0) {
    parts.push(`Left out ${formatCount(leftOutFields, 'unknown or invalid field')}.`);
  }
  // The tone depends on the written playlists alone: 3 restored with 2 skipped is still positive,
  // while 0 restored with 5 skipped is neutral.
  return { tone: written.length > 0 ? 'positive' : 'neutral', text: parts.join(' ') };
}

export function importFailedNotice(failure: unknown): BackupNotice {
  // This code is the one case that shows the error's own message. A BackupFileError with another
  // code takes the general wording below, like other failures.
  if (failure instanceof BackupFileError && failure.code === 'not-a-list') {
    return { tone: 'negative', text: failure.message };
  }
  return {
    tone: 'negative',
    text: `Couldn't import the backup. ${describeFailure(failure, { what: 'The backup' })}`,
  };
}
