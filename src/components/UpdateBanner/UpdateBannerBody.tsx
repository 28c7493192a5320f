/** The update banner's texts and buttons, for a state the banner shows. */
import { Download, X } from 'lucide-react';
import type { UpdateState, UpdateStore } from '../../store/UpdateStore';
import { Button, IconButton, ProgressBar } from '../kit';
import { bannerContent } from './updateBannerContent';

export interface BannerBodyProps {
  store: UpdateStore;
  state: UpdateState;
  /**
   * Only reports the click; UpdateBanner records the dismissed version and status and stops
   * drawing this body.
   */
  onLater: () => void;
}

/**
 * Draws what bannerContent decides and keeps no state of its own. Button actions are method names
 * on the store, so a click on "Open settings" calls store.openInstallSettings(). Labels serve as
 * React keys and must therefore be unique within one banner. The progress check compares with
 * undefined so that a download at 0 percent still gets its bar.
 */
export function UpdateBannerBody({ store, state, onLater }: BannerBodyProps) {
  const content = bannerContent(state);
  return (
    <section className="update-banner" aria-label="App update">
      <Download className="update-banner__icon" aria-hidden />
      <div className="update-banner__body">
        <h2 className="update-banner__title">{content.title}</h2>
        <p className="update-banner__text">{content.text}</p>
        {content.progress !== undefined && (
          <ProgressBar value={content.progress} label="Download progress" />
        )}
        {content.buttons.length > 0 && (
          <div className="update-banner__actions">
            {content.buttons.map((button) => (
              <Button
                key={button.label}
                size="sm"
                variant={button.primary ? 'primary' : 'secondary'}
                onClick={() => store[button.action]()}
              >
                {button.label}
              </Button>
            ))}
          </div>
        )}
      </div>
      {content.dismissible && <IconButton icon={X} label="Later" size="sm" onClick={onLater} />}
    </section>
  );
}
