/*
 * Draws the bottom navigation: four fixed buttons, and a fifth that opens a dialog listing further
 * sections in groups. The current section comes from the parent, and a choice goes back through
 * onSelectSection; the only local state is whether the dialog is open. The groups are built once,
 * when the module loads, and feed both the dialog's lists and the check that marks "More" as
 * current.
 */
import { useState } from 'react';
import { Ellipsis } from 'lucide-react';
import { Dialog } from '../kit/Dialog';
import { SECTION_LABELS, type SectionId } from '../sections';
import { SECTION_ICONS, sectionsOf } from '../Sidebar/navSections';
import '../kit/kit.css';
import './BottomBar.css';

export interface BottomBarProps {
  currentSection: SectionId;
  onSelectSection: (section: SectionId) => void;
}

/**
 * These labels are the bar's own; the dialog takes its texts from SECTION_LABELS instead. The
 * array order is the order on screen.
 */
const BAR_SECTIONS: readonly { id: SectionId; label: string }[] = [
  { id: 'home', label: 'Home' },
  { id: 'live', label: 'Live' },
  { id: 'movies', label: 'Movies' },
  { id: 'series', label: 'Series' },
];

/**
 * Each inner array becomes one list in the dialog. Its first id serves as the React key, so a
 * group must not be empty and two groups must not start with the same id.
 */
const MORE_GROUPS: readonly (readonly SectionId[])[] = [
  ['guide'],
  sectionsOf('library').map((section) => section.id),
  sectionsOf('system').map((section) => section.id),
];
/**
 * While a section from the dialog is showing, none of the four bar buttons is marked for it, so
 * "More" takes the mark. A section added to a group is covered without further change.
 */
const MORE_SECTIONS = new Set(MORE_GROUPS.flat());

/** The navigation of narrow windows: four main sections and "More" for the rest. */
export function BottomBar({ currentSection, onSelectSection }: BottomBarProps) {
  const [moreOpen, setMoreOpen] = useState(false);
  // For the dialog's rows only: it closes the dialog before reporting the choice, so the dialog
  // doesn't stay over the new section. The four bar buttons call onSelectSection directly.
  const choose = (section: SectionId) => {
    setMoreOpen(false);
    onSelectSection(section);
  };

  return (
    <nav aria-label="Main navigation" className="bottom-bar">
      {BAR_SECTIONS.map(({ id, label }) => {
        // The capital letter matters: JSX treats a lower-case tag name as an HTML element, not as
        // a component held in a variable.
        const Icon = SECTION_ICONS[id];
        return (
          <button
            key={id}
            type="button"
            className="bottom-bar__item tv-focusable"
            aria-current={id === currentSection ? 'page' : undefined}
            onClick={() => onSelectSection(id)}
          >
            <Icon className="bottom-bar__icon" aria-hidden />
            <span className="bottom-bar__label">{label}</span>
          </button>
        );
      })}
      <button
        type="button"
        className="bottom-bar__item tv-focusable"
        aria-current={MORE_SECTIONS.has(currentSection) ? 'page' : undefined}
        aria-haspopup="dialog"
        aria-expanded={moreOpen}
        onClick={() => setMoreOpen(true)}
      >
        <Ellipsis className="bottom-bar__icon" aria-hidden />
        <span className="bottom-bar__label">More</span>
      </button>

      <Dialog open={moreOpen} onClose={() => setMoreOpen(false)} title="More" size="sm">
        <div className="more-list">
          {MORE_GROUPS.map((group) => (
            <ul key={group[0]} className="more-list__group">
              {group.map((id) => {
                const Icon = SECTION_ICONS[id];
                return (
                  <li key={id}>
                    <button
                      type="button"
                      className="more-list__item tv-focusable"
                      aria-current={id === currentSection ? 'page' : undefined}
                      onClick={() => choose(id)}
                    >
                      <span className="more-list__icon">
                        <Icon aria-hidden />
                      </span>
                      {SECTION_LABELS[id]}
                    </button>
                  </li>
                );
              })}
            </ul>
          ))}
        </div>
      </Dialog>
    </nav>
  );
}
