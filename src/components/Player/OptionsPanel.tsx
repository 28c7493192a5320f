/*
 * Draws the player's options as groups of choices and reports each pick to the owner, which holds
 * every value shown. The panel keeps no state, only a reference to a hidden file input that a
 * visible button opens. Subtitle tracks and loaded subtitle files share one list and one selected
 * id, and the range that id falls in decides whether the timing and size controls appear.
 */
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { Captions, X } from 'lucide-react';
import { FILE_SUBTITLE_BASE_ID } from '../../playback/StreamEngine';
import type { MediaTrack } from '../../playback/StreamEngine';
import { SUBTITLE_FILE_TYPES, formatSubtitleOffset } from '../../playback/subtitles';
import type { AspectRatio } from '../../store/PreferencesStore';
import { Button } from '../kit/Button';
import { IconButton } from '../kit/IconButton';
import { OptionGroup } from './OptionGroup';
import { ASPECT_OPTIONS, SLEEP_OPTIONS, SPEED_OPTIONS, SUBTITLE_SIZES } from './playerOptions';
import type { Choice } from './playerOptions';

export interface SubtitleFileChoice {
  /**
   * Shares one number space with the track ids, as both go into the same list. The timing and size
   * controls appear for ids from FILE_SUBTITLE_BASE_ID upwards, so a file's id has to lie in that
   * range.
   */
  id: number;
  name: string;
}

export interface OptionsPanelProps {
  /**
   * A live channel gets neither the speed choices nor the loading of a subtitle file.
   */
  isLive: boolean;
  aspect: AspectRatio;
  speed: number;
  sleepMinutes: number;
  audioTracks: readonly MediaTrack[];
  subtitleTracks: readonly MediaTrack[];
  subtitleFiles: readonly SubtitleFileChoice[];
  selectedAudio: number;
  /**
   * The id of a track or of a loaded file, or -1 for Off.
   */
  selectedSubtitle: number;
  subtitleOffset: number;
  subtitleSize: number;
  /**
   * Drawn beside the load button, so it appears only where files can be loaded, not on a live
   * channel.
   */
  subtitleError?: string;
  onAspectChange: (aspect: AspectRatio) => void;
  onSpeedChange: (speed: number) => void;
  onSleepChange: (minutes: number) => void;
  onAudioChange: (id: number) => void;
  onSubtitleChange: (id: number) => void;
  onSubtitleFile: (file: File) => void;
  /**
   * Passes the direction alone, -1 for Earlier and 1 for Later; the owner decides how far one step
   * goes and returns the result in subtitleOffset.
   */
  onSubtitleOffsetStep: (direction: -1 | 1) => void;
  onSubtitleSizeChange: (size: number) => void;
  onClose: () => void;
  /** Choices of the owner's, shown first (the channel's sources). */
  extra?: ReactNode;
}

export function OptionsPanel(props: OptionsPanelProps) {
  // The input itself is hidden, so the button forwards its click to it through this reference.
  // That opens the browser's file chooser with a button in the player's own style.
  const fileInput = useRef<HTMLInputElement>(null);
  const { isLive, audioTracks, subtitleTracks, subtitleFiles, selectedSubtitle } = props;
  // Off comes first with id -1, then the stream's tracks, then the loaded files. With one track
  // and one file the list has three choices. The group is drawn only when there is at least one
  // track or file, so Off never stands alone.
  const subtitleChoices: Choice<number>[] = [
    { id: -1, label: 'Off' },
    ...subtitleTracks.map((track) => ({ id: track.id, label: track.name })),
    ...subtitleFiles.map((file) => ({ id: file.id, label: file.name })),
  ];
  // Tells the source by the id alone: ids from the base upwards belong to loaded files, lower ones
  // to the stream's tracks or to Off. Changing how either kind is numbered changes which
  // selections bring up the timing and size controls.
  const fileSelected = selectedSubtitle >= FILE_SUBTITLE_BASE_ID;

  // Clicks stop at the panel's edge, so click handlers on the elements around it don't also react
  // to a choice made here. The player-panel class and the data-dialog-close mark on the close
  // button match those of the channel panel.
  return (
    <aside
      className="player-panel options-panel"
      aria-label="Options"
      onClick={(event) => event.stopPropagation()}
    >
      <header className="player-panel__header">
        <h2 className="player-panel__title">Options</h2>
        <IconButton
          icon={X}
          label="Close options"
          size="sm"
          data-dialog-close=""
          onClick={props.onClose}
        />
      </header>
      <div className="options-panel__body">
        {props.extra}
        <OptionGroup
          label="Picture"
          options={ASPECT_OPTIONS}
          value={props.aspect}
          onChange={props.onAspectChange}
        />
        {!isLive && (
          <OptionGroup
            label="Speed"
            options={SPEED_OPTIONS}
            value={props.speed}
            onChange={props.onSpeedChange}
          />
        )}
        <OptionGroup
          label="Sleep timer"
          options={SLEEP_OPTIONS}
          value={props.sleepMinutes}
          onChange={props.onSleepChange}
        />
        {audioTracks.length > 0 && (
          <OptionGroup
            label="Audio"
            options={audioTracks.map((track) => ({ id: track.id, label: track.name }))}
            value={props.selectedAudio}
            onChange={props.onAudioChange}
          />
        )}
        {(subtitleTracks.length > 0 || subtitleFiles.length > 0) && (
          <OptionGroup
            label="Subtitles"
            options={subtitleChoices}
            value={selectedSubtitle}
            onChange={props.onSubtitleChange}
          />
        )}
        {!isLive && (
          <div className="options-panel__file">
            <Button icon={Captions} size="sm" onClick={() => fileInput.current?.click()}>
              Load subtitles…
            </Button>
            <input
              ref={fileInput}
              type="file"
              accept={SUBTITLE_FILE_TYPES}
              hidden
              data-testid="subtitle-file"
              onChange={(event) => {
                // Taken before the input is cleared, because clearing its value also empties its
                // file list. The File object itself stays usable afterwards.
                const file = event.target.files?.[0];
                // Cleared, so choosing the same file again still reports a change.
                event.target.value = '';
                // The chooser can come back without a file, in which case nothing is reported.
                if (file) props.onSubtitleFile(file);
              }}
            />
            {props.subtitleError && (
              <p role="alert" className="options-panel__error">
                {props.subtitleError}
              </p>
            )}
          </div>
        )}
        {fileSelected && (
          <>
            <section className="option-group">
              <h3 className="option-group__label">Subtitle timing</h3>
              <div className="options-panel__timing">
                <Button size="sm" onClick={() => props.onSubtitleOffsetStep(-1)}>
                  Earlier
                </Button>
                <span className="options-panel__offset" aria-live="polite">
                  {formatSubtitleOffset(props.subtitleOffset)}
                </span>
                <Button size="sm" onClick={() => props.onSubtitleOffsetStep(1)}>
                  Later
                </Button>
              </div>
            </section>
            <OptionGroup
              label="Subtitle size"
              options={SUBTITLE_SIZES}
              value={props.subtitleSize}
              onChange={props.onSubtitleSizeChange}
            />
          </>
        )}
      </div>
    </aside>
  );
}
