/*
 * Draws one channel of the On now grid as a single button, with the running programme's title,
 * time and progress, or with the channel's own details when there is no programme. The parent
 * supplies the time, so the tile needs no timer.
 */
import { formatTimeRange, joinMeta } from '../../format/format';
import { programmeProgress } from '../CategoryBrowser/programmeProgress';
import { ChannelLogo, ProgressBar } from '../kit';
import type { OnNowEntry } from './loadHomeData';

export interface OnNowTileProps {
  entry: OnNowEntry;
  /** ms */
  now: number;
  onChoose: () => void;
}

/** A channel with what it shows now, its time and progress, and what follows. */
export function OnNowTile({ entry, now, onChoose }: OnNowTileProps) {
  const { channel, current, next } = entry;
  // `||` covers a missing programme as well as one with an empty title; the channel's name then
  // stands in.
  const title = current?.title || channel.name;
  // Computed even without a programme, but shown only with one. The bar gets the exact value and
  // the label a rounded one: 42.6 reads as 43%.
  const progress = programmeProgress(current, now);
  // The content is built from spans because a button may not contain block elements such as `div`.
  return (
    <button type="button" className="on-now-tile tv-focusable" onClick={onChoose}>
      <ChannelLogo src={channel.streamIcon} name={channel.name} size="lg" />
      <span className="on-now-tile__text">
        <span className="on-now-tile__head">
          <span className="on-now-tile__title">{title}</span>
          {current && (
            <span className="on-now-tile__time">
              {formatTimeRange(current.start, current.stop)}
            </span>
          )}
        </span>
        <span className="on-now-tile__line">
          {joinMeta(
            channel.num ? String(channel.num) : undefined,
            channel.name,
            next && `Next: ${next.title}`,
          )}
        </span>
        {current ? (
          <ProgressBar
            className="on-now-tile__progress"
            value={progress}
            label={`${Math.round(progress)}% of ${title}`}
          />
        ) : (
          <span className="on-now-tile__line on-now-tile__line--faint">
            {channel.categoryName || 'No guide for this channel'}
          </span>
        )}
      </span>
    </button>
  );
}
