/** The root controller: start-up, the application-wide state, and the frame around the sections. */
import { lazy, Suspense, useState } from 'react';
import { AppHeader } from '../components/AppHeader/AppHeader';
import { BottomBar } from '../components/BottomBar/BottomBar';
import { TitleBar } from '../components/kit/TitleBar';
import { LoadingScreen } from '../components/LoadingScreen/LoadingScreen';
import { PinDialog } from '../components/PinDialog/PinDialog';
import { SearchDialog } from '../components/Search/SearchDialog';
import { Sidebar } from '../components/Sidebar/Sidebar';
import { UpdateBanner } from '../components/UpdateBanner/UpdateBanner';
import { isRefreshDue } from '../playlists/refreshDue';
import type { Playlist } from '../store/ContentDatabase';
import { MultiviewHost } from './MultiviewHost';
import { PlayerHost } from './PlayerHost';
import { SectionScreen } from './SectionScreen';
import { useAppState } from './useAppState';
import { useAutoRefresh } from './useAutoRefresh';
import { useBackButton } from './useBackButton';
import { useGuideAutoUpdate } from './useGuideAutoUpdate';
import { useSidebarCollapse } from './useSidebarCollapse';
import './AppRoot.css';

// Opened by a click, so a chunk of its own, as is the playlists code a refresh needs. The PIN and
// search dialogs stay in: keys typed as they open must reach them.
const MovieDetails = lazy(async () => ({
  default: (await import('../components/Movies/MovieDetails')).MovieDetails,
}));
/**
 * The due check comes first and short-circuits, so PlaylistManager is fetched only for a playlist
 * that passes it. Defined at module level, the function keeps one identity across renders when it
 * is handed to useAutoRefresh.
 */
const autoRefreshIfDue = async (playlist: Playlist) =>
  isRefreshDue(playlist) &&
  (await import('../playlists/PlaylistManager')).autoRefreshIfDue(playlist);

/**
 * Renders in two stages: the title bar with a loading screen until start-up has finished, then the
 * frame with the current section inside it and the overlays after it. The state from useAppState
 * goes whole to SectionScreen, MultiviewHost and PlayerHost, so a section that starts playback
 * changes the same object the player is drawn from.
 */
export function AppRoot() {
  const app = useAppState();
  const sidebar = useSidebarCollapse();
  const [searchOpen, setSearchOpen] = useState(false);
  // Mounted from its first use on, so that it can close as it does.
  const [detailsUsed, setDetailsUsed] = useState(false);
  // Setting state during render makes React run this component again before it draws the children.
  // The detailsUsed check ends that after one extra pass; without it the render would loop for as
  // long as a film is open. The flag is never reset, so after closing, MovieDetails stays mounted
  // with an undefined movie.
  if (app.movieDetails !== undefined && !detailsUsed) setDetailsUsed(true);
  const hasPlaylists = app.playlists.length > 0;
  // These hooks run on the loading screen too, so they have to accept an undefined active playlist
  // and an empty list.
  useAutoRefresh(app.activePlaylist, app.loadPlaylists, autoRefreshIfDue);
  useBackButton(app.section, hasPlaylists, app.navigateTo);
  useGuideAutoUpdate(app.playlists, app.activePlaylist?.id);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. It also narrows app.profile, which is why the code below reads its id
  // and pinHash without a check.
  if (!app.ready || !app.profile) {
    return (
      <>
        <TitleBar />
        <LoadingScreen />
      </>
    );
  }

  // The two data attributes are an empty string when set and undefined when not, because React
  // leaves an undefined attribute out and CSS can then match on presence alone. PinDialog is
  // mounted only while open, so each opening starts with fresh state. Its changePin needs a stored
  // PIN as well as change mode: with changeMode true and no pinHash, both changePin and
  // hasExistingPin are false.
  return (
    <div
      className="app-shell"
      data-has-nav={hasPlaylists ? '' : undefined}
      data-sidebar-collapsed={sidebar.collapsed ? '' : undefined}
    >
      <TitleBar />
      <UpdateBanner />
      <div className="app-shell__body">
        {hasPlaylists && (
          <Sidebar
            currentSection={app.section}
            onSelectSection={app.navigateTo}
            isCollapsed={sidebar.collapsed}
            onToggleCollapse={sidebar.toggle}
          />
        )}
        <div className="app-shell__content">
          <AppHeader
            showBrand={!hasPlaylists}
            playlists={app.playlists}
            activePlaylist={app.activePlaylist}
            onSelectPlaylist={app.selectPlaylist}
            onOpenPlaylistManager={() => app.navigateTo('playlists')}
            userProfile={app.profile}
            onOpenSearch={() => setSearchOpen(true)}
            onOpenMovie={app.openMovie}
            onOpenSeries={app.openSeries}
          />
          <main className="app-main">
            <SectionScreen app={app} userProfile={app.profile} />
          </main>
        </div>
      </div>
      {hasPlaylists && <BottomBar currentSection={app.section} onSelectSection={app.navigateTo} />}
      {/* Then the overlays: film details, PIN dialog, player. */}
      <Suspense fallback={null}>
        {detailsUsed && (
          <MovieDetails
            movie={app.movieDetails}
            playlist={app.activePlaylist}
            userProfile={app.profile}
            onClose={app.closeMovie}
            onPlay={app.playMovie}
          />
        )}
      </Suspense>
      <SearchDialog
        open={searchOpen}
        onClose={() => setSearchOpen(false)}
        userProfile={app.profile}
        activePlaylist={app.activePlaylist}
        onPlayChannel={(channel) => app.playChannel(channel)}
        onOpenMovie={app.openMovie}
        onOpenSeries={app.openSeries}
      />
      <MultiviewHost app={app} />
      <PlayerHost
        play={app}
        account={app.activePlaylist?.accountInfo}
        profileId={app.profile.id}
        activePlaylist={app.activePlaylist}
        playlists={app.playlists}
      />
      {app.pinDialog.open && (
        <PinDialog
          profileId={app.profile.id}
          hasExistingPin={Boolean(app.profile.pinHash)}
          changePin={app.pinDialog.changeMode && Boolean(app.profile.pinHash)}
          title={app.pinDialog.title}
          onSuccess={app.onPinSuccess}
          onClose={app.closePinDialog}
        />
      )}
    </div>
  );
}
