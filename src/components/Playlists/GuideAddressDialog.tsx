import { useState, type FormEvent } from 'react';
import { maskUrl } from '../../format/mask';
import { isHttpUrl } from '../../playlists/backup';
import { db, type Playlist } from '../../store/ContentDatabase';
import { Notice } from '../AddPlaylist/Notice';
import { ensureSentence } from '../AddPlaylist/playlistFormText';
import { Button, Dialog, TextField } from '../kit';

interface GuideAddressDialogProps {
  /** The playlist whose guide address is edited; closed while there is none. */
  playlist: Playlist | undefined;
  onClose: () => void;
  onReloadPlaylists: () => Promise<void>;
}

export const GUIDE_ADDRESS_MESSAGE =
  'Enter the full guide address, starting with http:// or https://.';

export function GuideAddressDialog({
  playlist,
  onClose,
  onReloadPlaylists,
}: GuideAddressDialogProps) {
  return (
    <Dialog
      open={playlist !== undefined}
      onClose={onClose}
      title="TV guide address"
      description={
        playlist && `The XMLTV address that the TV guide of ${playlist.name} is read from.`
      }
    >
      {playlist && (
        <GuideAddressForm
          key={playlist.id}
          playlist={playlist}
          onClose={onClose}
          onReloadPlaylists={onReloadPlaylists}
        />
      )}
    </Dialog>
  );
}

function GuideAddressForm({
  playlist,
  onClose,
  onReloadPlaylists,
}: {
  playlist: Playlist;
  onClose: () => void;
  onReloadPlaylists: () => Promise<void>;
}) {
  const stored = playlist.epgUrl;
  // An address that carries credentials is never put on screen in clear.
  const storedIsSecret = stored !== undefined && maskUrl(stored) !== stored;
  const [address, setAddress] = useState(stored && !storedIsSecret ? stored : '');
  const [invalid, setInvalid] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const write = async (epgUrl: string | undefined) => {
    setSaving(true);
    setError(undefined);
    try {
      await db.playlists.update(playlist.id, { epgUrl });
      await onReloadPlaylists();
      onClose();
    } catch (failure) {
      const message = failure instanceof Error ? failure.message.trim() : '';
      setError(
        `Couldn't save the guide address. ${ensureSentence(message || 'The change was not saved')}`,
      );
    } finally {
      setSaving(false);
    }
  };

  const save = (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    if (!isHttpUrl(address)) {
      setInvalid(true);
      return;
    }
    void write(address.trim());
  };

  const usual =
    playlist.type === 'xtream'
      ? 'Without one, the guide of the Xtream Codes server is used.'
      : 'An XMLTV file, plain or gzip-compressed.';

  return (
    <form className="playlists-dialog__body" onSubmit={save} noValidate>
      <TextField
        label="Guide address"
        placeholder="https://provider.example/xmltv.xml"
        inputMode="url"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={address}
        onChange={(event) => {
          setAddress(event.target.value);
          setInvalid(false);
        }}
        hint={storedIsSecret ? `Now: ${maskUrl(stored)}. Type a new address to replace it.` : usual}
        error={invalid ? GUIDE_ADDRESS_MESSAGE : undefined}
        disabled={saving}
      />
      {error && <Notice tone="negative">{error}</Notice>}
      <div className="playlists-dialog__actions">
        {stored !== undefined && (
          <Button variant="ghost" onClick={() => void write(undefined)} disabled={saving}>
            Remove address
          </Button>
        )}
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
