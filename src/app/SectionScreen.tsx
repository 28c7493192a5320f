/**
 * The screen of the current section. Only this one exists; it is created anew on every visit. Each
 * screen is a chunk of its own, fetched when first opened and ahead of time once the app is idle.
 */
import { Fragment, Suspense, useEffect, type ReactNode } from 'react';
import { SectionPlaceholder } from '../components/SectionPlaceholder/SectionPlaceholder';
import { SECTION_LABELS, type SectionId } from '../components/sections';
import type { UserProfile } from '../store/ContentDatabase';
import { lazyScreen, prefetchWhenIdle } from './lazyScreen';
import { loadArchiveAddress } from './usePlayer';
import { loadSearchService } from '../playlists/loadSearchService';
import { desktopBridge } from './platform';
import type { AppState } from './useAppState';

/**
 * The lazy screens are created once at module level. Created during a render, each would be a new
 * component type, so React would remount the screen and the fetch shared between prefetch and
 * first use would be lost. The second argument has to match the module's export name.
 */
const HomeScreen = lazyScreen(() => import('../components/Home/HomeScreen'), 'HomeScreen');
const FavoritesScreen = lazyScreen(
  () => import('../components/Favorites/FavoritesScreen'),
  'FavoritesScreen',
);
const HistoryScreen = lazyScreen(
  () => import('../components/History/HistoryScreen'),
  'HistoryScreen',
);
const LiveTvScreen = lazyScreen(() => import('../components/LiveTv/LiveTvScreen'), 'LiveTvScreen');
const MoviesScreen = lazyScreen(() => import('../components/Movies/MoviesScreen'), 'MoviesScreen');
const SeriesScreen = lazyScreen(() => import('../components/Series/SeriesScreen'), 'SeriesScreen');
const GuideScreen = lazyScreen(() => import('../components/Guide/GuideScreen'), 'GuideScreen');
const ParentalControlsScreen = lazyScreen(
  () => import('../components/Parental/ParentalControlsScreen'),
  'ParentalControlsScreen',
);
const PlaylistsScreen = lazyScreen(
  () => import('../components/Playlists/PlaylistsScreen'),
  'PlaylistsScreen',
);
const SettingsScreen = lazyScreen(
  () => import('../components/Settings/SettingsScreen'),
  'SettingsScreen',
);

/**
 * Kept outside the component because PrefetchScreens is mounted again with each section change;
 * state inside it would start over and queue the whole list again.
 */
let prefetched = false;

/** Every screen, fetched once the first one has been drawn and the browser is idle. */
function PrefetchScreens() {
  // An effect runs only after commit, and a suspended boundary does not commit its children. The
  // queue therefore starts behind the first screen's own chunk instead of competing with it.
  useEffect(() => {
    if (prefetched) return;
    prefetched = true;
    // The order here is the order of fetching, as each entry starts after the one before it has
    // settled. prefetchWhenIdle does not handle a rejection, so the two plain loaders catch their
    // own errors; otherwise one failed fetch would end the queue. The screen already open costs no
    // second request, since lazyScreen hands back the promise it holds.
    prefetchWhenIdle([
      HomeScreen,
      LiveTvScreen,
      { prefetch: () => loadArchiveAddress().catch(() => undefined) },
      { prefetch: () => loadSearchService().catch(() => undefined) },
      GuideScreen,
      MoviesScreen,
      SeriesScreen,
      FavoritesScreen,
      HistoryScreen,
      PlaylistsScreen,
      SettingsScreen,
      ParentalControlsScreen,
    ]);
  }, []);
  return null;
}

/**
 * Called as a plain function, not mounted as a component, so an entry must not use hooks itself.
 */
type ScreenRenderer = (app: AppState, userProfile: UserProfile) => ReactNode;

/** The desktop shell's cache clearing, where the shell offers one. */
function shellCacheClearer(): (() => Promise<void>) | undefined {
  const bridge = desktopBridge();
  // Gives undefined both without a bridge and with a bridge that lacks clearCache. The call goes
  // through the bridge object so the method keeps its receiver, and it resolves at once if the
  // method has gone by then.
  return bridge?.clearCache && (() => bridge.clearCache?.() ?? Promise.resolve());
}

/**
 * Partial, so a section may have no entry here; SectionScreen then shows its labelled placeholder.
 */
const SCREENS: Partial<Record<SectionId, ScreenRenderer>> = {
  // Home is the first-run screen while there is no playlist.
  home: (app, userProfile) => (
    <HomeScreen
      activePlaylist={app.playlists.length === 0 ? undefined : app.activePlaylist}
      userProfile={userProfile}
      onPlayContent={app.openPlayer}
      onPlayChannel={app.playChannel}
      onOpenMovie={app.openMovie}
      onOpenSeries={app.openSeries}
      onNavigateSection={app.navigateTo}
      onReloadPlaylists={app.loadPlaylists}
      onSelectPlaylist={app.selectPlaylist}
    />
  ),
  // The PIN request carries the screen's action along, while live, movies, series and guide open
  // the dialog without options.
  favorites: (app, userProfile) => (
    <FavoritesScreen
      userProfile={userProfile}
      onPlayChannel={(channel) => app.playChannel(channel)}
      onOpenMovie={app.openMovie}
      onOpenSeries={app.openSeries}
      onOpenParentalPin={(action) => app.openPinDialog({ action })}
    />
  ),
  history: (app, userProfile) => (
    <HistoryScreen
      userProfile={userProfile}
      activePlaylist={app.activePlaylist}
      onPlayItem={app.playHistoryItem}
    />
  ),
  live: (app, userProfile) => (
    <LiveTvScreen
      activePlaylist={app.activePlaylist}
      userProfile={userProfile}
      onPlayChannel={app.playChannel}
      onOpenParentalPin={() => app.openPinDialog()}
      onOpenMultiview={app.openMultiview}
    />
  ),
  // The arrow around openPinDialog drops whatever the screen passes to its callback, so an event
  // or other argument can't be taken for dialog options.
  movies: (app, userProfile) => (
    <MoviesScreen
      activePlaylist={app.activePlaylist}
      userProfile={userProfile}
      onOpenMovie={app.openMovie}
      onOpenParentalPin={() => app.openPinDialog()}
    />
  ),
  // seriesToOpen carries a series chosen elsewhere, such as in search or favorites, into this
  // newly created screen, which reports back through onSeriesOpened. The screen stays mounted
  // beneath the player, and playerOpen tells it when one is in front.
  series: (app, userProfile) => (
    <SeriesScreen
      activePlaylist={app.activePlaylist}
      userProfile={userProfile}
      openSeriesId={app.seriesToOpen}
      onSeriesOpened={app.onSeriesOpened}
      onPlayEpisode={app.playEpisode}
      onOpenParentalPin={() => app.openPinDialog()}
      playerOpen={app.player !== undefined}
    />
  ),
  // The channel list is passed on with the channel, so playback can be started with the guide's
  // own list.
  guide: (app, userProfile) => (
    <GuideScreen
      activePlaylist={app.activePlaylist}
      userProfile={userProfile}
      onPlayChannel={(channel, list) => app.playChannel(channel, list)}
      onOpenParentalPin={() => app.openPinDialog()}
      onOpenMultiview={(channel) => app.openMultiview(channel)}
      onPlayArchive={(channel, programme) => app.playArchive(channel, programme)}
    />
  ),
  parental: (app, userProfile) => (
    <ParentalControlsScreen
      activePlaylist={app.activePlaylist}
      userProfile={userProfile}
      onOpenPinModal={app.openPinSetup}
      onProfileUpdated={app.reloadProfile}
    />
  ),
  playlists: (app, userProfile) => (
    <PlaylistsScreen
      playlists={app.playlists}
      activePlaylist={app.activePlaylist}
      onSelectPlaylist={app.selectPlaylist}
      onReloadPlaylists={app.loadPlaylists}
      userProfile={userProfile}
    />
  ),
  settings: (app, userProfile) => (
    <SettingsScreen
      userProfile={userProfile}
      playlists={app.playlists}
      activePlaylistId={app.activePlaylist?.id}
      onOpenPinModal={app.openPinSetup}
      onProfileUpdated={app.reloadProfile}
      clearShellCache={shellCacheClearer()}
    />
  ),
};

/**
 * The profile is a separate prop because app.profile may still be undefined by type; AppRoot has
 * already checked it.
 */
export function SectionScreen({ app, userProfile }: { app: AppState; userProfile: UserProfile }) {
  const render = SCREENS[app.section];
  // The key makes React discard the old screen and its Suspense boundary when the section changes.
  // Going from movies to series and back gives a movies screen with fresh local state, though its
  // chunk is not fetched again.
  return (
    <Fragment key={app.section}>
      <Suspense fallback={<div className="section-loading" aria-busy="true" />}>
        {render ? (
          render(app, userProfile)
        ) : (
          <SectionPlaceholder title={SECTION_LABELS[app.section]} />
        )}
        {/* Committed with the screen, so only once the screen itself has come. */}
        <PrefetchScreens />
      </Suspense>
    </Fragment>
  );
}
