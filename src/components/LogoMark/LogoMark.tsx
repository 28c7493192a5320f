/*
 * Draws the logo as inline SVG on a fixed 64-unit grid that scales to the requested size, hidden
 * from assistive technology, so a parent must carry any spoken name.
 */
import { useId } from 'react';

interface LogoMarkProps {
  /** Edge length in px. */
  size?: number;
  className?: string;
}

/** The Tessaro tile mark: three tiles and a play sign on a blue square. Decorative. */
export function LogoMark({ size = 32, className }: LogoMarkProps) {
  // Ids are shared by the whole page. If two marks used the same one, the second could take its
  // fill from the first's gradient and lose it when that mark is removed.
  const gradient = `logo-gradient-${useId()}`;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 64 64"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#7d9bff" />
          <stop offset="1" stopColor="#5b45f0" />
        </linearGradient>
      </defs>
      <rect width="64" height="64" rx="15" fill={`url(#${gradient})`} />
      <rect x="14" y="14" width="16" height="16" rx="4" fill="#fff" />
      <rect x="34" y="14" width="16" height="16" rx="4" fill="#fff" fillOpacity="0.5" />
      <rect x="14" y="34" width="16" height="16" rx="4" fill="#fff" fillOpacity="0.5" />
      <path
        d="M35 36.3v11.4a1.8 1.8 0 0 0 2.7 1.6l9.6-5.7a1.8 1.8 0 0 0 0-3.2l-9.6-5.7a1.8 1.8 0 0 0-2.7 1.6z"
        fill="#fff"
      />
    </svg>
  );
}
