/*
 * Renders the TV navigation as three lists of section entries and widens it while it holds focus
 * or the pointer. Focus and hover are tracked apart and joined into one expanded flag, which sets
 * the class on the nav and tells the entries whether their labels are exposed. A selection goes
 * straight to the caller, which owns the current section.
 */
import { useRef, useState } from 'react';
import type { FocusEvent } from 'react';
import type { SectionGroup, SectionId } from '../sections';
import { sectionsOf } from './navSections';
import { SidebarEntry } from './SidebarEntry';

interface TvSidebarProps {
  currentSection: SectionId;
  onSelectSection: (section: SectionId) => void;
}

/**
 * Icons only until the remote (or the pointer) enters it; then it widens over the content with
 * the labels. The navigator enters it at the current section and leaves it back to the content.
 */
export function TvSidebar({ currentSection, onSelectSection }: TvSidebarProps) {
  const navRef = useRef<HTMLElement>(null);
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const expanded = focused || hovered;

  const onBlur = (event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget;
    // React's blur event bubbles, so this also runs when focus moves from one entry to another.
    // The target of the move decides: inside the nav the flag stays, while an outside element or
    // null clears it.
    if (!(next instanceof Node) || !navRef.current?.contains(next)) setFocused(false);
  };

  const entries = (group: SectionGroup) =>
    sectionsOf(group).map((section) => (
      <li key={section.id}>
        <SidebarEntry
          section={section}
          current={section.id === currentSection}
          iconOnly={!expanded}
          keepLabel
          onSelect={onSelectSection}
        />
      </li>
    ));

  return (
    <div className="tv-sidebar-slot">
      <nav
        ref={navRef}
        aria-label="Main navigation"
        data-tv-region="nav"
        className={`sidebar tv-sidebar${expanded ? ' is-expanded' : ''}`}
        onFocus={() => setFocused(true)}
        onBlur={onBlur}
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
      >
        <ul className="sidebar__list">{entries('main')}</ul>
        <hr className="sidebar__divider" />
        <ul className="sidebar__list">{entries('library')}</ul>
        <div className="tv-sidebar__stretch" />
        <hr className="sidebar__divider" />
        <ul className="sidebar__list">{entries('system')}</ul>
      </nav>
    </div>
  );
}
