import { CalendarClock } from 'lucide-react';
import { useGuideImports } from './useGuideImports';

/** A quiet mark while a guide downloads in the background; the Guide and Playlists say more. */
export function GuideUpdateIndicator() {
  const running = useGuideImports();
  const [first] = running.values();
  if (first === undefined) return null;
  const percent =
    first.phase === 'download' && first.percent !== undefined ? first.percent : undefined;
  const text = percent === undefined ? 'Updating the guide' : `Updating the guide ${percent}%`;
  return (
    <span className="header-guide-update" role="status" title={text}>
      <CalendarClock aria-hidden className="header-guide-update__icon" />
      <span className="header-guide-update__text">{text}</span>
    </span>
  );
}
