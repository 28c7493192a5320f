/*
 * Decides which notices lie over live playback, from props alone and with no state of its own. A
 * number being typed hides the "No channel" notice, while the banner is independent of both.
 */
import type { LiveStream } from '../../store/ContentDatabase';
import type { NowNext } from './channelGuide';
import { InfoBanner } from './InfoBanner';

export interface LiveOverlaysProps {
  typed: string;
  missing?: string;
  bannerShown: boolean;
  channel?: LiveStream;
  channelNumber?: number;
  guide?: NowNext;
  now: number;
}

/** The typed number in the top corner, its "No channel" notice, and the banner at the bottom. */
export function LiveOverlays(props: LiveOverlaysProps) {
  // The number is compared with undefined further down, not tested for truth, so a channel
  // numbered 0 still gets its banner.
  const { typed, missing, channel, channelNumber } = props;
  return (
    <>
      {typed && (
        <div className="player-number" role="status">
          {typed}
        </div>
      )}
      {!typed && missing && (
        <div className="player-number player-number--missing" role="alert">
          No channel {missing}
        </div>
      )}
      {props.bannerShown && channel && channelNumber !== undefined && (
        <InfoBanner
          channel={channel}
          channelNumber={channelNumber}
          guide={props.guide}
          now={props.now}
        />
      )}
    </>
  );
}
