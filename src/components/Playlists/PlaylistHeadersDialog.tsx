import { useState, type FormEvent } from 'react';
import { readHeaderSetting } from '../../playlists/headerSetting';
import { db, type Playlist } from '../../store/ContentDatabase';
import { Notice } from '../AddPlaylist/Notice';
import { ensureSentence } from '../AddPlaylist/playlistFormText';
import { Button, Dialog, TextField } from '../kit';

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
  const [userAgent, setUserAgent] = useState(playlist.headers?.userAgent ?? '');
  const [referer, setReferer] = useState(playlist.headers?.referer ?? '');
  const [errors, setErrors] = useState<{ userAgentError?: string; refererError?: string }>({});
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    const reading = readHeaderSetting(userAgent, referer);
    if (!('headers' in reading)) {
      setErrors(reading);
      return;
    }
    setSaving(true);
    setError(undefined);
    try {
      await db.playlists.update(playlist.id, { headers: reading.headers });
      await onReloadPlaylists();
      onClose();
    } catch (failure) {
      const message = failure instanceof Error ? failure.message.trim() : '';
      setError(
        `Couldn't save the settings. ${ensureSentence(message || 'The change was not saved')}`,
      );
    } finally {
      setSaving(false);
    }
  };

  return (
    <form className="playlists-dialog__body" onSubmit={(event) => void save(event)} noValidate>
      <TextField
        label="User-Agent"
        placeholder="Leave empty for the player's own"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={userAgent}
        onChange={(event) => {
          setUserAgent(event.target.value);
          setErrors((now) => ({ ...now, userAgentError: undefined }));
        }}
        error={errors.userAgentError}
        disabled={saving}
      />
      <TextField
        label="Referer"
        placeholder="https://provider.example/"
        inputMode="url"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={referer}
        onChange={(event) => {
          setReferer(event.target.value);
          setErrors((now) => ({ ...now, refererError: undefined }));
        }}
        error={errors.refererError}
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
