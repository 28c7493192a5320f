/*
 * Edits the ordered list of guide addresses and the time offset of one playlist in a dialog. The
 * form works on its own copy of the list: adding, moving and removing change only that copy, and
 * Save writes list and offset together. Add and Save both pass the typed draft through the same
 * check, so an address typed but never added is still saved. After the write the playlists are
 * reloaded and the dialog closes; a guide update then starts in the background if the list changed
 * and is not empty.
 */
import { ArrowDown, ArrowUp, Trash2 } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { formatCount } from '../../format/format';
import { maskUrl, warn } from '../../format/mask';
import { db, type Playlist } from '../../store/ContentDatabase';
import {
  checkGuideAddresses,
  checkGuideOffset,
  guideAddressFields,
  guideAddressesOf,
  MAX_GUIDE_ADDRESSES,
  type AddressListCheck,
} from '../../store/guideSources';
import { moveInOrder } from '../../store/libraryRules';
import { Notice } from '../AddPlaylist/Notice';
import { ensureSentence } from '../AddPlaylist/playlistFormText';
import { GuideImportNotice } from '../Guide/GuideImportNotice';
import { updateGuideOf } from '../Guide/guideUpdate';
import { Button, Dialog, IconButton, TextField } from '../kit';

/**
 * The dialog has no separate open flag: passing a playlist opens it, and `onClose` must lead the
 * parent to pass undefined.
 */
interface GuideAddressDialogProps {
  /** The playlist whose guide addresses are edited; closed while there is none. */
  playlist: Playlist | undefined;
  onClose: () => void;
  /**
   * Awaited between the database write and `onClose`, so the dialog stays open until the reload
   * has finished.
   */
  onReloadPlaylists: () => Promise<void>;
}

export const GUIDE_ADDRESS_MESSAGE =
  'Enter the full guide address, starting with http:// or https://.';

/**
 * Keyed by the reason type, so a reason added to the address check fails to compile until it has a
 * wording here.
 */
const REASONS: Record<AddressListCheck['leftOut'][number]['reason'], string> = {
  empty: 'empty',
  'not-web': 'not an http or https address',
  duplicate: 'already in the list',
  'too-many': 'one address too many',
};

/** "Left out “ftp://a” (not an http or https address) and an empty entry." */
export function leftOutSentence(leftOut: AddressListCheck['leftOut']): string | undefined {
  // Undefined rather than an empty string: the form shows its warning only when there is a
  // sentence.
  if (leftOut.length === 0) return undefined;
  // Addresses over the limit are counted in one phrase instead of being quoted one by one, which
  // keeps a long pasted list readable.
  const surplus = leftOut.filter(({ reason }) => reason === 'too-many').length;
  const parts = leftOut.flatMap(({ text, reason }) =>
    reason === 'too-many'
      ? []
      : [reason === 'empty' ? 'an empty entry' : `“${maskUrl(text)}” (${REASONS[reason]})`],
  );
  if (surplus > 0) {
    parts.push(
      `${formatCount(surplus, 'address', 'addresses')} past the first ${MAX_GUIDE_ADDRESSES} (a playlist reads at most ${MAX_GUIDE_ADDRESSES} guides)`,
    );
  }
  // There is at least one part here, since an entry left out either gave its own part or counted
  // as surplus. Three parts a, b, c read "a, b and c"; a single part stands alone, without the
  // "and".
  const list =
    parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
  return `Left out ${list}; the other addresses were kept.`;
}

/**
 * The form is mounted only while there is a playlist, and its key is the playlist's id. Closing
 * therefore drops unsaved edits, and a different playlist starts with fresh state instead of
 * inheriting the previous one's list and draft.
 */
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
        playlist &&
        `The XMLTV addresses that the TV guide of ${playlist.name} is read from. For a channel in several guides, the first address with programmes for it wins.`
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
  // The addresses as the playlist has them; Save compares the edited list with these to decide
  // whether the guide must be read again.
  const stored = guideAddressesOf(playlist);
  const [urls, setUrls] = useState(stored);
  const [draft, setDraft] = useState('');
  const [invalid, setInvalid] = useState(false);
  const [leftOut, setLeftOut] = useState<string | undefined>(undefined);
  // Kept as text so that half-typed input such as "-" can stand in the field; it is checked only
  // on Save.
  const [offset, setOffset] = useState(String(playlist.guideOffsetHours ?? 0));
  const [offsetError, setOffsetError] = useState<string | undefined>(undefined);
  // Disables the controls during a save and makes a second submit return early.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  /** The list with the draft's addresses added; undefined when the draft had nothing usable. */
  const withDraft = (): { list: string[]; complete: boolean } | undefined => {
    if (draft.trim() === '') return { list: urls, complete: true };
    // The current list goes in ahead of the draft, so duplicates and the limit are judged over
    // both together. The draft "a,b" adds two entries, in that order, after the existing ones.
    const check = checkGuideAddresses([...urls, ...draft.split(',')]);
    const explained = (reason: string) => reason === 'duplicate' || reason === 'too-many';
    if (check.kept.length === urls.length && !check.leftOut.some((e) => explained(e.reason))) {
      setInvalid(true);
      return undefined;
    }
    setDraft('');
    setLeftOut(leftOutSentence(check.leftOut));
    return { list: check.kept, complete: check.leftOut.length === 0 };
  };

  // When the draft has nothing usable the list stays as it is; `withDraft` has already marked the
  // field.
  const add = () => {
    const next = withDraft();
    if (next) setUrls(next.list);
  };

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    // The offset is checked before the draft is taken in, so a bad offset stops the save with the
    // typed address still in its field.
    const offsetCheck = checkGuideOffset(offset);
    if (!offsetCheck.ok) {
      setOffsetError(offsetCheck.message);
      return;
    }
    const next = withDraft();
    if (next === undefined) return;
    // Set even if the save stops on the next check: the draft is already cleared, so the kept
    // addresses must show in the list. A second Save then finds an empty draft and goes through.
    setUrls(next.list);
    // Junk pasted with the draft was left out: the viewer reads why before the dialog closes.
    if (!next.complete) return;
    setSaving(true);
    setError(undefined);
    // Order counts as a change, since the first address with programmes for a channel wins: moving
    // B above A gives a different joined text. A new offset alone leaves this false.
    const changed = next.list.join('\n') !== stored.join('\n');
    try {
      await db.playlists.update(playlist.id, {
        ...guideAddressFields(next.list),
        guideOffsetHours: offsetCheck.hours === 0 ? undefined : offsetCheck.hours,
      });
      await onReloadPlaylists();
      onClose();
    } catch (failure) {
      const message = failure instanceof Error ? failure.message.trim() : '';
      setError(
        `Couldn't save the guide settings. ${ensureSentence(message || 'The change was not saved')}`,
      );
      // Leaves before the guide update below; the `finally` block still runs and enables the form
      // again.
      return;
    } finally {
      setSaving(false);
    }
    if (changed && next.list.length > 0) {
      // Not awaited, because the dialog has closed by now; a failure is only logged here.
      updateGuideOf(playlist.id).catch((failure: unknown) =>
        warn('Failed to update the guide from its new addresses:', failure),
      );
    }
  };

  const usual =
    playlist.type === 'xtream'
      ? 'While the list is empty, the guide of the Xtream Codes server is used.'
      : 'XMLTV files, plain or gzip-compressed. Several can be pasted at once, separated by commas.';

  return (
    <form className="playlists-dialog__body" onSubmit={(event) => void save(event)} noValidate>
      {urls.length > 0 ? (
        <ol className="guide-addresses" aria-label="Guide addresses">
          {urls.map((url, index) => {
            // The masked form is used for the visible text and for the button labels alike, so the
            // full address is not read out either.
            const shown = maskUrl(url);
            return (
              <li key={url} className="guide-addresses__item" data-tv-region="group">
                <span className="guide-addresses__url">{shown}</span>
                <IconButton
                  icon={ArrowUp}
                  size="sm"
                  label={`Move up: ${shown}`}
                  disabled={index === 0 || saving}
                  onClick={() => setUrls(moveInOrder(urls, index, -1))}
                />
                <IconButton
                  icon={ArrowDown}
                  size="sm"
                  label={`Move down: ${shown}`}
                  disabled={index === urls.length - 1 || saving}
                  onClick={() => setUrls(moveInOrder(urls, index, 1))}
                />
                <IconButton
                  icon={Trash2}
                  size="sm"
                  label={`Remove: ${shown}`}
                  disabled={saving}
                  onClick={() => setUrls(urls.filter((_, k) => k !== index))}
                />
              </li>
            );
          })}
        </ol>
      ) : (
        <p className="guide-addresses__empty">No guide address yet.</p>
      )}
      <div className="guide-addresses__add">
        <TextField
          label="Guide address"
          placeholder="https://provider.example/xmltv.xml"
          inputMode="url"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          value={draft}
          onChange={(event) => {
            setDraft(event.target.value);
            // The error belongs to the text that was checked, so it goes at the first edit.
            setInvalid(false);
          }}
          hint={usual}
          error={invalid ? GUIDE_ADDRESS_MESSAGE : undefined}
          disabled={saving}
        />
        <Button onClick={add} disabled={saving}>
          Add
        </Button>
      </div>
      {leftOut && <Notice tone="warning">{leftOut}</Notice>}
      <TextField
        label="Guide time offset"
        inputMode="decimal"
        value={offset}
        onChange={(event) => {
          setOffset(event.target.value);
          setOffsetError(undefined);
        }}
        hint="Hours added to the guide's times, from -12 to +14 (half hours allowed), for a guide in another time zone."
        error={offsetError}
        disabled={saving}
      />
      {error && <Notice tone="negative">{error}</Notice>}
      <GuideImportNotice playlistId={playlist.id} />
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
