import { TextField } from '../kit';

export interface AdvancedValues {
  userAgent: string;
  referer: string;
}

export interface AdvancedErrors {
  userAgentError?: string;
  refererError?: string;
}

interface AdvancedFieldsProps {
  values: AdvancedValues;
  errors: AdvancedErrors;
  onChange: (change: Partial<AdvancedValues>) => void;
  disabled: boolean;
}

/** The player identity a provider may demand, folded away as few need it. */
export function AdvancedFields({ values, errors, onChange, disabled }: AdvancedFieldsProps) {
  return (
    <details
      className="add-playlist__advanced"
      open={Boolean(errors.userAgentError || errors.refererError)}
    >
      <summary>Advanced</summary>
      <TextField
        label="User-Agent"
        placeholder="Leave empty for the player's own"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={values.userAgent}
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
    </details>
  );
}
