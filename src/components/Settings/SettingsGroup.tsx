/** The building blocks of every settings tab: a titled group with a framed list of rows. */
import { useId, type ReactNode } from 'react';
import { Toggle } from '../kit';

export interface SettingsGroupProps {
  title: string;
  description: string;
  children: ReactNode;
}

export function SettingsGroup({ title, description, children }: SettingsGroupProps) {
  // An id per instance lets several groups share a page while each section is still named by its
  // own heading.
  const headingId = useId();
  return (
    <section className="settings-group" aria-labelledby={headingId}>
      <div className="settings-group__intro">
        <h2 id={headingId} className="settings-group__title">
          {title}
        </h2>
        <p className="settings-group__description">{description}</p>
      </div>
      <div className="settings-group__list">{children}</div>
    </section>
  );
}

export interface SettingsRowProps {
  title: string;
  description?: ReactNode;
  /** Id for the title, so a control can be labelled by it. */
  titleId?: string;
  /**
   * Without children the control box is left out, so a row can be text alone.
   */
  children?: ReactNode;
}

/** Text on the left, the control on the right (below it on narrow screens). */
export function SettingsRow({ title, description, titleId, children }: SettingsRowProps) {
  return (
    <div className="settings-row">
      <div className="settings-row__text">
        <h3 id={titleId} className="settings-row__title">
          {title}
        </h3>
        {description && <p className="settings-row__description">{description}</p>}
      </div>
      {children && <div className="settings-row__control">{children}</div>}
    </div>
  );
}

export interface SettingsChoiceProps {
  title: string;
  /** The chips or select, full width under the title. */
  children: ReactNode;
  /**
   * Shown under the control; an empty or missing hint renders no paragraph.
   */
  hint?: ReactNode;
  /**
   * Besides the colour, the negative tone gives the hint the alert role, so screen readers
   * announce a failure right away. An ordinary hint gets no role and changes quietly.
   */
  hintTone?: 'negative';
}

/**
 * Stacks title, control and hint, unlike SettingsRow, which suits wide controls such as chip
 * groups. The title is not tied to the control, so the control needs a label of its own, as the
 * tabs pass to ChipGroup.
 */
export function SettingsChoice({ title, children, hint, hintTone }: SettingsChoiceProps) {
  return (
    <div className="settings-row settings-row--stacked">
      <h3 className="settings-row__title">{title}</h3>
      {children}
      {hint && (
        <p
          className="settings-row__hint"
          data-tone={hintTone}
          role={hintTone === 'negative' ? 'alert' : undefined}
        >
          {hint}
        </p>
      )}
    </div>
  );
}

export interface SettingsSwitchProps {
  title: string;
  description: string;
  checked: boolean;
  /**
   * Receives the new state, not an event, so callers can store it directly.
   */
  onChange: (checked: boolean) => void;
}

/**
 * The whole row is one label, so a press on the title or description also reaches the toggle.
 * Spans are used inside because a label may hold only inline content, not headings or paragraphs.
 */
export function SettingsSwitch({ title, description, checked, onChange }: SettingsSwitchProps) {
  // Ties the label to its toggle; it must be unique because a tab shows several switches.
  const id = useId();
  return (
    <label className="settings-row settings-row--switch" htmlFor={id}>
      <span className="settings-row__text">
        <span className="settings-row__title">{title}</span>
        <span className="settings-row__description">{description}</span>
      </span>
      <span className="settings-row__control">
        <Toggle id={id} checked={checked} onChange={onChange} label={title} />
      </span>
    </label>
  );
}
