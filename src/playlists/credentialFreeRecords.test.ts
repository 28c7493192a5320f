/*
 * Checks that the records stored for an Xtream account carry no credentials and still lead to
 * streams that play. One demo provider serves the whole run, while the database is emptied and
 * refilled before each test, so neither test depends on what the other left behind. The first test
 * searches the stored records for the password; the second completes stored addresses with the
 * playlist's account and fetches them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoProvider, type DemoProvider } from '../../tools/demo-provider/server';
import { movieRequest, openedRequest, progressEntry } from '../app/playRequests';
import { SecurityService } from '../parental/SecurityService';
import { CONTENT_STORES, DEFAULT_PROFILE_ID, db, type Playlist } from '../store/ContentDatabase';
import { FavoritesService } from '../store/FavoritesService';
import { HistoryService } from '../store/HistoryService';
import { serializeBackup } from './backup';
import { PlaylistManager } from './PlaylistManager';
import { playableStreamUrl } from './playableStreamUrl';
import { XtreamClient } from './XtreamClient';

const USERNAME = 'viewer';
const PASSWORD = 'Pa55-w0rd';
let provider: DemoProvider;
let playlist: Playlist;

beforeAll(async () => {
  provider = await startDemoProvider({ username: USERNAME, password: PASSWORD });
});
afterAll(() => provider.close());

/** Adds the demo account, then does what browsing and watching store: episodes, history, a favourite. */
beforeEach(async () => {
  await db.delete();
  await db.open();
  playlist = await PlaylistManager.addXtreamPlaylist('Demo', provider.url, USERNAME, PASSWORD);
  // The client is built from the stored playlist, with its password decrypted, so the setup also
  // relies on the saved account being usable.
  const client = new XtreamClient(
    playlist.serverUrl ?? '',
    playlist.username ?? '',
    SecurityService.decryptSecret(playlist.password ?? ''),
  );
  // Adding the playlist is not relied on for episodes: they are fetched series by series and their
  // groups flattened into one list. Without them the first test's episode count and the second
  // test's episode would have nothing to work on.
  for (const series of await db.series.toArray()) {
    const info = await client.getSeriesInfo(series.seriesId);
    await db.episodes.bulkPut(Object.values(info.episodes).flat());
  }
  const film = (await db.movies.toArray())[0]!;
  const watched = openedRequest(movieRequest(film), { resumePlayback: true });
  await HistoryService.recordProgress(
    progressEntry(watched, DEFAULT_PROFILE_ID, playlist.id, 120, 600),
  );
  await FavoritesService.toggleFavorite({
    profileId: DEFAULT_PROFILE_ID,
    playlistId: playlist.id,
    contentId: film.id,
    contentType: 'movie',
    title: film.title,
    poster: film.streamIcon,
  });
});

describe('records of the demo Xtream account', () => {
  it('hold neither the password nor the account path in any store', async () => {
    // Store names come from CONTENT_STORES, so a store added there is searched as well without a
    // change here.
    const stores = await Promise.all(
      Object.keys(CONTENT_STORES).map(
        async (name) => [name, await db.table(name).toArray()] as const,
      ),
    );
    // The counts guard the search below: empty stores would hold no password either, and the test
    // would pass without proving anything.
    const counts = Object.fromEntries(stores.map(([name, records]) => [name, records.length]));
    expect(counts).toMatchObject({ liveStreams: 12, movies: 10, watchHistory: 1, favorites: 1 });
    expect(counts.episodes).toBeGreaterThan(0);
    // The backup file is the playlists store as stored.
    const everything = JSON.stringify(stores) + serializeBackup(await db.playlists.toArray());
    for (const secret of [PASSWORD, encodeURIComponent(PASSWORD), `/${USERNAME}/${PASSWORD}/`]) {
      expect(everything).not.toContain(secret);
    }
  });

  it('play a channel, a film and an episode once completed', async () => {
    const records = [
      (await db.liveStreams.toArray())[0]!,
      (await db.movies.toArray())[0]!,
      (await db.episodes.toArray())[0]!,
    ];
    for (const record of records) {
      expect(record.streamUrl.startsWith(provider.url)).toBe(true);
      // The provider refuses a stream without the account.
      expect((await fetch(record.streamUrl, { method: 'HEAD' })).status, record.id).toBe(404);
      // The account comes from the playlist passed in, since the record's own address was just
      // refused with 404.
      const complete = playableStreamUrl(record.streamUrl, [playlist]);
      expect(complete).toContain(`/${USERNAME}/${PASSWORD}/`);
      const response = await fetch(complete, { headers: { Range: 'bytes=0-15' } });
      expect(response.ok, record.id).toBe(true);
      // Only the status matters, so the body is dropped unread instead of leaving the transfer
      // open.
      await response.body?.cancel();
    }
  });
});
