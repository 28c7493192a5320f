/*
 * Edits the playback preferences: aspect ratio, buffer, next episode, resume and the choice of
 * Android's player. Each control shows its value from the preferences hook and writes one field to
 * the store as soon as it changes. The Android switch appears only where the system player is
 * available.
 */
import { isNativePlayerAvailable } from '../../playback/systemPlayer';
import {
  ASPECT_RATIO_VALUES,
  preferencesStore,
  type AspectRatio,
} from '../../store/PreferencesStore';
import { ChipGroup, SelectField } from '../kit';
import { ASPECT_RATIO_CHOICES, BUFFER_CHOICES } from './settingsChoices';
import { SettingsChoice, SettingsGroup, SettingsRow, SettingsSwitch } from './SettingsGroup';
import { usePreferences } from './usePreferences';

/**
 * Narrows plain text to the union type by checking it against the list of values. The list is
 * widened to strings first, because includes on a list of literals would not accept an arbitrary
 * string.
 */
function isAspectRatio(value: string): value is AspectRatio {
  return (ASPECT_RATIO_VALUES as readonly string[]).includes(value);
}

export interface PlaybackTabProps {
  /** Whether the Android system player can take films and episodes here. */
  nativePlayerAvailable?: () => boolean;
}

/**
 * The check is a prop with a default, so a caller can replace it. It is called on every render, so
 * it should stay cheap and free of side effects.
 */
export function PlaybackTab({ nativePlayerAvailable = isNativePlayerAvailable }: PlaybackTabProps) {
  const preferences = usePreferences();
  // Finds the choice only for its hint. A stored number of seconds that matches no choice gives
  // undefined, and the row then shows no hint. The chips work with the same number as text,
  // converted back with Number on change.
  const buffer = BUFFER_CHOICES.find((choice) => choice.seconds === preferences.bufferSeconds);
  return (
    <>
      <SettingsGroup
        title="Picture and buffering"
        description="How streams fill the screen, and how much is loaded ahead."
      >
        <SettingsRow title="Aspect ratio">
          <SelectField
            aria-label="Aspect ratio"
            size="sm"
            options={ASPECT_RATIO_CHOICES}
            value={preferences.defaultAspectRatio}
            onChange={(event) => {
              // A select element reports its value as a plain string, whatever type the options
              // had.
              const value = event.currentTarget.value;
              // A value outside the known ratios is ignored and the stored one stays.
              if (isAspectRatio(value)) preferencesStore.set({ defaultAspectRatio: value });
            }}
          />
        </SettingsRow>
        <SettingsChoice title="Buffer" hint={buffer?.hint}>
          <ChipGroup
            wrap
            label="Buffer"
            items={BUFFER_CHOICES}
            current={String(preferences.bufferSeconds)}
            onChange={(id) => preferencesStore.set({ bufferSeconds: Number(id) })}
          />
        </SettingsChoice>
      </SettingsGroup>

      <SettingsGroup
        title="Episodes and films"
        description="What happens when something ends, or when you come back to it."
      >
        <SettingsSwitch
          title="Play the next episode"
          description="Starts the next episode as soon as one ends."
          checked={preferences.autoPlayNextEpisode}
          onChange={(autoPlayNextEpisode) => preferencesStore.set({ autoPlayNextEpisode })}
        />
        <SettingsSwitch
          title="Resume where you left off"
          description="Films and episodes start again from where you stopped."
          checked={preferences.resumePlayback}
          onChange={(resumePlayback) => preferencesStore.set({ resumePlayback })}
        />
        {nativePlayerAvailable() && (
          <SettingsSwitch
            title="Use Android's player for films and episodes"
            description="Lets you change the audio track and subtitles a film carries, and load a subtitle file. Turn it off to use the app's own player."
            checked={preferences.androidPlayer}
            onChange={(androidPlayer) => preferencesStore.set({ androidPlayer })}
          />
        )}
      </SettingsGroup>
    </>
  );
}
