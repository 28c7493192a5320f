/** The root controller: start-up, the application-wide state, and the frame around the sections. */
import { TitleBar } from '../components/kit/TitleBar';
import { LoadingScreen } from '../components/LoadingScreen/LoadingScreen';
import { LogoMark } from '../components/LogoMark/LogoMark';
import { SectionScreen } from './SectionScreen';
import { useAppState } from './useAppState';
import { useAutoRefresh } from './useAutoRefresh';
import { useBackButton } from './useBackButton';
import { useSidebarCollapse } from './useSidebarCollapse';
import './AppRoot.css';

export function AppRoot() {
  const app = useAppState();
  const sidebar = useSidebarCollapse();
  const hasPlaylists = app.playlists.length > 0;
  useAutoRefresh(app.activePlaylist, app.loadPlaylists);
  useBackButton(app.section, hasPlaylists, app.navigateTo);

  if (!app.ready || !app.profile) {
    return (
      <>
        <TitleBar />
        <LoadingScreen />
      </>
    );
  }

  return (
    <div
      className="app-shell"
      data-has-nav={hasPlaylists ? '' : undefined}
      data-sidebar-collapsed={sidebar.collapsed ? '' : undefined}
    >
      <TitleBar />
      {/* The update banner goes above the body. */}
      <div className="app-shell__body">
        {/* The Sidebar (while a playlist exists) goes before the content. */}
        <div className="app-shell__content">
          <header className="app-header">
            {!hasPlaylists && (
              <span className="app-header__brand">
                <LogoMark size={28} />
                Tessaro
              </span>
            )}
          </header>
          <main className="app-main">
            <SectionScreen app={app} userProfile={app.profile} />
          </main>
        </div>
      </div>
      {/* Then the BottomBar (while a playlist exists) and the overlays: film details, PIN dialog, player. */}
    </div>
  );
}
