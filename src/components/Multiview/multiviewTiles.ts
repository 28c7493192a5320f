// The channels of a multiview: which play, which one is heard, and how many the account allows.
import type { LiveStream } from '../../store/ContentDatabase';
import type { MultiviewLayout } from './multiviewLayout';

// Here rather than with the layouts: the app's shell counts tiles without loading the multiview.
export const MAX_TILES = 4;

export interface MultiviewState {
  tiles: readonly LiveStream[];
  layout: MultiviewLayout;
  /** The channel id of the tile heard; the others are muted. */
  soundId: string | undefined;
}

export function limitMessage(streams: number): string {
  return `Your subscription allows ${streams} ${streams === 1 ? 'stream' : 'streams'} at once.`;
}

/**
 * How many tiles may play at once: the account's `max_connections` where it gives a positive
 * number, never more than the multiview holds. Panels send the number as a text or a number.
 */
export function streamLimit(maxConnections: unknown): number {
  const given = typeof maxConnections === 'string' ? Number(maxConnections.trim()) : maxConnections;
  if (typeof given !== 'number' || !Number.isInteger(given) || given < 1) return MAX_TILES;
  return Math.min(given, MAX_TILES);
}

export function openedMultiview(channel: LiveStream | undefined): MultiviewState {
  return { tiles: channel ? [channel] : [], layout: 'grid', soundId: channel?.id };
}

export type TileChange = { ok: true; state: MultiviewState } | { ok: false; message: string };

const ALREADY_SHOWN = 'That channel is already in the multiview.';

/** Adds a tile, or says why not: the account's limit, a full multiview or a channel shown twice. */
export function addTile(state: MultiviewState, channel: LiveStream, limit: number): TileChange {
  if (state.tiles.some((tile) => tile.id === channel.id))
    return { ok: false, message: ALREADY_SHOWN };
  if (state.tiles.length >= limit) {
    return {
      ok: false,
      message:
        limit < MAX_TILES
          ? limitMessage(limit)
          : `The multiview shows up to ${MAX_TILES} channels.`,
    };
  }
  return {
    ok: true,
    state: {
      ...state,
      tiles: [...state.tiles, channel],
      soundId: state.soundId ?? channel.id,
    },
  };
}

/** Puts `channel` in place of the tile at `index`; the sound stays with that place. */
export function replaceTile(state: MultiviewState, index: number, channel: LiveStream): TileChange {
  const old = state.tiles[index];
  if (!old) return { ok: true, state };
  if (old.id === channel.id) return { ok: true, state };
  if (state.tiles.some((tile) => tile.id === channel.id))
    return { ok: false, message: ALREADY_SHOWN };
  const tiles = state.tiles.map((tile, i) => (i === index ? channel : tile));
  return {
    ok: true,
    state: { ...state, tiles, soundId: state.soundId === old.id ? channel.id : state.soundId },
  };
}

/** Drops a tile; its sound goes to the first tile left. */
export function removeTile(state: MultiviewState, index: number): MultiviewState {
  const removed = state.tiles[index];
  if (!removed) return state;
  const tiles = state.tiles.filter((_, i) => i !== index);
  const soundId = state.soundId === removed.id ? tiles[0]?.id : state.soundId;
  return { ...state, tiles, soundId };
}

export function withSound(state: MultiviewState, channelId: string): MultiviewState {
  if (state.soundId === channelId || !state.tiles.some((tile) => tile.id === channelId))
    return state;
  return { ...state, soundId: channelId };
}

/** Another source of a tile's channel, taken when its own failed. */
export interface TileSource {
  id: string;
  /** "My other playlist". */
  label: string;
  /** Account included: for the tile's engine only, never shown or stored. */
  url: string;
}
