import type { Ref } from 'react';
import { formatClock, formatTimeRange } from '../../format/format';
import { isItemLocked, type LockSet } from '../../parental/ParentalService';
import type { EpgProgram, LiveStream } from '../../store/ContentDatabase';
import { ChannelLogo, ProgressBar } from '../kit';
import { classNames } from '../kit/classNames';
import {
  AXIS_LENGTH_MS,
  CHANNEL_COLUMN_PX,
  ROW_HEIGHT_PX,
  axisTicks,
  elapsedPercent,
  isOnAir,
  positionOf,
  programmesOf,
  timelineWidth,
} from './guideTimeline';

export interface GuideTimelineProps {
  channels: readonly LiveStream[];
  channelCount: number;
  programmes: ReadonlyMap<string, EpgProgram[]>;
  lockSet: LockSet;
  unlocked: boolean;
  now: number;
  axisStart: number;
  scale: number;
  scrollerRef: Ref<HTMLDivElement>;
  onWatch: (channel: LiveStream) => void;
  onOpenProgramme: (channel: LiveStream, programme: EpgProgram) => void;
}

const NO_SCHEDULE_MAX_WIDTH_PX = 560;

export function GuideTimeline({
  channels,
  channelCount,
  programmes,
  lockSet,
  unlocked,
  now,
  axisStart,
  scale,
  scrollerRef,
  onWatch,
  onOpenProgramme,
}: GuideTimelineProps) {
  const width = timelineWidth(scale);
  const axisEnd = axisStart + AXIS_LENGTH_MS;
  const at = (time: number) => positionOf(time, axisStart, scale);
  const nowAt = at(now);
  const corner =
    channels.length < channelCount
      ? `${channels.length} of ${channelCount} channels`
      : `${channelCount} channels`;

  return (
    <div
      ref={scrollerRef}
      className="guide-timeline"
      data-tv-region="timeline"
      style={{ scrollPaddingLeft: CHANNEL_COLUMN_PX }}
    >
      <div className="guide-timeline__content" style={{ width: CHANNEL_COLUMN_PX + width }}>
        <div className="guide-timeline__axis">
          <div className="guide-timeline__corner">{corner}</div>
          <div className="guide-timeline__ticks" style={{ width }}>
            {axisTicks(axisStart).map((tick) => (
              <span key={tick} className="guide-timeline__tick" style={{ left: at(tick) }}>
                {formatClock(tick)}
              </span>
            ))}
            <span className="guide-timeline__now-badge" style={{ left: nowAt }}>
              {formatClock(now)}
            </span>
          </div>
        </div>

        <div className="guide-timeline__rows">
          {channels.map((channel) => {
            const locked =
              !unlocked && isItemLocked(lockSet, 'channel', channel.streamId, channel.categoryId);
            const shown = (programmesOf(channel, programmes) ?? []).filter(
              (programme) => programme.stop > axisStart && programme.start < axisEnd,
            );
            return (
              <div key={channel.id} className="guide-row" style={{ height: ROW_HEIGHT_PX }}>
                <button
                  type="button"
                  className="guide-row__channel tv-focusable"
                  aria-label={`Watch ${channel.name}`}
                  onClick={() => onWatch(channel)}
                >
                  <span className="guide-row__number">{channel.num ?? ''}</span>
                  <ChannelLogo
                    src={locked ? undefined : channel.streamIcon}
                    name={channel.name}
                    size="sm"
                  />
                  <span className="guide-row__names">
                    <span className="guide-row__name">{channel.name}</span>
                    <span className="guide-row__meta">
                      {locked ? 'Locked' : (channel.categoryName ?? '')}
                    </span>
                  </span>
                </button>
                <div className="guide-row__track" style={{ width }}>
                  {shown.length === 0 ? (
                    <button
                      type="button"
                      className="guide-programme guide-programme--empty tv-focusable"
                      style={{
                        left: Math.max(4, nowAt - 30 * scale),
                        width: Math.min(width - 8, NO_SCHEDULE_MAX_WIDTH_PX),
                      }}
                      onClick={() => onWatch(channel)}
                    >
                      No schedule for this channel · watch live
                    </button>
                  ) : (
                    shown.map((programme) => {
                      const left = Math.max(0, at(programme.start));
                      const right = Math.min(width, at(programme.stop));
                      const onAir = isOnAir(programme, now);
                      const range = formatTimeRange(programme.start, programme.stop);
                      return (
                        <button
                          key={programme.id}
                          type="button"
                          className={classNames(
                            'guide-programme',
                            'tv-focusable',
                            onAir && 'guide-programme--on-air',
                            programme.stop <= now && 'guide-programme--ended',
                          )}
                          style={{ left: left + 2, width: Math.max(0, right - left - 4) }}
                          title={`${programme.title} · ${range}`}
                          onClick={() => onOpenProgramme(channel, programme)}
                        >
                          <span className="guide-programme__title">{programme.title}</span>
                          <span className="guide-programme__time">{range}</span>
                          {onAir && (
                            <ProgressBar
                              className="guide-programme__progress"
                              value={elapsedPercent(programme, now)}
                              label={`${Math.round(elapsedPercent(programme, now))}% of ${programme.title}`}
                            />
                          )}
                        </button>
                      );
                    })
                  )}
                </div>
              </div>
            );
          })}
          <div
            className="guide-timeline__now-line"
            aria-hidden="true"
            style={{ left: CHANNEL_COLUMN_PX + nowAt }}
          />
        </div>
      </div>
    </div>
  );
}
