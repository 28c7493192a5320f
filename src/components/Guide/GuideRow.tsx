/*
 * Draws one channel's line of the guide: a fixed channel button, then a track of programme buttons
 * placed by time. Times become pixels through the axis start and the scale, so cells of different
 * rows line up as long as they get the same axis and metrics. The row keeps no state: clicks and
 * menu keys go out through callbacks, and the `data-row` and `data-programme` attributes let the
 * surrounding grid tell from a focused element which cell it is.
 */
import { memo } from 'react';
import { History } from 'lucide-react';
import { archiveReach } from '../../playback/archiveWindow';
import { formatTimeRange } from '../../format/format';
import type { EpgProgram, LiveStream } from '../../store/ContentDatabase';
import { ChannelLogo, ProgressBar } from '../kit';
import { classNames } from '../kit/classNames';
import {
  crossesEdge,
  elapsedPercent,
  isOnAir,
  positionOf,
  programmesBetween,
  type Axis,
  type GuideMetrics,
} from './guideTimeline';

export interface GuideRowProps {
  channel: LiveStream;
  /**
   * The channel's place in the whole filtered list, not among the rows drawn. It sets the row's
   * vertical offset and is what the grid reads back from `data-row`.
   */
  index: number;
  /**
   * May hold more than the drawn hours; the row narrows it to `from`–`to` itself.
   */
  programmes: readonly EpgProgram[];
  /** The programmes of the view have been read. */
  read: boolean;
  /**
   * Changes what is displayed, not what a click does: the logo is left out and "Locked" replaces
   * the category, while asking for a PIN is left to the callbacks.
   */
  locked: boolean;
  axis: Axis;
  /** The hours drawn: those in view and a margin. */
  from: number;
  to: number;
  /** The view's left edge, in steps (see `edgeStep`). */
  edge: number;
  now: number;
  metrics: GuideMetrics;
  /** Shown in a row without programmes while the guide is being imported. */
  loadingText: string | undefined;
  /**
   * Called from the channel cell and also from the wide cell that stands in for a missing
   * schedule.
   */
  onWatch: (channel: LiveStream) => void;
  onOpenProgramme: (channel: LiveStream, programme: EpgProgram) => void;
  /** The channel cell's menu (right click, a long press or the remote's Menu key). */
  onChooseGuideChannel?: (channel: LiveStream) => void;
}

/**
 * Memoised on a shallow comparison of the props, so scrolling the grid does not redraw rows whose
 * props kept their identity. Callbacks, `axis`, `metrics` and `programmes` therefore need to be
 * stable between renders; an inline function passed here would undo the saving.
 */
export const GuideRow = memo(function GuideRow({
  channel,
  index,
  programmes,
  read,
  locked,
  axis,
  from,
  to,
  edge,
  now,
  metrics,
  loadingText,
  onWatch,
  onOpenProgramme,
  onChooseGuideChannel,
}: GuideRowProps) {
  const at = (time: number) => positionOf(time, axis.start, metrics.scale);
  const width = at(axis.end);
  const shown = programmesBetween(programmes, from, to);
  // Clamped so that the empty cell does not begin left of the track. With `from` at 300 px and
  // `to` at 1000 px the cell starts at 304 and is 692 wide, a gap of 4 px at both ends.
  const fromAt = Math.max(0, at(from));
  return (
    <div
      className="guide-row"
      data-row={index}
      style={{ top: index * metrics.rowHeight, height: metrics.rowHeight }}
    >
      <button
        type="button"
        className="guide-row__channel tv-focusable"
        onClick={() => onWatch(channel)}
        onContextMenu={(event) => {
          // Without a handler the browser's own context menu is left to open.
          if (!onChooseGuideChannel) return;
          event.preventDefault();
          onChooseGuideChannel(channel);
        }}
        onKeyDown={(event) => {
          // TV remotes send their Menu key without a context-menu event.
          if (!onChooseGuideChannel || (event.key !== 'ContextMenu' && event.key !== 'Menu')) {
            return;
          }
          event.preventDefault();
          onChooseGuideChannel(channel);
        }}
      >
        <span className="visually-hidden">Watch </span>
        <span className="guide-row__number">{channel.num ?? ''}</span>
        <span className="guide-row__logo" aria-hidden="true">
          <ChannelLogo
            src={locked ? undefined : channel.streamIcon}
            name={channel.name}
            size="sm"
          />
        </span>
        <span className="guide-row__names">
          <span className="guide-row__name">{channel.name}</span>
          <span className="guide-row__meta">
            {locked ? 'Locked' : (channel.categoryName ?? '')}
          </span>
        </span>
      </button>
      <div className="guide-row__track" style={{ width }}>
        {shown.length === 0 ? (
          read || loadingText !== undefined ? (
            <button
              type="button"
              className="guide-programme guide-programme--empty tv-focusable"
              style={{ left: fromAt + 4, width: Math.max(0, at(to) - fromAt - 8) }}
              onClick={() => onWatch(channel)}
            >
              <span className="guide-programme__title">
                {loadingText ?? 'No schedule for this channel · watch live'}
              </span>
            </button>
          ) : null
        ) : (
          shown.map((programme) => {
            // Both ends are clipped to the track. A programme running from -50 px to 100 px gets
            // left 0 and right 100, so its button starts at 2 and is 96 wide. A very short one
            // would come out negative after the 4 px gap, hence the floor of 0 on the width.
            const left = Math.max(0, at(programme.start));
            const right = Math.min(width, at(programme.stop));
            // Decides the highlight, the progress bar and, in the first row, the autofocus mark.
            const onAir = isOnAir(programme, now);
            const range = formatTimeRange(programme.start, programme.stop);
            const archived = archiveReach(channel.archive, programme, now) === 'archived';
            return (
              <button
                key={programme.id}
                type="button"
                data-programme={programme.id}
                // The screen opens on what is on air in the first row.
                data-tv-autofocus={index === 0 && onAir ? '' : undefined}
                className={classNames(
                  'guide-programme',
                  'tv-focusable',
                  onAir && 'guide-programme--on-air',
                  programme.stop <= now && 'guide-programme--ended',
                  crossesEdge(programme, edge) && 'guide-programme--at-edge',
                )}
                style={{ left: left + 2, width: Math.max(0, right - left - 4) }}
                title={`${programme.title} · ${range}`}
                onClick={() => onOpenProgramme(channel, programme)}
              >
                <span className="guide-programme__title">
                  {archived && (
                    <History
                      className="guide-programme__archive"
                      role="img"
                      aria-label="In the archive"
                    />
                  )}
                  {programme.title}
                </span>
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
});
