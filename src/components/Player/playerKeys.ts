// What each key does in the player; the screen decides whether the action applies right now.

export type PlayerKeyAction =
  | 'toggle-play'
  | 'forward'
  | 'back'
  | 'volume-up'
  | 'volume-down'
  | 'next-channel'
  | 'previous-channel'
  | 'toggle-mute'
  | 'toggle-full-screen'
  | 'audio-options'
  | 'subtitle-options'
  | 'toggle-channels'
  | 'escape';

const KEY_ACTIONS: Readonly<Record<string, PlayerKeyAction>> = {
  ' ': 'toggle-play',
  Spacebar: 'toggle-play',
  ArrowRight: 'forward',
  ArrowLeft: 'back',
  ArrowUp: 'volume-up',
  ArrowDown: 'volume-down',
  PageDown: 'next-channel',
  PageUp: 'previous-channel',
  m: 'toggle-mute',
  f: 'toggle-full-screen',
  a: 'audio-options',
  s: 'subtitle-options',
  c: 'toggle-channels',
  Escape: 'escape',
};

/** What the screen can do from the keyboard; each action checks whether it applies right now. */
export interface PlayerKeyActions {
  togglePlay(): void;
  skip(direction: -1 | 1): void;
  stepVolume(direction: -1 | 1): void;
  /** Absent when there is no channel to move to. */
  nextChannel?: () => void;
  previousChannel?: () => void;
  toggleMute(): void;
  toggleFullScreen(): void;
  openAudioOptions(): void;
  openSubtitleOptions(): void;
  toggleChannels(): void;
  escape(): void;
}

/**
 * Acts on one key press. Keys another handler consumed are left alone; in a text field only
 * Escape counts, and it leaves the field. Space, the arrows and the Page keys it acts on are
 * consumed, so the page neither scrolls nor presses the focused button.
 */
export function handlePlayerKey(event: KeyboardEvent, actions: PlayerKeyActions): void {
  if (event.defaultPrevented) return;
  const action = playerKeyAction(event);
  if (isTextField(event.target)) {
    if (action === 'escape') {
      event.preventDefault();
      event.target.blur();
    }
    return;
  }
  switch (action) {
    case 'toggle-play':
      event.preventDefault();
      actions.togglePlay();
      break;
    case 'forward':
    case 'back':
      event.preventDefault();
      actions.skip(action === 'forward' ? 1 : -1);
      break;
    case 'volume-up':
    case 'volume-down':
      event.preventDefault();
      actions.stepVolume(action === 'volume-up' ? 1 : -1);
      break;
    case 'next-channel':
    case 'previous-channel': {
      const zap = action === 'next-channel' ? actions.nextChannel : actions.previousChannel;
      if (zap) {
        event.preventDefault();
        zap();
      }
      break;
    }
    case 'toggle-mute':
      actions.toggleMute();
      break;
    case 'toggle-full-screen':
      actions.toggleFullScreen();
      break;
    case 'audio-options':
      actions.openAudioOptions();
      break;
    case 'subtitle-options':
      actions.openSubtitleOptions();
      break;
    case 'toggle-channels':
      actions.toggleChannels();
      break;
    case 'escape':
      actions.escape();
      break;
    default:
      break;
  }
}

export function playerKeyAction(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>,
) {
  // Browser and system shortcuts (Ctrl+F, Cmd+M) stay theirs.
  if (event.ctrlKey || event.metaKey || event.altKey) return undefined;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  return KEY_ACTIONS[key];
}

const NON_TEXT_INPUTS = new Set([
  'checkbox',
  'radio',
  'range',
  'button',
  'submit',
  'reset',
  'color',
  'file',
  'image',
]);

export function isTextField(target: EventTarget | null): target is HTMLElement {
  if (target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && !NON_TEXT_INPUTS.has(target.type);
}
