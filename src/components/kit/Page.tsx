import type { ReactNode, Ref } from 'react';
import { classNames } from './classNames';
import './kit.css';
import './Page.css';

export interface PageProps {
  children?: ReactNode;
  /** No inner padding: the content reaches the edges (a full-bleed guide or player). */
  flush?: boolean;
  className?: string;
  /** One column of rows: a remote's Up and Down step through them in reading order. */
  rows?: boolean;
  /**
   * Goes to the outer element, not to the inner page__content that wraps the children.
   */
  ref?: Ref<HTMLDivElement>;
}

/** The scrolling container of a section. */
export function Page({ children, flush = false, className, rows = false, ref }: PageProps) {
  return (
    <div ref={ref} className={classNames('page', flush && 'page--flush', className)}>
      <div className="page__content" data-tv-column={rows ? '' : undefined}>
        {children}
      </div>
    </div>
  );
}

export interface PageHeaderProps {
  title: ReactNode;
  subtitle?: ReactNode;
  actions?: ReactNode;
}

/**
 * Renders an h1, so one per page keeps the heading outline sound.
 */
export function PageHeader({ title, subtitle, actions }: PageHeaderProps) {
  return (
    <header className="page-header">
      <div className="page-header__text">
        <h1 className="page-header__title">{title}</h1>
        {subtitle && <p className="page-header__subtitle">{subtitle}</p>}
      </div>
      {actions && <div className="page-header__actions section-actions">{actions}</div>}
    </header>
  );
}

export interface SectionHeaderProps {
  title: ReactNode;
  meta?: ReactNode;
  action?: ReactNode;
  /**
   * Level 1 is left out of the type, as PageHeader renders the h1.
   */
  level?: 2 | 3 | 4 | 5 | 6;
  /** Id of the heading, for a section that is labelled by it. */
  headingId?: string;
}

export function SectionHeader({ title, meta, action, level = 2, headingId }: SectionHeaderProps) {
  // Builds the tag name, for instance "h3" for level 3; the capital letter makes JSX treat it as a
  // variable and not as a literal tag.
  const Heading = `h${level}` as const;
  return (
    <div className="section-header">
      <div className="section-header__text">
        <Heading id={headingId} className="section-header__title">
          {title}
        </Heading>
        {meta && <span className="section-header__meta">{meta}</span>}
      </div>
      {action && <div className="section-actions">{action}</div>}
    </div>
  );
}
