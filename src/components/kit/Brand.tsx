import { LogoMark } from '../LogoMark/LogoMark';
import { classNames } from './classNames';
import './kit.css';
import './Badges.css';

export const PRODUCT_NAME = 'Tessaro';

/** Logo and product name; compact shows the logo alone (the name stays for screen readers). */
export function Brand({ compact = false, className }: { compact?: boolean; className?: string }) {
  return (
    <span className={classNames('brand', compact && 'brand--compact', className)}>
      <LogoMark className="brand__mark" size={28} />
      <span className={compact ? 'visually-hidden' : 'brand__name'}>{PRODUCT_NAME}</span>
    </span>
  );
}
