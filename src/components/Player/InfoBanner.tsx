/*
 * Presents a channel's guide in two forms: a banner with the programme, its progress and what
 * follows, and a single line of text. Both tell a guide that is still undefined from one that
 * holds no programme. The first shows no guide text at all, the second the shared no-guide
 * message.
 */
import { formatClock, formatTimeRange } from '../../format/format';
import type { LiveStream } from '../../store/ContentDatabase';
import { ChannelLogo } from '../kit/ChannelLogo';
import { ProgressBar } from '../kit/ProgressBar';
import { programmeProgress, type NowNext } from './channelGuide';

export const NO_GUIDE_TEXT = 'No guide for this channel';

export interface InfoBannerProps {
  channel: LiveStream;
  channelNumber: number;
  /** Undefined while the guide is read. */
  guide?: NowNext;
  /**
   * The progress bar and its label are worked out from this during render, so they advance only
   * when the owner passes a new time.
   */
  now: number;
}

/** The strip a set-top box shows after every change of channel. */
export function InfoBanner({ channel, channelNumber, guide, now }: InfoBannerProps) {
  // Either can be absent on its own: with only a next programme the banner leaves out the title
  // and the bar. The no-guide text needs a guide that is present and lacks both.
  const current = guide?.current;
  const next = guide?.next;
  return (
    <section className="player-banner" role="region" aria-label="Now playing">
      <span className="player-banner__number">{channelNumber}</span>
      <ChannelLogo src={channel.streamIcon} name={channel.name} size="lg" />
      <div className="player-banner__text">
        <p className="player-banner__channel">{channel.name}</p>
        {guide && !current && !next && <p className="player-banner__empty">{NO_GUIDE_TEXT}</p>}
        {current && (
          <>
            <p className="player-banner__now">
              <span className="player-banner__title">{current.title}</span>
              <span className="player-banner__time">
                {formatTimeRange(current.start, current.stop)}
              </span>
            </p>
            <ProgressBar
              className="player-banner__progress"
              value={programmeProgress(current, now)}
              label={`${Math.round(programmeProgress(current, now))}% of ${current.title}`}
            />
          </>
        )}
        {next && (
          <p className="player-banner__next">
            <span className="player-banner__next-label">Next</span>
            <span className="player-banner__time">{formatClock(next.start)}</span>
            <span className="player-banner__next-title">{next.title}</span>
          </p>
        )}
      </div>
    </section>
  );
}

/** One line for the top bar: the programme on now with its times, else what comes next. */
export function programmeLine(guide: NowNext | undefined): string | undefined {
  // Undefined rather than the no-guide text, so the caller can tell "not read yet" from "nothing
  // listed".
  if (!guide) return undefined;
  if (guide.current) {
    const { title, start, stop } = guide.current;
    return `${formatTimeRange(start, stop)} · ${title}`;
  }
  // Reached only when nothing is on now, for example in a gap before the next programme.
  if (guide.next) return `Next ${formatClock(guide.next.start)} · ${guide.next.title}`;
  return NO_GUIDE_TEXT;
}
