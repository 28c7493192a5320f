/*
 * Shows the settings tabs and runs the work that needs confirmation or can fail. The tabs report
 * what the user wants through callbacks; this component opens the matching dialog, calls
 * settingsData for the writes, and passes the outcome back down as props. State that must survive
 * a tab switch or be shared with a dialog is kept here. A reset goes through a guard that blocks a
 * second run and keeps its dialog open while it works.
 */
import { useRef, useState } from 'react';
import type { Playlist, UserProfile } from '../../store/ContentDatabase';
import type { UpdateStore } from '../../store/UpdateStore';
import { Page, PageHeader, Tabs } from '../kit';
import { CategoriesTab } from '../Library/CategoriesTab';
import { ListsTab } from '../Library/ListsTab';
import { AboutTab } from './AboutTab';
import { GeneralTab, type CacheStatus } from './GeneralTab';
import { ParentalTab } from './ParentalTab';
import { PlaybackTab } from './PlaybackTab';
import { DEFAULT_PIN_TIMEOUT_MINUTES, SETTINGS_TABS, type SettingsTab } from './settingsChoices';
import {
  clearCache,
  RESET_STEPS,
  resetAllData,
  savePinTimeout,
  type ResetSteps,
} from './settingsData';
import { CacheDialog, ResetDialog } from './SettingsDialogs';
import './SettingsScreen.css';
import { warn } from '../../format/mask';

/**
 * Shown in the reset dialog, which stays open after a failure so that the user can try again
 * there.
 */
export const RESET_FAILED_MESSAGE = 'Tessaro could not remove its data. Try again.';

export interface SettingsScreenProps {
  userProfile: UserProfile;
  playlists: readonly Playlist[];
  /** The playlist the Categories tab shows first. */
  activePlaylistId?: string;
  /** Opens the PIN dialog to set or change the PIN. */
  onOpenPinModal: () => void;
  /** Makes the root read the profile again. */
  onProfileUpdated: () => void | Promise<void>;
  /** The desktop shell's own cache clearing, where the shell offers one. */
  clearShellCache?: () => Promise<void>;
  /**
   * Replaces the delete, preference reset and restart steps; without it RESET_STEPS acts on the
   * real database and reloads the page.
   */
  resetSteps?: ResetSteps;
  updates?: UpdateStore;
  nativePlayerAvailable?: () => boolean;
}

export function SettingsScreen({
  userProfile,
  playlists,
  activePlaylistId,
  onOpenPinModal,
  onProfileUpdated,
  clearShellCache,
  resetSteps = RESET_STEPS,
  updates,
  nativePlayerAvailable,
}: SettingsScreenProps) {
  const [tab, setTab] = useState<SettingsTab>('general');
  // Read from the profile once, at mount; later profile reads do not overwrite the choice on
  // screen. A timeout that is missing or 0 becomes 30 minutes.
  const [pinTimeout, setPinTimeout] = useState(
    () => userProfile.pinTimeoutMinutes || DEFAULT_PIN_TIMEOUT_MINUTES,
  );
  // Set when saving fails. The chosen value stays selected, and this flag tells ParentalTab that
  // it was not stored.
  const [pinTimeoutNotSaved, setPinTimeoutNotSaved] = useState(false);
  // One value for both dialogs, so they can't be open together.
  const [confirming, setConfirming] = useState<'cache' | 'reset' | undefined>(undefined);
  const [cacheStatus, setCacheStatus] = useState<CacheStatus>(undefined);
  const [resetting, setResetting] = useState(false);
  const [resetError, setResetError] = useState<string | undefined>(undefined);
  // A ref, because it changes at once: two confirmations before the next render would both still
  // read resetting as false. The state beside it exists to redraw the dialog.
  const resetRunning = useRef(false);

  // Selects the new value before the write so the control answers immediately, and withdraws any
  // earlier failure notice.
  const changePinTimeout = async (minutes: number) => {
    setPinTimeout(minutes);
    setPinTimeoutNotSaved(false);
    try {
      await savePinTimeout(userProfile.id, minutes);
      // Runs after the write has finished, so that the root reads the new timeout and not the old
      // one.
      await onProfileUpdated();
    } catch (error) {
      warn('Failed to save the PIN timeout:', error);
      setPinTimeoutNotSaved(true);
    }
  };

  // Closes the dialog first and reports beside the button in GeneralTab. The old outcome is
  // removed before work starts, so a second clear doesn't show the first one's result while it
  // runs.
  const runClearCache = async () => {
    setConfirming(undefined);
    setCacheStatus(undefined);
    try {
      await clearCache(clearShellCache);
      setCacheStatus('cleared');
    } catch (error) {
      warn('Failed to clear the cache:', error);
      setCacheStatus('failed');
    }
  };

  // On success the guard stays set, since the last step restarts the app; only a failure releases
  // it, which allows another attempt and lets the dialog close.
  const runReset = async () => {
    if (resetRunning.current) return;
    resetRunning.current = true;
    setResetting(true);
    setResetError(undefined);
    try {
      await resetAllData(resetSteps);
    } catch (error) {
      warn('Failed to reset application data:', error);
      setResetError(RESET_FAILED_MESSAGE);
      resetRunning.current = false;
      setResetting(false);
    }
  };

  // Ignores a request to close while a reset is running, so the dialog can't vanish in the middle
  // of the deletion.
  const closeDialog = () => {
    if (!resetRunning.current) setConfirming(undefined);
  };

  const tabLabel = SETTINGS_TABS.find((item) => item.id === tab)?.label;

  // Only the current tab is mounted, so whatever a tab keeps in its own state is lost on leaving
  // it.
  return (
    <Page className="settings-screen" rows={tab === 'general' || tab === 'parental'}>
      <PageHeader title="Settings" />
      <Tabs label="Settings sections" items={SETTINGS_TABS} current={tab} onChange={setTab} />
      <div role="tabpanel" aria-label={tabLabel} className="settings-screen__panel">
        {tab === 'general' && (
          <GeneralTab
            cacheStatus={cacheStatus}
            onClearCache={() => setConfirming('cache')}
            onReset={() => {
              // closeDialog leaves the error in place, so without this a reopened dialog would
              // still show the previous failure.
              setResetError(undefined);
              setConfirming('reset');
            }}
          />
        )}
        {tab === 'playback' && <PlaybackTab nativePlayerAvailable={nativePlayerAvailable} />}
        {tab === 'categories' && (
          <CategoriesTab
            profileId={userProfile.id}
            playlists={playlists}
            activePlaylistId={activePlaylistId}
          />
        )}
        {tab === 'lists' && <ListsTab profileId={userProfile.id} />}
        {tab === 'parental' && (
          <ParentalTab
            userProfile={userProfile}
            onOpenPinModal={onOpenPinModal}
            pinTimeoutMinutes={pinTimeout}
            pinTimeoutNotSaved={pinTimeoutNotSaved}
            onChangePinTimeout={(minutes) => void changePinTimeout(minutes)}
          />
        )}
        {tab === 'about' && <AboutTab updates={updates} />}
      </div>

      <CacheDialog
        open={confirming === 'cache'}
        onClose={closeDialog}
        onConfirm={() => void runClearCache()}
      />
      <ResetDialog
        open={confirming === 'reset'}
        playlistCount={playlists.length}
        resetting={resetting}
        error={resetError}
        onClose={closeDialog}
        onConfirm={() => void runReset()}
      />
    </Page>
  );
}
