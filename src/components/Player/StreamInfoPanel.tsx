/*
 * Lists the engine's current figures and the chosen aspect and speed as name and value rows in a
 * player panel.
 */
import type { StreamStats } from '../../playback/StreamEngine';
import { aspectLabel } from './playerOptions';

export interface StreamInfoPanelProps {
  stats: StreamStats;
  aspect: string;
  speed: number;
}

export function StreamInfoPanel({ stats, aspect, speed }: StreamInfoPanelProps) {
  // The names double as React keys, so each must be unique. An unknown resolution reads as
  // "Adaptive", and a buffer length that is not finite shows a dash.
  const rows: [string, string][] = [
    ['Engine', stats.engine],
    ['Resolution', stats.resolution ?? 'Adaptive'],
    [
      'Buffered ahead',
      Number.isFinite(stats.bufferHealthSeconds) ? `${stats.bufferHealthSeconds} s` : '–',
    ],
  ];
  // Compared with undefined so that a count of 0 still gets its row.
  if (stats.droppedFrames !== undefined) rows.push(['Dropped frames', String(stats.droppedFrames)]);
  rows.push(['Aspect', aspectLabel(aspect)], ['Speed', `${speed}×`]);
  return (
    <section
      className="player-panel stream-info"
      aria-label="Stream information"
      onClick={(e) => e.stopPropagation()}
    >
      <h2 className="player-panel__title">Stream information</h2>
      <dl className="stream-info__rows">
        {rows.map(([name, value]) => (
          <div key={name} className="stream-info__row">
            <dt>{name}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
