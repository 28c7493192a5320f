/*
 * Manages the lists of one profile and opens the editor for a single one. The lists are held as
 * last read from ListsService, and creating, moving or editing raises a counter that makes the
 * effect read them again. The editor gets its list by id from that same state, so a reload updates
 * the open dialog as well. Creating and moving share one error, shown at the field for a new list.
 */
import { warn } from '../../format/mask';
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { ArrowDown, ArrowUp, ListPlus, Pencil } from 'lucide-react';
import type { UserList } from '../../store/ContentDatabase';
import { ListNameError, ListsService } from '../../store/ListsService';
import { LIST_NAME_MAX_LENGTH, listNameLimitNote } from '../../store/libraryRules';
import { Button, IconButton, TextField } from '../kit';
import { ListEditor } from './ListEditor';
import './Library.css';

const SAVE_FAILED = 'Tessaro could not save that change. Try again.';

/** Create, order, rename and delete the profile's lists, and edit each list's items. */
export function ListsTab({ profileId }: { profileId: string }) {
  // Undefined until the first read is done, so "No lists yet" is shown only for a profile that
  // really has none. A reload keeps the old rows until the new ones arrive.
  const [lists, setLists] = useState<UserList[] | undefined>(undefined);
  const [reads, setReads] = useState(0);
  // Keeps one identity across renders and uses the updater form, so calls in quick succession each
  // count.
  const reload = useCallback(() => setReads((count) => count + 1), []);
  const [name, setName] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // Holds the id and not the list itself. After a rename, the lookup below finds the fresh list
  // with its new title; after a deletion it finds nothing, which closes the editor.
  const [editingId, setEditingId] = useState<string | undefined>(undefined);

  // The flag drops an answer that comes after the profile changed or a newer read began, so the
  // lists of one profile cannot appear under another.
  useEffect(() => {
    let current = true;
    ListsService.getLists(profileId).then(
      (read) => current && setLists(read),
      (failure: unknown) => warn('Failed to load lists:', failure),
    );
    return () => {
      current = false;
    };
  }, [profileId, reads]);

  // Clears the old error first, then lets the service judge the name. The lists are read again
  // only after a success, and a failure leaves the typed name in the field to be corrected.
  const create = async (event: FormEvent) => {
    event.preventDefault();
    setError(undefined);
    // Remembers what was submitted, as the field stays editable during the save. If "Sports" is
    // being saved and the field already says "Kids", the two differ and "Kids" stays; if it still
    // says "Sports", it is emptied.
    const typed = name;
    try {
      await ListsService.createList(profileId, typed);
      // A name typed while this one was saved is the next list's: it stays.
      setName((now) => (now === typed ? '' : now));
      reload();
    } catch (failure) {
      // The service's own message explains what is wrong with the name, so it is shown as it is
      // and not logged as a failure.
      if (failure instanceof ListNameError) setError(failure.message);
      else {
        warn('Failed to create the list:', failure);
        setError(SAVE_FAILED);
      }
    }
  };

  // Takes -1 for up and 1 for down. The lists are read again even after a failure, so the order on
  // screen is the stored one.
  const move = async (list: UserList, step: -1 | 1) => {
    try {
      await ListsService.moveList(list.id, step);
    } catch (failure) {
      warn('Failed to move the list:', failure);
      setError(SAVE_FAILED);
    }
    reload();
  };

  return (
    <section className="library-tab" aria-label="Lists">
      <p className="library-dialog__text">
        Your lists show in Live TV above the categories; Home shows the first one in On now.
      </p>
      <form className="library-dialog__new" onSubmit={(event) => void create(event)}>
        <TextField
          label="New list"
          value={name}
          maxLength={LIST_NAME_MAX_LENGTH}
          hint={listNameLimitNote(name)}
          placeholder="Sports, Kids, News at 8…"
          onChange={(event) => setName(event.target.value)}
          error={error}
        />
        <Button type="submit" icon={ListPlus}>
          Create list
        </Button>
      </form>
      {lists && lists.length === 0 && <p className="library-dialog__text">No lists yet.</p>}
      {lists && lists.length > 0 && (
        <ol className="library-rows" aria-label="Your lists">
          {lists.map((list) => (
            <li key={list.id} className="library-row">
              <span className="library-row__name">{list.name}</span>
              <span className="library-row__controls">
                <IconButton
                  icon={ArrowUp}
                  size="sm"
                  label={`Move ${list.name} up`}
                  onClick={() => void move(list, -1)}
                />
                <IconButton
                  icon={ArrowDown}
                  size="sm"
                  label={`Move ${list.name} down`}
                  onClick={() => void move(list, 1)}
                />
                <Button
                  size="sm"
                  icon={Pencil}
                  aria-label={`Edit ${list.name}`}
                  onClick={() => setEditingId(list.id)}
                >
                  Edit
                </Button>
              </span>
            </li>
          ))}
        </ol>
      )}
      <ListEditor
        list={lists?.find((list) => list.id === editingId)}
        onClose={() => setEditingId(undefined)}
        onChanged={reload}
      />
    </section>
  );
}
