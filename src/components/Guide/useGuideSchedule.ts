import { useEffect, useMemo, useState } from 'react';
import { readChannelWindow } from '../../guide/GuideReader';
import { db, type EpgProgram, type PlaylistGuide } from '../../store/ContentDatabase';
import { BLOCK_MS, blocksFor, mergeProgrammes } from './guideTimeline';
import { warn } from '../../format/mask';

interface ChannelSchedule {
  requested: Set<number>;
  read: Set<number>;
  programmes: EpgProgram[];
}

/** What was read for one shown guide; replaced when the guide or the refresh changes. */
class ScheduleCache {
  readonly channels = new Map<string, ChannelSchedule>();
  constructor(readonly key: string) {}

  of(channelId: string): ChannelSchedule {
    let schedule = this.channels.get(channelId);
    if (schedule === undefined) {
      schedule = { requested: new Set(), read: new Set(), programmes: [] };
      this.channels.set(channelId, schedule);
    }
    return schedule;
  }
}

const NONE: readonly EpgProgram[] = [];

export interface GuideSchedule {
  /** The programmes read so far for a guide channel, sorted by start. */
  programmesOf(channelId: string): readonly EpgProgram[];
  /** Whether the channel's programmes of the view have been read. */
  isRead(channelId: string): boolean;
}

/**
 * Reads the programmes of the channels and hours in view, a 6-hour block per channel at a time,
 * and keeps what it read until the shown guide changes or `refresh` moves on.
 */
export function useGuideSchedule(
  playlistId: string,
  guide: PlaylistGuide | undefined,
  channelIds: readonly string[],
  from: number,
  to: number,
  refresh: number,
): GuideSchedule {
  const key = `${playlistId}\n${guide?.generation ?? ''}\n${refresh}`;
  const current = useMemo(() => new ScheduleCache(key), [key]);
  const [, setVersion] = useState(0);

  const wanted = blocksFor(from, to);
  const wantedKey = wanted.join(',');
  const idsKey = channelIds.join('\n');
  useEffect(() => {
    const blocks = wantedKey.split(',').map(Number);
    // Channels that lack the same blocks are read together, in one transaction.
    const missing = new Map<string, string[]>();
    for (const channelId of idsKey === '' ? [] : idsKey.split('\n')) {
      const schedule = current.of(channelId);
      const lacking = blocks.filter((block) => !schedule.requested.has(block));
      if (lacking.length === 0) continue;
      for (const block of lacking) schedule.requested.add(block);
      const range = `${lacking[0]}:${lacking[lacking.length - 1]}`;
      const group = missing.get(range);
      if (group) group.push(channelId);
      else missing.set(range, [channelId]);
    }
    for (const [range, ids] of missing) {
      const [first, last] = range.split(':').map(Number) as [number, number];
      readChannelWindow(db, playlistId, guide, ids, first * BLOCK_MS, (last + 1) * BLOCK_MS, 0)
        .then((read) => {
          for (const [channelId, programmes] of read) {
            const schedule = current.of(channelId);
            if (programmes.length > 0) {
              schedule.programmes = mergeProgrammes(schedule.programmes, programmes);
            }
            for (let block = first; block <= last; block++) schedule.read.add(block);
          }
          setVersion((n) => n + 1);
        })
        .catch((failure: unknown) => {
          warn('Failed to load guide programmes:', failure);
          for (const channelId of ids) {
            const schedule = current.of(channelId);
            for (let block = first; block <= last; block++) schedule.requested.delete(block);
          }
        });
    }
  }, [current, idsKey, wantedKey, playlistId, guide]);

  return {
    programmesOf: (channelId) => current.channels.get(channelId)?.programmes ?? NONE,
    isRead: (channelId) => {
      const schedule = current.channels.get(channelId);
      return schedule !== undefined && wanted.every((block) => schedule.read.has(block));
    },
  };
}
