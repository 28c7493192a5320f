/*
 * Checks the rules for changing a multiview: the stream limit, no channel twice, and where the
 * sound goes. The states are built through `openedMultiview` and `addTile`, so a fault in adding
 * tiles shows up in the removal and replacement tests too.
 */
import { describe, expect, it } from 'vitest';
import { makeChannel } from '../../testing/contentRecords';
import {
  addTile,
  limitMessage,
  openedMultiview,
  removeTile,
  replaceTile,
  streamLimit,
  withSound,
  type MultiviewState,
} from './multiviewTiles';

const [news, sport, film, music, kids] = [1, 2, 3, 4, 5].map((id) => makeChannel(id));

/**
 * Opens with news, then adds sport, film and music in that order up to `count`, which can be 1 to
 * 4. The sound stays with news, the first tile.
 */
function withTiles(count: number): MultiviewState {
  let state = openedMultiview(news);
  for (const channel of [sport, film, music].slice(0, count - 1)) {
    const change = addTile(state, channel!, 4);
    // Stops at a refused tile, so a test does not go on with fewer tiles than it asked for.
    if (!change.ok) throw new Error(change.message);
    state = change.state;
  }
  return state;
}

describe('the account limit', () => {
  it.each([
    ['2', 2],
    [2, 2],
    [' 3 ', 3],
    ['10', 4],
    ['0', 4],
    ['', 4],
    [undefined, 4],
    ['unlimited', 4],
    [1.5, 4],
  ])('max_connections %j lets %i tiles play', (given, expected) => {
    // An empty text becomes 0 and “unlimited” becomes NaN; like 1.5 they give no usable count, so
    // the multiview's own four applies.
    expect(streamLimit(given)).toBe(expected);
  });

  it('says the limit before another tile opens', () => {
    const change = addTile(withTiles(2), film!, 2);
    expect(change).toEqual({ ok: false, message: 'Your subscription allows 2 streams at once.' });
    expect(limitMessage(1)).toBe('Your subscription allows 1 stream at once.');
  });

  it('holds four tiles without a limit, and a channel once', () => {
    expect(addTile(withTiles(4), kids!, 4)).toMatchObject({ ok: false });
    expect(addTile(withTiles(2), sport!, 4)).toEqual({
      ok: false,
      message: 'That channel is already in the multiview.',
    });
  });
});

describe('the sound', () => {
  it('starts with the first channel and moves only to a shown one', () => {
    const state = withTiles(3);
    expect(state.soundId).toBe(news!.id);
    expect(withSound(state, film!.id).soundId).toBe(film!.id);
    // `toBe` asks for the same object: a refused move returns the state untouched, not a copy.
    expect(withSound(state, kids!.id)).toBe(state);
  });

  it.each([
    ['the heard tile', 0, sport!.id],
    ['another tile', 2, news!.id],
  ])('after removing %s it comes from %s', (_case, index, expected) => {
    const state = removeTile(withTiles(3), index);
    expect(state.tiles).toHaveLength(2);
    expect(state.soundId).toBe(expected);
  });

  it('stays with the place when its channel is replaced', () => {
    const change = replaceTile(withTiles(2), 0, kids!);
    expect(change).toMatchObject({ ok: true });
    if (!change.ok) return;
    expect(change.state.tiles.map((tile) => tile.id)).toEqual([kids!.id, sport!.id]);
    expect(change.state.soundId).toBe(kids!.id);
    expect(replaceTile(withTiles(2), 0, sport!)).toMatchObject({ ok: false });
  });

  it('has no tile to come from once the last one is removed', () => {
    expect(removeTile(withTiles(1), 0)).toMatchObject({ tiles: [], soundId: undefined });
  });
});
