import type { NumberEntry } from '../Player/useNumberEntry';
import './ChannelNumberEntry.css';

/** The typed channel number, large in the top corner, and its "No channel" notice. */
export function ChannelNumberEntry({ entry }: { entry: Pick<NumberEntry, 'typed' | 'missing'> }) {
  if (entry.typed) {
    return (
      <div className="number-entry" role="status">
        {entry.typed}
      </div>
    );
  }
  if (entry.missing) {
    return (
      <div className="number-entry number-entry--missing" role="alert">
        No channel {entry.missing}
      </div>
    );
  }
  return null;
}
