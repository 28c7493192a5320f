/*
 * Shows the PIN state, the unlock length and the switch for hiding locked titles, and writes the
 * last two to the profile record. After a write it asks the parent to read the profile again,
 * because the record it shows arrives as a prop. The two settings treat a failure differently: the
 * chosen length stays on screen with an error message, while the switch keeps following the stored
 * value.
 */
import { useId, useState } from 'react';
import { formatDuration } from '../../format/format';
import { DEFAULT_UNLOCK_MINUTES } from '../../parental/SecurityService';
import { db, type UserProfile } from '../../store/ContentDatabase';
import { Button, RadioGroup, SectionHeader, Toggle } from '../kit';
import { warn } from '../../format/mask';

export const LOCK_AGAIN_MINUTES = [15, 30, 60, 120] as const;

/**
 * The radio group works with string ids, so the minutes are converted here and turned back into a
 * number when one is chosen. The label is formatted from seconds: 60 minutes become 3,600 and read
 * "1 h". The plain "60 min" form is used only if formatDuration returns null or undefined.
 */
const LOCK_AGAIN_CHOICES = LOCK_AGAIN_MINUTES.map((minutes) => ({
  id: String(minutes),
  label: formatDuration(minutes * 60) ?? `${minutes} min`,
}));

export interface PinAccessSectionProps {
  userProfile: UserProfile;
  onOpenPinModal: () => void;
  onProfileUpdated: () => void | Promise<void>;
}

/** The PIN, how long it keeps titles open, and whether locked titles are hidden. */
export function PinAccessSection({
  userProfile,
  onOpenPinModal,
  onProfileUpdated,
}: PinAccessSectionProps) {
  const headingId = useId();
  const hasPin = Boolean(userProfile.pinHash);
  // A stored 0 falls back to the default just like a missing value. The prop is read only on
  // mount; after that the local state decides which choice is marked.
  const [minutes, setMinutes] = useState(userProfile.pinTimeoutMinutes || DEFAULT_UNLOCK_MINUTES);
  const [saveFailed, setSaveFailed] = useState(false);

  const chooseMinutes = async (id: string) => {
    const chosen = Number(id);
    // Marks the choice before the write finishes, so the group reacts at once and keeps the choice
    // if saving fails. Clearing the error first removes the message of an earlier attempt.
    setMinutes(chosen);
    setSaveFailed(false);
    try {
      await db.profiles.update(userProfile.id, { pinTimeoutMinutes: chosen });
      // Runs only after the write has succeeded. Because it is awaited inside the try, a rejection
      // here also ends in the catch below.
      await onProfileUpdated();
    } catch (error) {
      warn('Failed to save the PIN timeout:', error);
      setSaveFailed(true);
    }
  };

  // Derives the new value from the profile prop and keeps no local copy. The switch moves only
  // when the parent passes a profile with the changed setting, which is why the reload follows the
  // write.
  const toggleHidden = async () => {
    try {
      await db.profiles.update(userProfile.id, {
        hideLockedContent: !userProfile.hideLockedContent,
      });
      await onProfileUpdated();
    } catch (error) {
      // The switch shows the stored value, so it stays where it was.
      warn('Failed to save the hide-locked-titles setting:', error);
    }
  };

  return (
    <section className="parental-section" aria-labelledby={headingId}>
      <SectionHeader title="PIN and access" headingId={headingId} />
      <p className="parental-section__lead">The PIN opens locked titles, and this screen.</p>
      <div className="parental-card">
        <div className="parental-setting">
          <div className="parental-setting__text">
            <p className="parental-setting__title">{hasPin ? 'PIN is set' : 'No PIN yet'}</p>
            <p className="parental-setting__help">
              {hasPin
                ? 'Locked titles ask for it before they open.'
                : 'Until you set one, anyone can choose a PIN and open locked titles.'}
            </p>
          </div>
          <Button variant={hasPin ? 'secondary' : 'primary'} onClick={onOpenPinModal}>
            {hasPin ? 'Change PIN' : 'Set PIN'}
          </Button>
        </div>
        <div className="parental-setting parental-setting--wrap">
          <div className="parental-setting__text">
            <p className="parental-setting__title">Lock again after</p>
            <p
              className={`parental-setting__help${saveFailed ? ' is-error' : ''}`}
              role={saveFailed ? 'alert' : undefined}
            >
              {saveFailed
                ? 'The change could not be saved. Try again.'
                : 'How long locked titles stay open once the PIN is entered.'}
            </p>
          </div>
          <RadioGroup
            label="Lock again after"
            items={LOCK_AGAIN_CHOICES}
            current={String(minutes)}
            onChange={(id) => void chooseMinutes(id)}
            onSurface
          />
        </div>
        <div className="parental-setting">
          <div className="parental-setting__text">
            <p className="parental-setting__title">Hide locked titles</p>
            <p className="parental-setting__help">
              Until the PIN is entered, locked channels, films and series are left out instead of
              showing a lock.
            </p>
          </div>
          <Toggle
            label="Hide locked titles"
            checked={userProfile.hideLockedContent}
            onChange={() => void toggleHidden()}
          />
        </div>
      </div>
    </section>
  );
}
