/*
 * Edits one list in a dialog: its name, the order and numbers of its entries, and its deletion.
 * The outer component opens and closes the dialog, and the body reads the entries together with
 * the ids still present in the playlists. Changes to entries go through run, which saves, reads
 * the entries again and tells the parent; renaming and deleting have their own handlers because
 * they report errors or finish differently. Each row keeps its number as text until it passes the
 * check against the whole list.
 */
import { warn } from '../../format/mask';
import { useEffect, useState, type FormEvent } from 'react';
import { ArrowDown, ArrowUp, Trash2, X } from 'lucide-react';
import type { ListEntry, UserList } from '../../store/ContentDatabase';
import { ListNameError, ListsService } from '../../store/ListsService';
import {
  LIST_NAME_MAX_LENGTH,
  listNameLimitNote,
  channelNumberIn,
  checkListNumber,
} from '../../store/libraryRules';
import { Button, Dialog, IconButton, TextField } from '../kit';
import { availableEntryIds } from './listAvailability';
import './Library.css';

export interface ListEditorProps {
  /** The list to edit; the dialog is closed without one. */
  list: UserList | undefined;
  /**
   * Closing only asks the parent to stop passing a list, which is what really closes the dialog.
   */
  onClose: () => void;
  /** After the list, its name or its items changed; `deleted` when it is gone. */
  onChanged: (deleted?: boolean) => void;
}

const SAVE_FAILED = 'Tessaro could not save that change. Try again.';

/**
 * The key on the body ties its state to one list. Passing another list mounts a new body, so a
 * half-typed name, an error or an open delete question never carries over, while a renamed list
 * with the same id keeps its state.
 */
export function ListEditor({ list, onClose, onChanged }: ListEditorProps) {
  return (
    <Dialog
      open={list !== undefined}
      onClose={onClose}
      size="md"
      title={list ? `Edit “${list.name}”` : 'Edit list'}
    >
      {list && <ListEditorBody key={list.id} list={list} onClose={onClose} onChanged={onChanged} />}
    </Dialog>
  );
}

function ListEditorBody({ list, onClose, onChanged }: ListEditorProps & { list: UserList }) {
  const [name, setName] = useState(list.name);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  // Undefined means not read yet, an empty array means an empty list. The difference keeps the
  // "This list is empty" text from appearing during the first read.
  const [entries, setEntries] = useState<ListEntry[] | undefined>(undefined);
  const [available, setAvailable] = useState<ReadonlySet<string>>(new Set());
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // Raising this counter is how a change asks the effect below to read the entries again.
  const [reads, setReads] = useState(0);

  // Reads the entries first, since the availability check needs them, and sets both only when both
  // are there, so rows do not appear marked as unavailable while the check still runs. A failed
  // read leaves the rows as they were.
  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        const read = await ListsService.getEntries(list.id);
        const present = await availableEntryIds(read);
        // A newer read or an unmount has replaced this one; its late answer must not overwrite
        // fresher entries.
        if (!current) return;
        setEntries(read);
        setAvailable(present);
      } catch (error) {
        warn('Failed to load the list:', error);
      }
    })();
    return () => {
      current = false;
    };
  }, [list.id, reads]);

  // Shared by moving, numbering and removing entries. The new read and the call to the parent
  // happen only after a successful save, so a failure leaves the rows in place with a message
  // above them.
  const run = async (change: () => Promise<unknown>) => {
    setProblem(undefined);
    try {
      await change();
      setReads((count) => count + 1);
      onChanged();
    } catch (error) {
      warn('Failed to change the list:', error);
      setProblem(SAVE_FAILED);
    }
  };

  // Does not use run, because its errors belong beside the name field and the entries need no new
  // read. The field takes the name the service returns, so it shows the name as saved even if that
  // differs from what was typed.
  const rename = async (event: FormEvent) => {
    event.preventDefault();
    setNameError(undefined);
    try {
      const renamed = await ListsService.renameList(list.id, name);
      setName(renamed.name);
      onChanged();
    } catch (error) {
      // A ListNameError carries a message meant for the user, such as one about the name itself;
      // any other failure gets the general text.
      if (error instanceof ListNameError) setNameError(error.message);
      else setNameError(SAVE_FAILED);
    }
  };

  // The parent hears that the list is gone before the dialog is asked to close. If deleting fails,
  // neither call is made and the dialog stays open.
  const remove = async () => {
    try {
      await ListsService.deleteList(list.id);
      onChanged(true);
      onClose();
    } catch (error) {
      warn('Failed to delete the list:', error);
      setProblem(SAVE_FAILED);
    }
  };

  // Replaces the whole form instead of opening a second dialog. The name typed so far survives
  // Cancel, since its state lives in this component, but the rows are mounted anew and lose number
  // text that was not saved.
  if (confirmingDelete) {
    return (
      <div className="library-dialog">
        <p className="library-dialog__lead">{`Delete “${list.name}”?`}</p>
        <p className="library-dialog__text">
          The list goes away; its channels, films and series stay in your playlists.
        </p>
        <div className="library-dialog__actions">
          <Button onClick={() => setConfirmingDelete(false)}>Cancel</Button>
          <Button variant="danger" icon={Trash2} onClick={() => void remove()}>
            Delete list
          </Button>
        </div>
      </div>
    );
  }

  return (
    <div className="library-dialog">
      <form className="library-dialog__new" onSubmit={(event) => void rename(event)}>
        <TextField
          label="List name"
          value={name}
          maxLength={LIST_NAME_MAX_LENGTH}
          hint={listNameLimitNote(name)}
          onChange={(event) => setName(event.target.value)}
          error={nameError}
        />
        <Button type="submit">Rename</Button>
      </form>
      {problem && (
        <p className="field__error" role="alert">
          {problem}
        </p>
      )}
      {entries && entries.length === 0 && (
        <p className="library-dialog__text">
          This list is empty. Add channels from Live TV, the player or the guide.
        </p>
      )}
      {entries && entries.length > 0 && (
        <ol className="library-rows" aria-label={`Items of ${list.name}`}>
          {entries.map((entry) => (
            <EntryRow
              key={entry.id}
              entry={entry}
              entries={entries}
              available={available.has(entry.id)}
              onMove={(step) => void run(() => ListsService.moveEntry(entry.id, step))}
              onNumber={(number) => void run(() => ListsService.setEntryNumber(entry.id, number))}
              onRemove={() => void run(() => ListsService.removeFromList(list.id, entry))}
            />
          ))}
        </ol>
      )}
      <div className="library-dialog__actions">
        <Button variant="danger" icon={Trash2} onClick={() => setConfirmingDelete(true)}>
          Delete list
        </Button>
        <Button variant="primary" onClick={onClose}>
          Done
        </Button>
      </div>
    </div>
  );
}

/**
 * A row only reports what the user wants; the body does the saving. It gets all entries as well as
 * its own, because both the number shown and the check of a typed one depend on the others.
 */
interface EntryRowProps {
  entry: ListEntry;
  entries: readonly ListEntry[];
  available: boolean;
  onMove: (step: -1 | 1) => void;
  /**
   * Undefined takes the entry's own number away.
   */
  onNumber: (number: number | undefined) => void;
  onRemove: () => void;
}

function EntryRow({ entry, entries, available, onMove, onNumber, onRemove }: EntryRowProps) {
  // Filled from the entry's own number when the row is mounted and owned by the user from then on.
  // An entry without its own number starts with an empty field.
  const [text, setText] = useState(entry.number === undefined ? '' : String(entry.number));
  const [error, setError] = useState<string | undefined>(undefined);
  // The number the entry has within the whole list, which exists even when it has none of its own.
  // It stands at the start of the row and as the field's placeholder, so an empty field still
  // tells which number applies.
  const shown = channelNumberIn(entries, entry.providerId);

  // Called on Enter and on leaving the field. Text that fails the check stays in the field with
  // its message, and nothing is saved.
  const save = () => {
    const check = checkListNumber(text, entries, entry.id);
    if (!check.ok) {
      setError(check.message);
      return;
    }
    setError(undefined);
    // Leaving the field without an edit ends up here too. With a stored 7 and a typed 7 there is
    // nothing to write, so merely passing through the fields causes no saves or new reads.
    if (check.number !== entry.number) onNumber(check.number);
  };

  return (
    <li className="library-row">
      <span className="library-row__number" aria-hidden="true">
        {entry.contentType === 'live' ? (shown ?? '–') : ''}
      </span>
      <span className="library-row__name">{entry.title}</span>
      {!available && <span className="library-row__note">No longer available</span>}
      <span className="library-row__controls">
        {entry.contentType === 'live' && (
          <form
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page again.
              event.preventDefault();
              save();
            }}
          >
            <TextField
              className="library-row__number-field"
              aria-label={`Number of ${entry.title}`}
              inputMode="numeric"
              placeholder={shown === undefined ? '' : String(shown)}
              value={text}
              onChange={(event) => setText(event.target.value)}
              onBlur={save}
              error={error}
            />
          </form>
        )}
        <IconButton
          icon={ArrowUp}
          size="sm"
          label={`Move ${entry.title} up`}
          onClick={() => onMove(-1)}
        />
        <IconButton
          icon={ArrowDown}
          size="sm"
          label={`Move ${entry.title} down`}
          onClick={() => onMove(1)}
        />
        <IconButton
          icon={X}
          size="sm"
          label={`Remove ${entry.title} from the list`}
          onClick={onRemove}
        />
      </span>
    </li>
  );
}
