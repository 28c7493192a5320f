/*
 * Turns an update state into the words and buttons of the banner, with no React and no side
 * effects. Buttons carry the name of a store method instead of a function, and the component that
 * draws them makes the call. The order of the checks matters: ready comes first, then portable
 * mode, and only then the remaining statuses.
 */
import type { UpdateState } from '../../store/UpdateStore';
import { downloadPercent } from './bannerShown';

// Whether the banner shows is read with every screen; its texts only load once it does.
export { bannerKey, downloadPercent, isBannerShown } from './bannerShown';

/**
 * UpdateBannerBody calls these names directly on the store, so each must be a method there that
 * works without arguments.
 */
export type UpdateAction = 'update' | 'openInstallSettings';

export interface BannerButton {
  label: string;
  action: UpdateAction;
  /**
   * The button is drawn as secondary when this is left out.
   */
  primary?: boolean;
}

export interface BannerContent {
  title: string;
  text: string;
  buttons: readonly BannerButton[];
  /** Percent, shown as a bar, while downloading. */
  progress?: number;
  /** Whether "Later" is offered. */
  dismissible: boolean;
}

/** The banner's texts and buttons for a state that `isBannerShown` accepts. */
export function bannerContent(state: UpdateState): BannerContent {
  // States that isBannerShown accepts have a version, so the fallback only satisfies the type.
  const version = state.version ?? '';
  const update = (label: string): BannerButton => ({ label, action: 'update', primary: true });
  // Checked before the mode, so a portable app whose update is ready offers a restart and not
  // another download.
  if (state.status === 'ready') {
    return {
      title: `Version ${version} is ready`,
      text: 'Restart the app to finish the update. It opens again by itself.',
      buttons: [update('Restart now')],
      dismissible: true,
    };
  }
  // Catches every portable state except ready, so the cases below never see portable mode.
  if (state.mode === 'portable') {
    return {
      title: `Version ${version} is available`,
      text: 'Download the new portable app and use it in place of this one.',
      buttons: [update('Download')],
      dismissible: true,
    };
  }
  switch (state.status) {
    case 'downloading': {
      // Text and bar share one rounded number: 42.4 gives "42%" and a bar at 42, and missing
      // progress gives 0.
      const percent = downloadPercent(state);
      return {
        title: `Downloading version ${version}`,
        text: `${percent}%`,
        buttons: [],
        progress: percent,
        dismissible: false,
      };
    }
    case 'installing':
      return {
        title: 'Finish in the installer',
        text: 'Choose Update on the screen Android opened. Your playlists and settings stay.',
        buttons: [],
        dismissible: true,
      };
    // Two steps for the user: the settings button leads, and Update stays available for when they
    // come back.
    case 'needs-permission':
      return {
        title: 'Allow updates first',
        text: 'Turn on "Allow from this source" for Tessaro, then come back and choose Update.',
        buttons: [
          { label: 'Open settings', action: 'openInstallSettings', primary: true },
          { label: 'Update', action: 'update' },
        ],
        dismissible: true,
      };
    // Prefers the state's own error message; a missing or empty one falls back to the general
    // advice.
    case 'error':
      return {
        title: "The update didn't finish",
        text: state.error || 'Try again in a moment.',
        buttons: [update('Try again')],
        dismissible: true,
      };
    // Of the states the banner shows, only available outside portable mode gets this far.
    default:
      return {
        title: `Version ${version} is available`,
        text: 'New features and fixes. It takes a minute.',
        buttons: [update('Update')],
        dismissible: true,
      };
  }
}
