/**
 * Channel numbers: what a viewer types on a remote to tune. A channel keeps the number its
 * provider gave it; one without is numbered by its place in the list.
 */
import type { LiveStream } from '../store/ContentDatabase';

/** Positive whole numbers only: "0", "-3" or "2.5" are no channel a remote can type. */
function asChannelNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return number > 0 && Number.isSafeInteger(number) ? number : undefined;
}

/**
 * An M3U entry's number from its attributes in order of trust (`tvg-chno`, then `channel-number`,
 * then `tvg-lcn`): the first that holds a number, else `position` (1-based) in the playlist.
 */
export function m3uChannelNumber(
  attributes: readonly (string | undefined)[],
  position: number,
): number {
  for (const value of attributes) {
    const number = asChannelNumber(value);
    if (number !== undefined) return number;
  }
  return position;
}

/** The number a channel is listed and tuned under: its own, else its place (1-based). */
export function channelNumberAt(channel: Pick<LiveStream, 'num'>, index: number): number {
  const own = channel.num;
  return own !== undefined && own > 0 && Number.isInteger(own) ? own : index + 1;
}

/** Channels by number; when two share a number, the first in the list keeps it. */
export function channelsByNumber<T extends Pick<LiveStream, 'num'>>(
  channels: readonly T[],
): ReadonlyMap<number, T> {
  const byNumber = new Map<number, T>();
  channels.forEach((channel, index) => {
    const number = channelNumberAt(channel, index);
    if (!byNumber.has(number)) byNumber.set(number, channel);
  });
  return byNumber;
}
