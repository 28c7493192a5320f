// Records in every store of the content database, for the tests that upgrade a stored database.
import type { CONTENT_STORES, LIBRARY_STORES } from '../store/ContentDatabase';
import { DEFAULT_PROFILE } from '../store/ContentDatabase';
import {
  makeChannel,
  makeHistoryItem,
  makeMovie,
  makePlaylist,
  makeSeries,
} from './contentRecords';

export type StoreName = keyof typeof CONTENT_STORES | keyof typeof LIBRARY_STORES;

/** Records in every store, as version 3 wrote them: no `headers` anywhere. */
export const VERSION_3_RECORDS: Record<StoreName, object[]> = {
  playlists: [makePlaylist({ accountInfo: { isTrial: false, expDate: null } })],
  categories: [
    {
      id: 'pl_test_live_1',
      playlistId: 'pl_test',
      categoryId: '1',
      categoryName: 'News',
      type: 'live',
    },
  ],
  liveStreams: [makeChannel(7, { num: 3 }), makeChannel(8)],
  movies: [makeMovie(3, { added: '1700000000', rating: 6.5 })],
  series: [makeSeries(55)],
  episodes: [
    {
      id: 'ep_55_s1_e1',
      seriesId: '55',
      seasonNumber: 1,
      episodeNumber: 1,
      title: 'Pilot',
      containerExtension: 'mp4',
      streamUrl: 'http://provider.test/series/9001.mp4',
    },
  ],
  epgPrograms: [
    {
      id: 'pl_test_news_1',
      playlistId: 'pl_test',
      channelId: 'news',
      title: 'Headlines',
      start: 1,
      stop: 2,
      duration: 1,
    },
  ],
  watchHistory: [makeHistoryItem('movie', '3', { lastWatched: 9 })],
  favorites: [
    {
      id: 'default_profile_pl_test_live_7',
      profileId: 'default_profile',
      playlistId: 'pl_test',
      contentId: 'pl_test_live_7',
      contentType: 'live',
      title: 'Channel 7',
      poster: '',
      addedAt: 5,
    },
  ],
  parentalLocks: [
    {
      id: 'default_profile_category_live:1',
      profileId: 'default_profile',
      targetId: 'live:1',
      targetType: 'category',
      targetTitle: 'News',
      lockedAt: 5,
    },
  ],
  profiles: [{ ...DEFAULT_PROFILE, pinHash: 'ab', pinSalt: 'cd' }],
  userLists: [
    { id: 'l1', profileId: 'default_profile', name: 'Sports', position: 0, createdAt: 1 },
  ],
  listEntries: [
    {
      id: 'l1_pl_test_live_7',
      listId: 'l1',
      profileId: 'default_profile',
      playlistId: 'pl_test',
      contentId: 'pl_test_live_7',
      position: 0,
    },
  ],
  categoryChoices: [
    { id: 'c1', profileId: 'default_profile', playlistId: 'pl_test', type: 'live' },
  ],
  hiddenItems: [{ id: 'h1', profileId: 'default_profile', playlistId: 'pl_test' }],
};
