/*
 * Shows one programme of a channel with its times, description and the actions that fit the
 * current moment. Being on air decides between a progress bar and a line saying when it starts or
 * that it has ended. The archive's reach decides the buttons: an archived programme puts playback
 * from the archive first and makes Watch secondary, while one on air gets a start-over button
 * after Watch. Both archive buttons call the same handler.
 */
import type { ReactNode } from 'react';
import { History, LayoutGrid, Play, RotateCcw } from 'lucide-react';
import { formatClock, formatDuration, formatTimeRange, joinMeta } from '../../format/format';
import type { EpgProgram, LiveStream } from '../../store/ContentDatabase';
import { Button, ChannelLogo, ProgressBar } from '../kit';
import { MINUTE_MS, elapsedPercent, isOnAir } from './guideTimeline';
import { archiveReach } from '../../playback/archiveWindow';

export interface ProgrammeDetailsProps {
  channel: LiveStream;
  programme: EpgProgram;
  now: number;
  /**
   * Hides the channel's logo here; the name, texts and buttons stay the same.
   */
  locked: boolean;
  onWatch: () => void;
  /** Buttons of other features after Watch (e.g. "Add to list…"). */
  actions?: ReactNode;
  onWatchInMultiview?: () => void;
  /** Plays the programme from the channel's archive (the one on air from its start). */
  onPlayFromArchive?: () => void;
}

/**
 * Meant for a programme that is not on air, since one already running would give zero or negative
 * minutes. A stop equal to now counts as ended, in line with isOnAir.
 */
function whenText(programme: EpgProgram, now: number): string {
  if (programme.stop <= now) return 'This programme has ended.';
  // Rounded before the comparison: 59 min 40 s becomes 60 and so shows the clock time, while 45
  // min shows as minutes.
  const minutes = Math.round((programme.start - now) / MINUTE_MS);
  return minutes < 60 ? `Starts in ${minutes} min` : `Starts at ${formatClock(programme.start)}`;
}

export function ProgrammeDetails({
  channel,
  programme,
  now,
  locked,
  onWatch,
  actions,
  onWatchInMultiview,
  onPlayFromArchive,
}: ProgrammeDetailsProps) {
  const onAir = isOnAir(programme, now);
  // Without a handler the reach stays undefined, so neither archive button appears.
  const reach = onPlayFromArchive ? archiveReach(channel.archive, programme, now) : undefined;
  // Shown only while on air, where it lies between 0 and 100: 18 minutes into a 45-minute
  // programme gives 40. Before or after, the number falls outside that range.
  const percent = Math.round(elapsedPercent(programme, now));
  return (
    <div className="programme-details">
      <div className="programme-details__channel">
        <ChannelLogo src={locked ? undefined : channel.streamIcon} name={channel.name} size="md" />
        <div>
          <p className="programme-details__channel-name">{channel.name}</p>
          <p className="programme-details__time">
            {joinMeta(
              formatTimeRange(programme.start, programme.stop),
              formatDuration((programme.stop - programme.start) / 1000),
            )}
          </p>
        </div>
      </div>
      {onAir && (
        <div className="programme-details__progress">
          <ProgressBar thick value={percent} label={`${percent}% elapsed`} />
          <span className="programme-details__left">
            {formatDuration((programme.stop - now) / 1000)} left
          </span>
        </div>
      )}
      <p className="programme-details__description">
        {programme.description ?? 'The guide has no description for this programme.'}
      </p>
      <div className="programme-details__actions">
        {reach === 'archived' && (
          <Button variant="primary" icon={History} onClick={onPlayFromArchive}>
            Play from archive
          </Button>
        )}
        <Button
          variant={reach === 'archived' ? 'secondary' : 'primary'}
          icon={Play}
          iconFilled
          onClick={onWatch}
        >
          {`Watch ${channel.name}`}
        </Button>
        {reach === 'on-air' && (
          <Button icon={RotateCcw} onClick={onPlayFromArchive}>
            Start over
          </Button>
        )}
        {actions}
        {onWatchInMultiview && (
          <Button icon={LayoutGrid} onClick={onWatchInMultiview}>
            Open in multiview
          </Button>
        )}
        {!onAir && <span className="programme-details__when">{whenText(programme, now)}</span>}
      </div>
    </div>
  );
}
