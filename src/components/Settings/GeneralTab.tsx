/*
 * Draws the General section of the settings: appearance and startup, the TV guide interval, and
 * the cache and reset actions. Preferences come from usePreferences, and each chip choice goes
 * straight to preferencesStore.set, whose change redraws the chips, so no copy of a preference is
 * held here. The two destructive buttons only call back to the parent, which owns the confirmation
 * and the outcome. The cache outcome returns as cacheStatus and is shown beside the button.
 */
import { CircleAlert, CircleCheck, RotateCcw, Trash2 } from 'lucide-react';
import { preferencesStore, type GuideUpdateHours } from '../../store/PreferencesStore';
import { Button, ChipGroup } from '../kit';
import {
  GUIDE_UPDATE_CHOICES,
  GUIDE_UPDATE_HINTS,
  STARTUP_PAGE_CHOICES,
  TV_MODE_CHOICES,
  TV_MODE_HINTS,
} from './settingsChoices';
import { SettingsChoice, SettingsGroup, SettingsRow } from './SettingsGroup';
import { usePreferences } from './usePreferences';

/**
 * Undefined means there is no outcome to show, either because nothing has been cleared yet or
 * because a clear is still running.
 */
export type CacheStatus = 'cleared' | 'failed' | undefined;

export interface GeneralTabProps {
  /**
   * Held by the parent, so the outcome outlives a switch to another tab and back.
   */
  cacheStatus: CacheStatus;
  /**
   * Both callbacks only ask: in SettingsScreen they open a confirmation dialog, and nothing is
   * removed until that is confirmed.
   */
  onClearCache: () => void;
  onReset: () => void;
}

/**
 * The guide interval is a number in the preferences but text as a chip id, so it is converted both
 * ways: 12 is matched as '12', and choosing '0' stores 0. The cast holds because the ids come from
 * GUIDE_UPDATE_CHOICES, whose type admits only the text of valid intervals.
 */
export function GeneralTab({ cacheStatus, onClearCache, onReset }: GeneralTabProps) {
  const preferences = usePreferences();
  return (
    <>
      <SettingsGroup
        title="Appearance and startup"
        description="How Tessaro looks, and the screen it opens on."
      >
        <SettingsRow title="Theme" description="Made for TVs and dim rooms.">
          <span className="settings-value">Dark</span>
        </SettingsRow>
        <SettingsChoice title="Open on" hint="The screen you see when Tessaro starts.">
          <ChipGroup
            wrap
            label="Open on"
            items={STARTUP_PAGE_CHOICES}
            current={preferences.startupPage}
            onChange={(startupPage) => preferencesStore.set({ startupPage })}
          />
        </SettingsChoice>
        <SettingsChoice title="TV layout" hint={TV_MODE_HINTS[preferences.tvMode]}>
          <ChipGroup
            wrap
            label="TV layout"
            items={TV_MODE_CHOICES}
            current={preferences.tvMode}
            onChange={(tvMode) => preferencesStore.set({ tvMode })}
          />
        </SettingsChoice>
      </SettingsGroup>

      <SettingsGroup title="TV guide" description="When the guide downloads again by itself.">
        <SettingsChoice
          title="Update the guide"
          hint={GUIDE_UPDATE_HINTS[`${preferences.guideUpdateHours}`]}
        >
          <ChipGroup
            wrap
            label="Update the guide"
            items={GUIDE_UPDATE_CHOICES}
            current={`${preferences.guideUpdateHours}`}
            onChange={(hours) =>
              preferencesStore.set({ guideUpdateHours: Number(hours) as GuideUpdateHours })
            }
          />
        </SettingsChoice>
      </SettingsGroup>

      <SettingsGroup
        title="Data on this device"
        description="Clear temporary files, or remove everything and start again."
      >
        <SettingsRow
          title="Cache"
          description="The downloaded TV guide, saved episode lists and cached artwork. They download again when needed."
        >
          <CacheStatusText status={cacheStatus} />
          <Button variant="danger" size="sm" icon={Trash2} onClick={onClearCache}>
            Clear cache
          </Button>
        </SettingsRow>
        <SettingsRow
          title="Reset Tessaro"
          description="Removes every playlist, favorite, watch history entry, lock and setting."
        >
          <Button variant="danger" size="sm" icon={RotateCcw} onClick={onReset}>
            Reset all data
          </Button>
        </SettingsRow>
      </SettingsGroup>
    </>
  );
}

function CacheStatusText({ status }: { status: CacheStatus }) {
  // The status span stays mounted even when empty, because screen readers announce changes inside
  // an existing live region more reliably than a region that arrives with its text.
  return (
    <span className="settings-status" role="status" data-tone={status && toneOf(status)}>
      {status === 'cleared' && (
        <>
          <CircleCheck aria-hidden className="settings-status__icon" />
          Cleared
        </>
      )}
      {status === 'failed' && (
        <>
          <CircleAlert aria-hidden className="settings-status__icon" />
          Couldn't clear it
        </>
      )}
    </span>
  );
}

/**
 * Takes only the two settled outcomes; the caller's check on status keeps undefined out, and then
 * no data-tone attribute is written.
 */
function toneOf(status: 'cleared' | 'failed'): string {
  return status === 'cleared' ? 'positive' : 'negative';
}
