/*
 * Shows the main navigation beside the content and chooses between two forms of it by the TV
 * layout. The standard form draws three groups of sections, main, library and system, and shrinks
 * to icons when collapsed. It keeps no state: the current section and the collapsed flag come in
 * as props, and presses go back out through the callbacks, so the parent has to update them.
 */
import { PanelLeftClose, PanelLeftOpen } from 'lucide-react';
import { Brand } from '../kit/Brand';
import { useTvLayout } from '../kit/useTvLayout';
import type { SectionGroup, SectionId } from '../sections';
import { sectionsOf } from './navSections';
import { SidebarEntry } from './SidebarEntry';
import { TvSidebar } from './TvSidebar';
import '../kit/kit.css';
import './Sidebar.css';

export interface SidebarProps {
  currentSection: SectionId;
  onSelectSection: (section: SectionId) => void;
  isCollapsed: boolean;
  onToggleCollapse: () => void;
}

/** The navigation panel of wide windows; in the TV layout its expanding TV form. */
export function Sidebar(props: SidebarProps) {
  const tv = useTvLayout();
  // The two forms are different components, so a change of layout unmounts one and mounts the
  // other; focus and local state inside the panel don't carry over.
  return tv ? <TvSidebar {...props} /> : <StandardSidebar {...props} />;
}

function StandardSidebar({
  currentSection,
  onSelectSection,
  isCollapsed,
  onToggleCollapse,
}: SidebarProps) {
  // Builds the list items of one group, so the three lists share the same marking of the current
  // section and the same collapsed look.
  const entries = (group: SectionGroup) =>
    sectionsOf(group).map((section) => (
      <li key={section.id}>
        <SidebarEntry
          section={section}
          current={section.id === currentSection}
          iconOnly={isCollapsed}
          onSelect={onSelectSection}
        />
      </li>
    ));
  // Names what a press will do, not the present state. It is also the button's accessible name,
  // which is needed when the visible "Collapse" text is gone.
  const toggleLabel = isCollapsed ? 'Expand sidebar' : 'Collapse sidebar';
  const ToggleIcon = isCollapsed ? PanelLeftOpen : PanelLeftClose;

  return (
    <nav
      aria-label="Main navigation"
      data-tv-region="nav"
      className={`sidebar${isCollapsed ? ' is-collapsed' : ''}`}
    >
      <div className="sidebar__brand">
        <Brand compact={isCollapsed} />
      </div>
      <div className="sidebar__scroll">
        <ul className="sidebar__list">{entries('main')}</ul>
        {isCollapsed ? (
          <hr className="sidebar__divider" />
        ) : (
          <h2 className="sidebar__heading">Library</h2>
        )}
        <ul className="sidebar__list">{entries('library')}</ul>
      </div>
      <div className="sidebar__footer">
        <ul className="sidebar__list">{entries('system')}</ul>
        <button
          type="button"
          className="sidebar__entry sidebar__toggle tv-focusable"
          aria-label={toggleLabel}
          title={toggleLabel}
          onClick={onToggleCollapse}
        >
          <ToggleIcon className="sidebar__icon" aria-hidden />
          {!isCollapsed && <span className="sidebar__label">Collapse</span>}
        </button>
      </div>
    </nav>
  );
}
