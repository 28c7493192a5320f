// The guide's time axis and channel rows, without React.
import type { EpgProgram, LiveStream } from '../../store/ContentDatabase';

export const MINUTE_MS = 60_000;
export const HALF_HOUR_MS = 1_800_000;
export const AXIS_LENGTH_MS = 86_400_000; // 24 hours
export const AXIS_LEAD_MS = 7_200_000; // the axis starts 2 hours before now
export const SCHEDULE_LOOK_BACK_MS = 43_200_000; // programmes starting up to 12 hours before the axis
export const FRESHNESS_MS = 7_200_000; // a guide that ends within 2 hours gets updated
export const CLOCK_INTERVAL_MS = 30_000;
export const PX_PER_MINUTE = 5;
export const NARROW_PX_PER_MINUTE = 3.6;
export const NARROW_WIDTH_PX = 768;
export const ROW_HEIGHT_PX = 72;
export const CHANNEL_COLUMN_PX = 232;
export const MAX_CHANNEL_ROWS = 120;
const NO_NUMBER = 1_000_000_000;

/** Two hours before `now`, down to the full or half hour in local time. */
export function axisStartFor(now: number): number {
  const start = new Date(now - AXIS_LEAD_MS);
  start.setMinutes(start.getMinutes() < 30 ? 0 : 30, 0, 0);
  return start.getTime();
}

/** Pixels from the axis start to `time`. */
export function positionOf(time: number, axisStart: number, scale: number): number {
  return ((time - axisStart) / MINUTE_MS) * scale;
}

export function timelineWidth(scale: number): number {
  return (AXIS_LENGTH_MS / MINUTE_MS) * scale;
}

export function axisTicks(axisStart: number): number[] {
  const ticks: number[] = [];
  for (let t = axisStart; t < axisStart + AXIS_LENGTH_MS; t += HALF_HOUR_MS) ticks.push(t);
  return ticks;
}

/** By number (a channel without one after all numbered ones), then by name. */
export function sortChannels(channels: readonly LiveStream[]): LiveStream[] {
  const collator = new Intl.Collator();
  return [...channels].sort(
    (a, b) => (a.num ?? NO_NUMBER) - (b.num ?? NO_NUMBER) || collator.compare(a.name, b.name),
  );
}

export function visibleChannels(
  channels: readonly LiveStream[],
  category: string,
  search: string,
): LiveStream[] {
  const needle = search.trim().toLowerCase();
  const shown: LiveStream[] = [];
  for (const channel of channels) {
    if (category !== 'all' && channel.categoryId !== category) continue;
    if (needle !== '' && !channel.name.toLowerCase().includes(needle)) continue;
    shown.push(channel);
    if (shown.length === MAX_CHANNEL_ROWS) break;
  }
  return shown;
}

/** Programmes by channel id, each list sorted by start. */
export function groupByChannel(programmes: readonly EpgProgram[]): Map<string, EpgProgram[]> {
  const byChannel = new Map<string, EpgProgram[]>();
  for (const programme of programmes) {
    const list = byChannel.get(programme.channelId);
    if (list) list.push(programme);
    else byChannel.set(programme.channelId, [programme]);
  }
  for (const list of byChannel.values()) list.sort((a, b) => a.start - b.start);
  return byChannel;
}

/** The row's programmes: by its guide id, else by its stream id. */
export function programmesOf(
  channel: LiveStream,
  byChannel: ReadonlyMap<string, EpgProgram[]>,
): EpgProgram[] | undefined {
  return byChannel.get(channel.epgChannelId ?? '') ?? byChannel.get(String(channel.streamId));
}

export function isOnAir(programme: EpgProgram, now: number): boolean {
  return programme.start <= now && now < programme.stop;
}

export function elapsedPercent(programme: EpgProgram, now: number): number {
  return ((now - programme.start) / (programme.stop - programme.start)) * 100;
}
