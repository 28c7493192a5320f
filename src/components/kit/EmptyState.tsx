/*
 * Renders a title with up to three optional parts around it: an icon hidden from assistive
 * technology, a message and an action. A part that is not given leaves no empty wrapper behind.
 */
import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import './kit.css';
import './EmptyState.css';

export interface EmptyStateProps {
  title: string;
  message?: ReactNode;
  action?: ReactNode;
  icon?: LucideIcon;
}

export function EmptyState({ title, message, action, icon: Icon }: EmptyStateProps) {
  return (
    <div className="empty-state">
      {Icon && (
        <span className="empty-state__icon">
          <Icon aria-hidden />
        </span>
      )}
      <p className="empty-state__title">{title}</p>
      {message && <p className="empty-state__message">{message}</p>}
      {action && <div className="empty-state__action">{action}</div>}
    </div>
  );
}
