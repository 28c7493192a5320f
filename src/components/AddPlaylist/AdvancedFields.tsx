/*
 * Keeps two optional header texts and their error messages, and draws the inputs for them. The
 * hook owns the state, while the fields are controlled: each keystroke goes up as a partial
 * change, is merged into the values and comes back as props. Errors enter only through the
 * setErrors that the hook returns, and setting one also unfolds the collapsible section.
 */
import { useState } from 'react';
import type { StreamHeaders } from '../../format/streamHeaders';
import { TextField } from '../kit';
import { userAgentLimitNote } from '../../playlists/headerSetting';

/**
 * An empty string stands for a header that was not given; undefined would make the inputs
 * uncontrolled.
 */
export interface AdvancedValues {
  userAgent: string;
  referer: string;
}

export interface AdvancedErrors {
  userAgentError?: string;
  refererError?: string;
}

interface IdentityFieldsProps {
  values: AdvancedValues;
  errors: AdvancedErrors;
  onChange: (change: Partial<AdvancedValues>) => void;
  disabled: boolean;
}

/** The typed User-Agent and Referer and their errors; a field's error goes when it is edited. */
export function useIdentityFields(initial: StreamHeaders | undefined) {
  // The initial headers are read on the first render only, so passing others later does not
  // replace what was typed.
  const [values, setValues] = useState<AdvancedValues>({
    userAgent: initial?.userAgent ?? '',
    referer: initial?.referer ?? '',
  });
  const [errors, setErrors] = useState<AdvancedErrors>({});
  const onChange = (change: Partial<AdvancedValues>) => {
    setValues((now) => ({ ...now, ...change }));
    // The test is for the key, not its value, so emptying a field clears its error too: { referer:
    // '' } drops refererError and leaves userAgentError standing.
    setErrors((now) => ({
      ...now,
      ...('userAgent' in change && { userAgentError: undefined }),
      ...('referer' in change && { refererError: undefined }),
    }));
  };
  return { values, errors, setErrors, onChange };
}

/** The player identity a provider may demand: the User-Agent and the Referer. */
export function IdentityFields({ values, errors, onChange, disabled }: IdentityFieldsProps) {
  return (
    <>
      <TextField
        label="User-Agent"
        placeholder="Leave empty for the player's own"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={values.userAgent}
        hint={userAgentLimitNote(values.userAgent)}
        onChange={(event) => onChange({ userAgent: event.target.value })}
        error={errors.userAgentError}
        disabled={disabled}
      />
      <TextField
        label="Referer"
        placeholder="https://provider.example/"
        inputMode="url"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={values.referer}
        onChange={(event) => onChange({ referer: event.target.value })}
        error={errors.refererError}
        disabled={disabled}
      />
    </>
  );
}

/** The identity fields, folded away as few need them; open while one of them is wrong. */
export function AdvancedFields(props: IdentityFieldsProps) {
  const { errors } = props;
  return (
    <details
      className="add-playlist__advanced"
      open={Boolean(errors.userAgentError || errors.refererError)}
    >
      <summary>Advanced</summary>
      <IdentityFields {...props} />
    </details>
  );
}
