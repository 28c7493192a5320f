/*
 * Draws the name input and one of two sources for a playlist: a web link or a file on the device.
 * It keeps no state, so what is typed or switched goes to the owner as a partial change and shows
 * once it returns in the props. Switching sources changes usingFile alone, which leaves the typed
 * link and the chosen file in place for switching back.
 */
import { FileText } from 'lucide-react';
import { parseXtreamLink } from '../../playlists/xtreamLink';
import { formatCount } from '../../format/format';
import { Button, TextButton, TextField } from '../kit';

export const XTREAM_LINK_HINT = 'This is an Xtream Codes link. Tessaro will sign in with it.';

export interface ChosenFile {
  name: string;
  entries: number;
}

/**
 * usingFile decides which source is drawn; url may still hold a link while it is true.
 */
export interface M3uValues {
  name: string;
  url: string;
  usingFile: boolean;
}

interface M3uFieldsProps {
  values: M3uValues;
  chosenFile: ChosenFile | undefined;
  onChange: (change: Partial<M3uValues>) => void;
  /** Opens the device's file chooser. */
  onChooseFile: () => void;
  /**
   * Shown only as the placeholder: when the viewer types nothing, values.name stays empty.
   */
  fallbackName: string;
  disabled: boolean;
}

/**
 * With a file already chosen, the switch to file mode just sets usingFile. Without one it calls
 * onChooseFile and changes nothing itself, so the link field stays until the owner sets usingFile.
 */
export function M3uFields({
  values,
  chosenFile,
  onChange,
  onChooseFile,
  fallbackName,
  disabled,
}: M3uFieldsProps) {
  // A link left over from before the switch to a file is not parsed, as its field is hidden.
  const looksLikeXtream = !values.usingFile && parseXtreamLink(values.url) !== undefined;
  return (
    <>
      <TextField
        label="Playlist name"
        hint="Optional"
        placeholder={fallbackName}
        autoComplete="off"
        value={values.name}
        onChange={(event) => onChange({ name: event.target.value })}
        disabled={disabled}
      />
      {values.usingFile ? (
        <div className="field">
          <span className="field__label">Playlist file</span>
          <div className="add-playlist__file">
            <FileText className="add-playlist__file-icon" aria-hidden />
            <div className="add-playlist__file-text">
              <span className="add-playlist__file-name">
                {chosenFile?.name ?? 'No file chosen'}
              </span>
              {chosenFile && (
                <span className="add-playlist__file-meta">
                  {formatCount(chosenFile.entries, 'entry', 'entries')}
                </span>
              )}
            </div>
            <Button size="sm" onClick={onChooseFile} disabled={disabled}>
              {chosenFile ? 'Choose another' : 'Choose file'}
            </Button>
          </div>
          <TextButton
            className="add-playlist__switch"
            onClick={() => onChange({ usingFile: false })}
            disabled={disabled}
          >
            Use a URL instead
          </TextButton>
        </div>
      ) : (
        <div className="field">
          <TextField
            label="Playlist URL"
            placeholder="https://provider.example/playlist.m3u"
            inputMode="url"
            autoComplete="url"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            hint={looksLikeXtream ? XTREAM_LINK_HINT : undefined}
            value={values.url}
            onChange={(event) => onChange({ url: event.target.value })}
            disabled={disabled}
          />
          <TextButton
            className="add-playlist__switch"
            onClick={() => (chosenFile ? onChange({ usingFile: true }) : onChooseFile())}
            disabled={disabled}
          >
            Use a file on this device instead
          </TextButton>
        </div>
      )}
    </>
  );
}
