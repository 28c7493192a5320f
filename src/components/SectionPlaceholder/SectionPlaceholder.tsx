import { useId, type ReactNode } from 'react';
import './SectionPlaceholder.css';

interface SectionPlaceholderProps {
  title: string;
  message?: string;
  icon?: ReactNode;
}

/** Stands in for a section whose screen is not there yet: its title and a short line. */
export function SectionPlaceholder({
  title,
  message = 'This section is not available yet.',
  icon,
}: SectionPlaceholderProps) {
  const titleId = useId();
  return (
    <section className="section-placeholder" aria-labelledby={titleId}>
      {icon && <div className="section-placeholder__icon">{icon}</div>}
      <h1 id={titleId} className="section-placeholder__title">
        {title}
      </h1>
      <p className="section-placeholder__message">{message}</p>
    </section>
  );
}
