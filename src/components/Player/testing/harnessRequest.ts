import type { PlaybackRequest } from '../../../playback/PlaybackRequest';

/** What the end-to-end tests hand to the player harness page. */
export type HarnessRequest = Omit<PlaybackRequest, 'isOpen'>;

declare global {
  interface Window {
    openPlayer(request: HarnessRequest): void;
    playerEvents: string[];
  }
}
