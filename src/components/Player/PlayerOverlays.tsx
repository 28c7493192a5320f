import { AlertTriangle, FastForward, Pause, Play, Rewind } from 'lucide-react';
import { Button } from '../kit/Button';

export type FlashKind = 'play' | 'pause' | 'forward' | 'back';

const FLASH_ICONS = { play: Play, pause: Pause, forward: FastForward, back: Rewind } as const;

export function LoadingIndicator() {
  return (
    // A busy indicator, not a status: the typed channel number is the player's one status.
    <div className="player__loading" role="progressbar" aria-label="Loading the stream">
      <span className="player__spinner" aria-hidden="true" />
    </div>
  );
}

/** A brief badge for the last action; the caller keys it by time so a repeat starts it over. */
export function ActionFlash({ kind }: { kind: FlashKind }) {
  const Icon = FLASH_ICONS[kind];
  return (
    <div className="player__flash" aria-hidden="true">
      <Icon fill="currentColor" />
    </div>
  );
}

export interface ErrorCardProps {
  message: string;
  onRetry: () => void;
  onClose: () => void;
  /** Offered instead of trying again where the archive no longer holds what was asked. */
  onGoLive?: () => void;
}

export function ErrorCard({ message, onRetry, onClose, onGoLive }: ErrorCardProps) {
  return (
    <div className="player__error" role="alert">
      <div className="player__error-card">
        <AlertTriangle className="player__error-icon" aria-hidden />
        <h2 className="player__error-title">This stream won&apos;t play</h2>
        <p className="player__error-message">{message}</p>
        <div className="player__error-actions">
          {onGoLive ? (
            <Button variant="primary" onClick={onGoLive}>
              Go live
            </Button>
          ) : (
            <Button variant="primary" onClick={onRetry}>
              Try again
            </Button>
          )}
          <Button onClick={onClose}>Close player</Button>
        </div>
      </div>
    </div>
  );
}
