/*
 * Lays out the parental controls page: a subtitle with the PIN state, the PIN settings and the
 * list of locks. The lock data is loaded here by `useParentalData` and handed to `LocksSection`,
 * while PIN and profile changes go back to the root through the two callbacks.
 */
import { useEffect, useState } from 'react';
import { joinMeta } from '../../format/format';
import { SecurityService } from '../../parental/SecurityService';
import type { Playlist, UserProfile } from '../../store/ContentDatabase';
import { Page, PageHeader } from '../kit';
import { LocksSection } from './LocksSection';
import { PinAccessSection } from './PinAccessSection';
import { useParentalData } from './useParentalData';
import './ParentalControlsScreen.css';

/** The subtitle follows the unlock window as it ends. */
export const SUBTITLE_REFRESH_MS = 30_000;

export interface ParentalControlsScreenProps {
  activePlaylist: Playlist | undefined;
  userProfile: UserProfile;
  /** Asks the root to open the PIN dialog to set or change the PIN. */
  onOpenPinModal: () => void;
  /** Asks the root to read the profile again. */
  onProfileUpdated: () => void | Promise<void>;
}

export function ParentalControlsScreen({
  activePlaylist,
  userProfile,
  onOpenPinModal,
  onProfileUpdated,
}: ParentalControlsScreenProps) {
  const data = useParentalData(activePlaylist, userProfile);
  // The tick's value is never read. Setting it forces a render, and the render asks
  // `SecurityService` again; without it an expired unlock would stay on screen until something
  // else rendered.
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), SUBTITLE_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);

  // The session state matters only once the profile has a PIN hash.
  const subtitle = userProfile.pinHash
    ? joinMeta('PIN set', SecurityService.isSessionUnlocked() ? 'unlocked' : 'locked')
    : 'No PIN set yet';

  return (
    <Page className="parental-screen" rows>
      <PageHeader title="Parental controls" subtitle={subtitle} />
      <PinAccessSection
        userProfile={userProfile}
        onOpenPinModal={onOpenPinModal}
        onProfileUpdated={onProfileUpdated}
      />
      <LocksSection activePlaylist={activePlaylist} userProfile={userProfile} data={data} />
    </Page>
  );
}
