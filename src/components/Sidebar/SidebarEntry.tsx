import type { SectionId, SectionInfo } from '../sections';
import { SECTION_ICONS } from './navSections';

interface SidebarEntryProps {
  section: SectionInfo;
  current: boolean;
  /** Only the icon shows; the label becomes the accessible name and the tooltip. */
  iconOnly: boolean;
  onSelect: (section: SectionId) => void;
  /** Always render the label (the TV form fades it in and out). */
  keepLabel?: boolean;
}

export function SidebarEntry({
  section,
  current,
  iconOnly,
  onSelect,
  keepLabel = false,
}: SidebarEntryProps) {
  const Icon = SECTION_ICONS[section.id];
  return (
    <button
      type="button"
      className="sidebar__entry tv-focusable"
      aria-current={current ? 'page' : undefined}
      aria-label={iconOnly ? section.label : undefined}
      title={iconOnly && !keepLabel ? section.label : undefined}
      onClick={() => onSelect(section.id)}
    >
      <Icon className="sidebar__icon" aria-hidden />
      {(!iconOnly || keepLabel) && (
        <span className="sidebar__label" aria-hidden={iconOnly ? true : undefined}>
          {section.label}
        </span>
      )}
    </button>
  );
}
