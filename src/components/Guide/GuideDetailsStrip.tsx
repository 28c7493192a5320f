/*
 * Shows the guide's focused cell as text, worked out afresh from the props on each render with no
 * state or effects. The title, the time and channel line, the archive badge and the description
 * choose their fallbacks separately, so the strip still has something to say with no channel, or
 * with a channel but no programme.
 */
import { formatTimeRange, joinMeta } from '../../format/format';
import { archiveReach } from '../../playback/archiveWindow';
import type { EpgProgram, LiveStream } from '../../store/ContentDatabase';

export interface GuideDetailsStripProps {
  channel: LiveStream | undefined;
  programme: EpgProgram | undefined;
  locked: boolean;
  now: number;
  /** Archive programmes can be played from here (their details offer it). */
  canPlayArchive: boolean;
}

/** The focused programme, read without opening it: title, time, channel and description. */
export function GuideDetailsStrip({
  channel,
  programme,
  locked,
  now,
  canPlayArchive,
}: GuideDetailsStripProps) {
  // Falls through on null or undefined, not on an empty title.
  const title = programme?.title ?? channel?.name ?? 'Move through the guide with the arrow keys';
  const archived =
    channel !== undefined &&
    programme !== undefined &&
    archiveReach(channel.archive, programme, now) === 'archived';
  // A channel number of 0 is still printed, as the test is against undefined: 12 and "News" give
  // "12 News".
  const meta = joinMeta(
    programme && formatTimeRange(programme.start, programme.stop),
    channel && `${channel.num !== undefined ? `${channel.num} ` : ''}${channel.name}`,
  );
  // The lock is tested before the programme, so a locked channel never shows a programme's
  // description. The last step uses `||` so that an empty description gets the fallback too.
  const description =
    channel === undefined
      ? 'Press OK on a programme for its details, or on a channel to watch it.'
      : locked
        ? 'This channel is locked.'
        : programme === undefined
          ? 'Press OK to watch this channel, or Menu to choose its guide channel.'
          : programme.description || 'No description for this programme.';
  return (
    <section className="guide-strip" aria-label="Focused programme" aria-live="polite">
      <p className="guide-strip__heading">
        <span className="guide-strip__title">{title}</span>
        {meta && <span className="guide-strip__meta">{meta}</span>}
        {archived && (
          <span className="guide-strip__archive">
            {canPlayArchive && !locked
              ? 'In the archive · OK, then Play from archive'
              : 'In the archive'}
          </span>
        )}
      </p>
      <p className="guide-strip__description">{description}</p>
    </section>
  );
}
