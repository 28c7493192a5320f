import { lazy, Suspense, useState } from 'react';
import { updateStore as sharedUpdateStore, type UpdateStore } from '../../store/UpdateStore';
import { bannerKey, isBannerShown } from './bannerShown';
import { useUpdateState } from './useUpdateState';
import './UpdateBanner.css';

// Drawn only when an update needs the user, so its texts and buttons wait until then.
const BannerBody = lazy(() =>
  import('./UpdateBannerBody').then((module) => ({ default: module.UpdateBannerBody })),
);

export interface UpdateBannerProps {
  store?: UpdateStore;
}

/** Kept mounted over every screen; draws nothing until an update needs the user. */
export function UpdateBanner({ store = sharedUpdateStore }: UpdateBannerProps) {
  const state = useUpdateState(store);
  // The pair of version and status that "Later" hid, for this run.
  const [dismissed, setDismissed] = useState<string | undefined>(undefined);
  const shown = store.supported && isBannerShown(state) && dismissed !== bannerKey(state);

  return (
    <div className="update-banner-region" role="status" aria-live="polite">
      {shown && (
        <Suspense fallback={null}>
          <BannerBody store={store} state={state} onLater={() => setDismissed(bannerKey(state))} />
        </Suspense>
      )}
    </div>
  );
}
