/*
 * Edits the header values stored on one playlist, in a dialog that is open exactly while a
 * playlist is passed in. The form is mounted together with that playlist and keyed by its id, so
 * another playlist gets fresh field state instead of the last one's typing. A submit turns the two
 * typed values into a headers setting or into field errors. A valid setting is written to the
 * database, the playlists are reloaded, and then the dialog closes.
 */
import { useState, type FormEvent } from 'react';
import { readHeaderSetting } from '../../playlists/headerSetting';
import { db, type Playlist } from '../../store/ContentDatabase';
import { Notice } from '../AddPlaylist/Notice';
import { ensureSentence } from '../AddPlaylist/playlistFormText';
import { IdentityFields, useIdentityFields } from '../AddPlaylist/AdvancedFields';
import { Button, Dialog } from '../kit';

interface PlaylistHeadersDialogProps {
  /** The playlist whose headers are edited; closed while there is none. */
  playlist: Playlist | undefined;
  onClose: () => void;
  onReloadPlaylists: () => Promise<void>;
}

export function PlaylistHeadersDialog({
  playlist,
  onClose,
  onReloadPlaylists,
}: PlaylistHeadersDialogProps) {
  return (
    <Dialog
      open={playlist !== undefined}
      onClose={onClose}
      title="Advanced"
      description={
        playlist &&
        `The player identity that ${playlist.name} is asked with, when its provider demands one. A channel's own values win.`
      }
    >
      {playlist && (
        <HeadersForm
          key={playlist.id}
          playlist={playlist}
          onClose={onClose}
          onReloadPlaylists={onReloadPlaylists}
        />
      )}
    </Dialog>
  );
}

function HeadersForm({
  playlist,
  onClose,
  onReloadPlaylists,
}: PlaylistHeadersDialogProps & { playlist: Playlist }) {
  const identity = useIdentityFields(playlist.headers);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Drops a submit that arrives while a save is running, so two writes and reloads do not
    // overlap.
    if (saving) return;
    const reading = readHeaderSetting(identity.values.userAgent, identity.values.referer);
    // A reading without headers holds the errors for the fields instead; nothing is written and
    // the form stays open.
    if (!('headers' in reading)) {
      identity.setErrors(reading);
      return;
    }
    setSaving(true);
    setError(undefined);
    try {
      await db.playlists.update(playlist.id, { headers: reading.headers });
      await onReloadPlaylists();
      // Closing waits for both the write and the reload. A rejection of either skips it, so the
      // form stays with what was typed.
      onClose();
    } catch (failure) {
      // A thrown value that is no Error, or one with a blank message, falls back to the fixed
      // sentence below.
      const message = failure instanceof Error ? failure.message.trim() : '';
      setError(
        `Couldn't save the settings. ${ensureSentence(message || 'The change was not saved')}`,
      );
    } finally {
      // Runs on both outcomes, so the fields and buttons work again after a failure.
      setSaving(false);
    }
  };

  return (
    <form className="playlists-dialog__body" onSubmit={(event) => void save(event)} noValidate>
      <IdentityFields
        values={identity.values}
        errors={identity.errors}
        onChange={identity.onChange}
        disabled={saving}
      />
      {error && <Notice tone="negative">{error}</Notice>}
      <div className="playlists-dialog__actions">
        <span className="playlists-dialog__spacer" />
        <Button onClick={onClose} disabled={saving}>
          Cancel
        </Button>
        <Button type="submit" variant="primary" disabled={saving}>
          Save
        </Button>
      </div>
    </form>
  );
}
