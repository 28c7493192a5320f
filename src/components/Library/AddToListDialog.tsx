/*
 * Shows a dialog that puts one item into the profile's lists or takes it out. The lists and the
 * item's memberships are read together from `ListsService`; a successful change raises a counter
 * that makes the effect read both again, and then tells the caller. The buttons therefore show
 * what is stored and not a local guess. Failures while saving appear at the name field, whichever
 * action caused them.
 */
import { warn } from '../../format/mask';
import { useEffect, useState, type FormEvent } from 'react';
import { Check, ListPlus, Plus } from 'lucide-react';
import type { UserList } from '../../store/ContentDatabase';
import { ListNameError, ListsService, type ListItemInput } from '../../store/ListsService';
import { LIST_NAME_MAX_LENGTH, listNameLimitNote } from '../../store/libraryRules';
import { Button, Dialog, TextField } from '../kit';
import './Library.css';

export interface AddToListDialogProps {
  /** The item to add; the dialog is closed without one. */
  item: ListItemInput | undefined;
  profileId: string;
  onClose: () => void;
  /** After any list or membership changed. */
  onChanged?: () => void;
}

const SAVE_FAILED = 'Tessaro could not save that change. Try again.';

/** Every list with a switch for the item's membership, and a field for a new list. */
export function AddToListDialog({ item, profileId, onClose, onChanged }: AddToListDialogProps) {
  // The body exists only while there is an item, so closing the dialog discards its typed name,
  // error and loaded lists, and the next opening starts afresh.
  return (
    <Dialog open={item !== undefined} onClose={onClose} size="sm" title="Add to list">
      {item && (
        <AddToListBody item={item} profileId={profileId} onChanged={onChanged} onClose={onClose} />
      )}
    </Dialog>
  );
}

function AddToListBody({
  item,
  profileId,
  onChanged,
  onClose,
}: Required<Pick<AddToListDialogProps, 'profileId' | 'onClose'>> &
  Pick<AddToListDialogProps, 'onChanged'> & { item: ListItemInput }) {
  // `undefined` until the first read succeeds, which differs from an empty array: the "no lists
  // yet" text must not appear while the answer is still open.
  const [lists, setLists] = useState<UserList[] | undefined>(undefined);
  const [members, setMembers] = useState<ReadonlySet<string>>(new Set());
  const [name, setName] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // Its value is not shown; raising it reruns the effect below.
  const [reads, setReads] = useState(0);

  // `item` is compared by identity, so a caller that builds a new object on every render causes a
  // new read each time.
  useEffect(() => {
    let current = true;
    // Read as a pair and set together, so no button appears before its membership is known. If
    // either read fails, the previous lists and memberships stay.
    void Promise.all([ListsService.getLists(profileId), ListsService.listsWith(profileId, item)])
      .then(([all, containing]) => {
        if (!current) return;
        setLists(all);
        setMembers(containing);
      })
      .catch((failure: unknown) => warn('Failed to load lists:', failure));
    // Marks this read as outdated when the item changes, a newer read starts or the dialog closes,
    // so a late answer cannot overwrite a newer one.
    return () => {
      current = false;
    };
  }, [profileId, item, reads]);

  // The direction follows the memberships last read. The button changes once the new read arrives,
  // not at the click.
  const toggle = async (list: UserList) => {
    setError(undefined);
    try {
      if (members.has(list.id)) await ListsService.removeFromList(list.id, item);
      else await ListsService.addToList(list.id, item);
      setReads((count) => count + 1);
      onChanged?.();
    } catch (failure) {
      warn('Failed to update the list:', failure);
      setError(SAVE_FAILED);
    }
  };

  const create = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setError(undefined);
    // Kept from the moment of submitting, to tell later whether the field has changed: "Kids" is
    // cleared if it still reads "Kids", but stays if it has become "News".
    const typed = name;
    try {
      const list = await ListsService.createList(profileId, typed);
      await ListsService.addToList(list.id, item);
      // A name typed while this one was saved is the next list's: it stays.
      setName((now) => (now === typed ? '' : now));
      setReads((count) => count + 1);
      onChanged?.();
    } catch (failure) {
      // A `ListNameError` has a message meant for the user and is shown as it is, without logging.
      // Other failures are logged and get the general text.
      if (failure instanceof ListNameError) setError(failure.message);
      else {
        warn('Failed to create the list:', failure);
        setError(SAVE_FAILED);
      }
    }
  };

  return (
    // Keys stay in the dialog: a screen behind it (the player) must not act on them.
    <div className="library-dialog" onKeyDown={(event) => event.stopPropagation()}>
      <p className="library-dialog__lead">{item.title}</p>
      {lists && lists.length === 0 && (
        <p className="library-dialog__text">You have no lists yet. Name one below.</p>
      )}
      {lists && lists.length > 0 && (
        <ul className="library-dialog__lists" aria-label="Your lists">
          {lists.map((list) => {
            const member = members.has(list.id);
            return (
              <li key={list.id}>
                <Button
                  className="library-dialog__list"
                  variant={member ? 'primary' : 'secondary'}
                  icon={member ? Check : Plus}
                  aria-pressed={member}
                  onClick={() => void toggle(list)}
                >
                  {list.name}
                </Button>
              </li>
            );
          })}
        </ul>
      )}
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
          Create and add
        </Button>
      </form>
      <div className="library-dialog__footer">
        <Button variant="ghost" onClick={onClose}>
          Done
        </Button>
      </div>
    </div>
  );
}
