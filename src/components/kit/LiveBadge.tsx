/*
 * Shows a short label, "Live" by default, beside a decorative dot.
 */
import './kit.css';
import './Badges.css';

export function LiveBadge({ label = 'Live' }: { label?: string }) {
  return (
    <span className="live-badge">
      <span className="live-badge__dot" aria-hidden="true" />
      {label}
    </span>
  );
}
