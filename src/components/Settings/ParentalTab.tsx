/*
 * Shows whether the profile has a PIN, opens the PIN dialog through the parent, and offers how
 * long locked titles stay open. It holds no state: the timeout, the failed-save flag and the
 * profile all come in as props, and changes go out through callbacks.
 */
import { KeyRound } from 'lucide-react';
import type { UserProfile } from '../../store/ContentDatabase';
import { Button, ChipGroup } from '../kit';
import { PIN_TIMEOUT_CHOICES } from './settingsChoices';
import { SettingsChoice, SettingsGroup, SettingsRow } from './SettingsGroup';

export interface ParentalTabProps {
  userProfile: UserProfile;
  onOpenPinModal: () => void;
  /**
   * Chip ids are text, so the number is turned into a string to mark the current chip and back
   * into a number on change: 5 would be matched as "5" and reported as 5.
   */
  pinTimeoutMinutes: number;
  /**
   * Swaps the usual hint for the failure text and sets the negative tone, which SettingsChoice
   * also announces as an alert.
   */
  pinTimeoutNotSaved: boolean;
  onChangePinTimeout: (minutes: number) => void;
}

export function ParentalTab({
  userProfile,
  onOpenPinModal,
  pinTimeoutMinutes,
  pinTimeoutNotSaved,
  onChangePinTimeout,
}: ParentalTabProps) {
  // A missing or empty hash counts as no PIN, and that one flag drives the title, the description
  // and the button.
  const hasPin = Boolean(userProfile.pinHash);
  return (
    <SettingsGroup
      title="Parental PIN"
      description="The PIN opens anything locked in Parental controls."
    >
      <SettingsRow
        title={hasPin ? 'PIN is set' : 'No PIN yet'}
        description={
          hasPin
            ? 'Locked titles ask for it before they open.'
            : 'Until you set one, anyone can choose a PIN and open locked titles.'
        }
      >
        <Button
          size="sm"
          variant={hasPin ? 'secondary' : 'primary'}
          icon={KeyRound}
          onClick={onOpenPinModal}
        >
          {hasPin ? 'Change PIN' : 'Set PIN'}
        </Button>
      </SettingsRow>
      <SettingsChoice
        title="Lock again after"
        hint={
          pinTimeoutNotSaved
            ? 'The change could not be saved. Try again.'
            : 'How long locked titles stay open once the PIN is entered.'
        }
        hintTone={pinTimeoutNotSaved ? 'negative' : undefined}
      >
        <ChipGroup
          wrap
          label="Lock again after"
          items={PIN_TIMEOUT_CHOICES}
          current={String(pinTimeoutMinutes)}
          onChange={(id) => onChangePinTimeout(Number(id))}
        />
      </SettingsChoice>
    </SettingsGroup>
  );
}
