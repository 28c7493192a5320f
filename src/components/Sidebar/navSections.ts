/*
 * Ties section ids to icons and picks the sections of one group. The record type makes the
 * compiler reject a section id without an icon, and filtering keeps the order of SECTIONS.
 */
import {
  CalendarDays,
  Clapperboard,
  Film,
  Heart,
  History,
  House,
  ListVideo,
  Settings,
  Shield,
  Tv,
} from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { SECTIONS, type SectionGroup, type SectionId } from '../sections';

export const SECTION_ICONS: Readonly<Record<SectionId, LucideIcon>> = {
  home: House,
  live: Tv,
  guide: CalendarDays,
  movies: Film,
  series: Clapperboard,
  favorites: Heart,
  history: History,
  playlists: ListVideo,
  parental: Shield,
  settings: Settings,
};

export const sectionsOf = (group: SectionGroup) =>
  SECTIONS.filter((section) => section.group === group);
