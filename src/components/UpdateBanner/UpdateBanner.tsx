/*
 * Shows a banner for the state of an update store, split into a shell that stays mounted and a
 * body that comes and goes. The shell subscribes to the store and decides visibility from support,
 * state and the last dismissed key. The body takes its texts and buttons from the content module
 * and sends clicks back to the store, whose next state redraws the banner.
 */
import { useState } from 'react';
import { Download, X } from 'lucide-react';
import {
  updateStore as sharedUpdateStore,
  type UpdateState,
  type UpdateStore,
} from '../../store/UpdateStore';
import { Button, IconButton, ProgressBar } from '../kit';
import { bannerContent, bannerKey, isBannerShown } from './updateBannerContent';
import { useUpdateState } from './useUpdateState';
import './UpdateBanner.css';

export interface UpdateBannerProps {
  store?: UpdateStore;
}

/** Kept mounted over every screen; draws nothing until an update needs the user. */
export function UpdateBanner({ store = sharedUpdateStore }: UpdateBannerProps) {
  const state = useUpdateState(store);
  // The pair of version and status that "Later" hid, for this run.
  const [dismissed, setDismissed] = useState<string | undefined>(undefined);
  // Dismissing 2.0 while "available" hides that pair only, so the banner returns once 2.0 is
  // "ready". Only the last dismissed key is kept.
  const shown = store.supported && isBannerShown(state) && dismissed !== bannerKey(state);

  // The live region stays in the page even when empty, because screen readers announce changes
  // inside a region they already know.
  return (
    <div className="update-banner-region" role="status" aria-live="polite">
      {shown && (
        <BannerBody store={store} state={state} onLater={() => setDismissed(bannerKey(state))} />
      )}
    </div>
  );
}

interface BannerBodyProps {
  store: UpdateStore;
  state: UpdateState;
  onLater: () => void;
}

function BannerBody({ store, state, onLater }: BannerBodyProps) {
  // The parent renders this only after isBannerShown accepted the state, which bannerContent
  // relies on. A button's action is the name of the store method its click calls.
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
