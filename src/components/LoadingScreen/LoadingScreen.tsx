import { useState, type CSSProperties } from 'react';
import { LogoMark } from '../LogoMark/LogoMark';

declare global {
  interface Window {
    /** `performance.now()` when the page's own loading screen appeared (set by index.html). */
    bootStart?: number;
  }
}

interface LoadingScreenProps {
  bootStart?: number;
}

/** How far (ms) the page's loading animation has already run, so ours continues from there. */
export function bootOffsetMs(bootStart: number | undefined, now: number): number {
  return bootStart === undefined || !Number.isFinite(bootStart) ? 0 : Math.round(now - bootStart);
}

/**
 * The same markup as the loading screen in index.html, whose styles it shares: the page draws it
 * before any script has loaded, and this one takes over without restarting the animation.
 */
export function LoadingScreen({ bootStart = window.bootStart }: LoadingScreenProps) {
  const [offsetMs] = useState(() => bootOffsetMs(bootStart, performance.now()));
  const style = { '--boot-offset': `${offsetMs}ms` } as CSSProperties;
  return (
    <div className="loading-screen" role="status" aria-label="Loading Tessaro" style={style}>
      <div className="loading-screen__mark">
        <LogoMark size={72} />
      </div>
      <div className="loading-screen__bar" />
    </div>
  );
}
