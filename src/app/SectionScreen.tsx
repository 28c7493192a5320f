/** The screen of the current section. Only this one exists; it is created anew on every visit. */
import { Fragment, type ReactNode } from 'react';
import { GuideScreen } from '../components/Guide/GuideScreen';
import { ParentalControlsScreen } from '../components/Parental/ParentalControlsScreen';
import { SectionPlaceholder } from '../components/SectionPlaceholder/SectionPlaceholder';
import { SECTION_LABELS, type SectionId } from '../components/sections';
import type { UserProfile } from '../store/ContentDatabase';
import type { AppState } from './useAppState';

type ScreenRenderer = (app: AppState, userProfile: UserProfile) => ReactNode;

const SCREENS: Partial<Record<SectionId, ScreenRenderer>> = {
  home: (app) =>
    app.playlists.length === 0 ? (
      <SectionPlaceholder
        title="Add your first playlist"
        message="Tessaro needs the Xtream Codes login or the M3U link from your provider."
      />
    ) : (
      <SectionPlaceholder title={SECTION_LABELS.home} />
    ),
  guide: (app, userProfile) => (
    <GuideScreen
      activePlaylist={app.activePlaylist}
      userProfile={userProfile}
      // Watching waits for the root's play requests.
      onPlayChannel={() => {}}
      onOpenParentalPin={() => app.openPinDialog()}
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
};

export function SectionScreen({ app, userProfile }: { app: AppState; userProfile: UserProfile }) {
  const render = SCREENS[app.section];
  return (
    <Fragment key={app.section}>
      {render ? (
        render(app, userProfile)
      ) : (
        <SectionPlaceholder title={SECTION_LABELS[app.section]} />
      )}
    </Fragment>
  );
}
