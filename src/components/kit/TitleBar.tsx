import { LogoMark } from '../LogoMark/LogoMark';
import { useDesktopTitleBar } from './useTvLayout';
import './kit.css';
import './TitleBar.css';

/** The desktop window's own title bar, drawn under the window controls; a drag handle. */
export function TitleBar() {
  const shown = useDesktopTitleBar();
  if (!shown) return null;
  return (
    <div className="title-bar" aria-hidden="true">
      <LogoMark className="title-bar__mark" size={14} />
      <span className="title-bar__name">Tessaro</span>
    </div>
  );
}
