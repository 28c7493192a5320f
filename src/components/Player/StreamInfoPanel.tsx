/*
 * Turns a snapshot of stream figures into a list of name and value rows. The rows are collected
 * first, in display order, and then rendered in one pass. Source and bit rate are left out when
 * unknown, while other missing figures get a fallback text. Recovery events are condensed into a
 * single line by a helper that can be used without the panel.
 */
import type { StreamStats } from '../../playback/StreamEngine';
import type { RecoveryEvent } from '../../playback/StreamRecovery';
import { formatClock } from '../../format/format';
import { aspectLabel } from './playerOptions';

export interface StreamInfoPanelProps {
  stats: StreamStats;
  aspect: string;
  speed: number;
  /** Where the picture comes from (a playlist, a source of it). */
  source?: string;
  recoveries?: readonly RecoveryEvent[];
}

/**
 * Keyed by every kind, so a new kind without words fails type checking.
 */
const RECOVERY_WORDS: Record<RecoveryEvent['kind'], string> = {
  'recover-media': 'Decoder restarted',
  reload: 'Reloaded',
  reconnect: 'Reconnected',
  recovered: 'Picture back',
  'gave-up': 'Gave up',
};

/** "21:04 Reloaded, 21:04 Picture back" – the newest five steps. */
export function recoveryLine(events: readonly RecoveryEvent[]): string {
  if (events.length === 0) return 'None';
  // Events must come oldest first: of seven, the third to seventh remain.
  return events
    .slice(-5)
    .map((event) => `${formatClock(event.atMs)} ${RECOVERY_WORDS[event.kind]}`)
    .join(', ');
}

export function StreamInfoPanel({
  stats,
  aspect,
  speed,
  source,
  recoveries,
}: StreamInfoPanelProps) {
  const rows: [string, string][] = [
    ...(source ? [['Source', source] as [string, string]] : []),
    ['Engine', stats.engine],
    ['Resolution', stats.resolution ?? 'Adaptive'],
    [
      'Buffered ahead',
      Number.isFinite(stats.bufferHealthSeconds) ? `${stats.bufferHealthSeconds} s` : '–',
    ],
  ];
  // A rate of 0 still gets a row; 999 reads "999 kbit/s", 2400 "2.4 Mbit/s".
  if (stats.bitrateKbps !== undefined) {
    rows.push([
      'Bit rate',
      stats.bitrateKbps >= 1000
        ? `${(stats.bitrateKbps / 1000).toFixed(1)} Mbit/s`
        : `${stats.bitrateKbps} kbit/s`,
    ]);
  }
  rows.push(['Dropped frames', String(stats.droppedFrames ?? 0)]);
  rows.push(['Recovery', recoveryLine(recoveries ?? [])]);
  rows.push(['Aspect', aspectLabel(aspect)], ['Speed', `${speed}×`]);
  // Row names serve as React keys and must stay unique.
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
