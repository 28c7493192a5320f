/*
 * Shows a short text whose tone selects the CSS class, such as status-badge--neutral.
 */
import type { StatusTone } from './playlistSummary';

export function StatusBadge({ tone, children }: { tone: StatusTone; children: string }) {
  return <span className={`status-badge status-badge--${tone}`}>{children}</span>;
}
