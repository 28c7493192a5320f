import { useEffect, useMemo, useState } from 'react';
import { readChannelWindow } from '../../guide/GuideReader';
import { db, type EpgProgram, type PlaylistGuide } from '../../store/ContentDatabase';
import { shiftProgramme } from '../../store/guideSources';
import { BLOCK_MS, blocksFor, mergeProgrammes } from './guideTimeline';

/** Splits a key of `guideLinkKey` into the guide channel id and the shift in ms. */
const SHIFT_MARK = '\u0001';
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
  /** The programmes read so far for a guide link (`guideLinkKey`), sorted by shown start. */
  programmesOf(channelId: string): readonly EpgProgram[];
  /** Whether the channel's programmes of the view have been read. */
  isRead(channelId: string): boolean;
}

/**
 * Reads the programmes of the guide links (`guideLinkKey`) and hours in view, a 6-hour block per channel at a time,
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
      const shiftMs = Number(channelId.split(SHIFT_MARK)[1] ?? 0) || 0;
      const range = `${lacking[0]}:${lacking[lacking.length - 1]}:${shiftMs}`;
      const group = missing.get(range);
      if (group) group.push(channelId);
      else missing.set(range, [channelId]);
    }
    for (const [range, keys] of missing) {
      const [first, last, shiftMs] = range.split(':').map(Number) as [number, number, number];
      const ids = keys.map((key) => key.split(SHIFT_MARK)[0] ?? key);
      // Stored times are the guide's: read the hours that show in view once shifted.
      const from = first * BLOCK_MS - shiftMs;
      const to = (last + 1) * BLOCK_MS - shiftMs;
      readChannelWindow(db, playlistId, guide, ids, from, to, 0)
        .then((read) => {
          keys.forEach((key, k) => {
            const programmes = (read.get(ids[k] ?? '') ?? []).map((programme) =>
              shiftProgramme(programme, shiftMs),
            );
            const schedule = current.of(key);
            if (programmes.length > 0) {
              schedule.programmes = mergeProgrammes(schedule.programmes, programmes);
            }
            for (let block = first; block <= last; block++) schedule.read.add(block);
          });
          setVersion((n) => n + 1);
        })
        .catch((failure: unknown) => {
          warn('Failed to load guide programmes:', failure);
          for (const key of keys) {
            const schedule = current.of(key);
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
