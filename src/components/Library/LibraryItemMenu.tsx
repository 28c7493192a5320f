/*
 * Runs the row menu from one state value, `target`, which holds an item and a step. The hook owns
 * that state; the component gives the item to the options dialog in step 'options' and to the list
 * picker in step 'lists'. Both dialogs read the same value, so they are never given an item
 * together, and clearing it ends either step. A screen calls the hook, passes its result on as
 * `menu` and opens it from a row with `openOptions`.
 */
import { warn } from '../../format/mask';
import { useCallback, useState } from 'react';
import { LibraryChoicesService } from '../../store/LibraryChoicesService';
import type { ListItemInput } from '../../store/ListsService';
import { AddToListDialog } from './AddToListDialog';
import { ItemOptionsDialog } from './ItemOptionsDialog';

/** The row menu's state: which item it is open for, and which of its two dialogs shows. */
export function useLibraryItemMenu() {
  const [target, setTarget] = useState<{ item: ListItemInput; step: 'options' | 'lists' }>();
  const openOptions = useCallback(
    (item: ListItemInput) => setTarget({ item, step: 'options' }),
    [],
  );
  // Starts at the list picker, without the options step before it.
  const openLists = useCallback((item: ListItemInput) => setTarget({ item, step: 'lists' }), []);
  return { target, setTarget, openOptions, openLists };
}

export interface LibraryItemMenuProps {
  menu: ReturnType<typeof useLibraryItemMenu>;
  profileId: string;
  noun: string;
  /** After a list changed or the item was hidden. */
  onChanged: () => void;
  /** Channels only: opens the multiview with this channel. */
  onMultiview?: () => void;
  /** Channels only: opens the choice of its guide channel. */
  onChooseGuideChannel?: () => void;
}

export function LibraryItemMenu({
  menu,
  profileId,
  noun,
  onChanged,
  onMultiview,
  onChooseGuideChannel,
}: LibraryItemMenuProps) {
  const { target, setTarget } = menu;
  const close = () => setTarget(undefined);
  const hide = async () => {
    if (!target) return;
    // Closing comes before the write, so the dialog does not wait for it. `target` is still this
    // render's value afterwards, so the item stays at hand for `hideItem`.
    close();
    try {
      await LibraryChoicesService.hideItem(profileId, target.item);
      onChanged();
    } catch (error) {
      // The menu has closed by now, so a failed hide shows only in the log, and the item stays
      // listed because `onChanged` was skipped.
      warn('Failed to hide the item:', error);
    }
  };
  return (
    <>
      <ItemOptionsDialog
        title={target?.step === 'options' ? target.item.title : undefined}
        noun={noun}
        onClose={close}
        onAddToList={() => target && setTarget({ item: target.item, step: 'lists' })}
        onHide={() => void hide()}
        onMultiview={
          onMultiview &&
          (() => {
            // Clears the menu first, so that its dialog does not stay open over what the callback
            // opens.
            close();
            onMultiview();
          })
        }
        onChooseGuideChannel={
          onChooseGuideChannel &&
          (() => {
            close();
            onChooseGuideChannel();
          })
        }
      />
      <AddToListDialog
        item={target?.step === 'lists' ? target.item : undefined}
        profileId={profileId}
        onClose={close}
        onChanged={onChanged}
      />
    </>
  );
}
