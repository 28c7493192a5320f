// Which programmes a channel's archive can play, by their times.
import type { ChannelArchive } from '../store/ContentDatabase';

export const DAY_MS = 86_400_000;

/** `archived`: over and still kept; `on-air`: running, so it can start over; else none. */
export type ArchiveReach = 'archived' | 'on-air' | undefined;

export interface TimedProgramme {
  /** Unix time in ms. */
  start: number;
  stop: number;
}

/** The earliest time an archive of `days` still holds, ms. */
export function archiveBegins(days: number, now: number): number {
  return now - days * DAY_MS;
}

export function archiveReach(
  archive: ChannelArchive | undefined,
  programme: TimedProgramme,
  now: number,
): ArchiveReach {
  if (archive === undefined || programme.start >= now) return undefined;
  if (programme.start < archiveBegins(archive.days, now)) return undefined;
  return programme.stop > now ? 'on-air' : 'archived';
}
