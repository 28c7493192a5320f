import './kit.css';
import './Badges.css';

/** A key of the keyboard, e.g. "Ctrl K". */
export function KeyHint({ children }: { children: string }) {
  return <kbd className="key-hint">{children}</kbd>;
}
