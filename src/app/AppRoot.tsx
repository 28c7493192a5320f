/** The root controller: start-up, the application-wide state, and the frame around the sections. */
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

  if (!app.ready || !app.profile) return <LoadingScreen />;

  return (
    <div
      className="app-shell"
      data-has-nav={hasPlaylists ? '' : undefined}
      data-sidebar-collapsed={sidebar.collapsed ? '' : undefined}
    >
      {/* Frame: title-bar strip and update banner on top, Sidebar while a playlist exists. */}
      <div className="app-shell__column">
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
      {/* BottomBar while a playlist exists; then the overlays: film details, PIN dialog, player. */}
    </div>
  );
}
