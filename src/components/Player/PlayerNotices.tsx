import { useEffect, useState } from 'react';
import { OptionGroup } from './OptionGroup';
import type { PlayerSources } from './PlayerSources';
import './PlayerNotices.css';

/** How long "Playing … from …" stays up, in ms. */
export const SOURCE_NOTICE_MS = 6000;

export interface PlayerNoticesProps {
  /** The engine is bringing a stuck stream back. */
  recovering: boolean;
  notice?: { text: string; at: number };
}

/** Brief lines over the picture that need no answer: a reconnect, a change of source. */
export function PlayerNotices({ recovering, notice }: PlayerNoticesProps) {
  const [hiddenAt, setHiddenAt] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(() => setHiddenAt(notice.at), SOURCE_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);
  const noticeShown = notice !== undefined && hiddenAt !== notice.at;
  if (!recovering && !noticeShown) return null;
  // Only while something shows: the typed channel number is the player's standing status.
  return (
    <div className="player__notices" role="status">
      {recovering && (
        <p className="player__notice">
          <span className="player__notice-spinner" aria-hidden="true" />
          Reconnecting…
        </p>
      )}
      {noticeShown && <p className="player__notice">{notice.text}</p>}
    </div>
  );
}

/** The channel's sources in the options, when there is more than one. */
export function SourceOptions({ sources }: { sources: PlayerSources }) {
  if (sources.choices.length < 2 || sources.currentId === undefined) return null;
  return (
    <OptionGroup
      label="Source"
      options={sources.choices}
      value={sources.currentId}
      onChange={sources.choose}
    />
  );
}
