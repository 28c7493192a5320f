/*
 * Draws the Xtream half of the form: name, server URL and the login pair. The values belong to the
 * owner, and each edit goes up as a change to one field, so nothing is checked or trimmed here.
 * The one piece of local state is whether the password is readable.
 */
import { useState } from 'react';
import { Eye, EyeOff } from 'lucide-react';
import { IconButton, TextField } from '../kit';

/**
 * Values exactly as typed; the owner decides what counts as empty and supplies a name if that one
 * is blank.
 */
export interface XtreamValues {
  name: string;
  serverUrl: string;
  username: string;
  password: string;
}

interface XtreamFieldsProps {
  values: XtreamValues;
  /**
   * Carries just the edited field, which the owner merges into the rest.
   */
  onChange: (change: Partial<XtreamValues>) => void;
  fallbackName: string;
  disabled: boolean;
}

/** Typed credentials are taken as they are: no capitals, corrections or spell checks. */
const LITERAL_INPUT = { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } as const;

export function XtreamFields({ values, onChange, fallbackName, disabled }: XtreamFieldsProps) {
  // Starts hidden, and is hidden again after a switch to M3U and back, because that unmounts this
  // component. The toggle changes the input's type and leaves the value alone.
  const [passwordShown, setPasswordShown] = useState(false);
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
      <TextField
        label="Server URL"
        placeholder="http://provider.example:8080"
        inputMode="url"
        autoComplete="url"
        {...LITERAL_INPUT}
        value={values.serverUrl}
        onChange={(event) => onChange({ serverUrl: event.target.value })}
        disabled={disabled}
      />
      <div className="add-playlist__pair">
        <TextField
          label="Username"
          autoComplete="username"
          {...LITERAL_INPUT}
          value={values.username}
          onChange={(event) => onChange({ username: event.target.value })}
          disabled={disabled}
        />
        <TextField
          label="Password"
          type={passwordShown ? 'text' : 'password'}
          autoComplete="current-password"
          {...LITERAL_INPUT}
          value={values.password}
          onChange={(event) => onChange({ password: event.target.value })}
          disabled={disabled}
          trailing={
            <IconButton
              icon={passwordShown ? EyeOff : Eye}
              label={passwordShown ? 'Hide password' : 'Show password'}
              size="sm"
              onClick={() => setPasswordShown((shown) => !shown)}
            />
          }
        />
      </div>
    </>
  );
}
