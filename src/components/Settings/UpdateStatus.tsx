import type { UpdateStore } from '../../store/UpdateStore';
import { Button } from '../kit';
import { useUpdateState } from '../UpdateBanner/useUpdateState';
import { updateRowButton, updateStatusLine } from './updateStatusLine';

/** The "Updates" term of the About list; the caller shows it only where updates are supported. */
export function UpdateStatus({ store }: { store: UpdateStore }) {
  const state = useUpdateState(store);
  const button = updateRowButton(state);
  return (
    <div className="settings-update">
      <span role="status" aria-live="polite">
        {updateStatusLine(state)}
      </span>
      <Button
        size="sm"
        variant={button.primary ? 'primary' : 'secondary'}
        disabled={button.disabled}
        onClick={() => store[button.action]()}
      >
        {button.label}
      </Button>
    </div>
  );
}
