/*
 * Wraps an Artwork in a span whose classes carry the size, and passes the name on as the picture's
 * fallback text.
 */
import { Artwork } from './Artwork';
import './kit.css';
import './ChannelLogo.css';

export interface ChannelLogoProps {
  src?: string | null;
  name: string;
  size?: 'sm' | 'md' | 'lg' | 'xl';
  className?: string;
}

export function ChannelLogo({ src, name, size = 'md', className }: ChannelLogoProps) {
  return (
    <span className={`channel-logo channel-logo--${size}${className ? ` ${className}` : ''}`}>
      <Artwork src={src} fallbackText={name} />
    </span>
  );
}
