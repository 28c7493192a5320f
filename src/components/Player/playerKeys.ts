// What each key does in the player; the screen decides whether the action applies right now.

export type PlayerKeyAction =
  | 'toggle-play'
  | 'forward'
  | 'back'
  | 'up'
  | 'down'
  | 'digit'
  | 'confirm'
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
  // Remotes' transport keys.
  MediaPlayPause: 'toggle-play',
  MediaPlay: 'toggle-play',
  MediaPause: 'toggle-play',
  MediaFastForward: 'forward',
  MediaRewind: 'back',
  ArrowRight: 'forward',
  ArrowLeft: 'back',
  ArrowUp: 'up',
  ArrowDown: 'down',
  Enter: 'confirm',
  PageDown: 'next-channel',
  PageUp: 'previous-channel',
  // A remote's channel rocker counts up the numbers, so "up" is the next channel.
  ChannelUp: 'next-channel',
  ChannelDown: 'previous-channel',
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
  /** ArrowUp (-1) and ArrowDown (+1): the screen zaps or steps the volume. */
  upDown(direction: -1 | 1): void;
  /** A digit key, top row or keypad; true when it was taken. */
  digit(digit: string): boolean;
  /** Enter; true when it was taken (a focused control keeps it otherwise). */
  confirm(): boolean;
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
    case 'up':
    case 'down':
      event.preventDefault();
      actions.upDown(action === 'up' ? -1 : 1);
      break;
    case 'digit':
      if (actions.digit(digitOf(event))) event.preventDefault();
      break;
    case 'confirm':
      if (actions.confirm()) event.preventDefault();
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

type KeyFacts = Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'altKey'>;

/** The digit of a top-row or keypad key (keypad digits count with Num Lock off too), else "". */
export function digitOf(event: Pick<KeyboardEvent, 'key' | 'code'>): string {
  if (/^[0-9]$/.test(event.key)) return event.key;
  const keypad = /^Numpad([0-9])$/.exec(event.code ?? '');
  return keypad ? keypad[1]! : '';
}

export function playerKeyAction(event: KeyFacts): PlayerKeyAction | undefined {
  // Browser and system shortcuts (Ctrl+F, Cmd+M) stay theirs.
  if (event.ctrlKey || event.metaKey || event.altKey) return undefined;
  if (digitOf(event)) return 'digit';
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

/** Keys that change or show the channel: they answer with the banner, not the controls. */
export function isChannelKey(event: Pick<KeyboardEvent, 'key' | 'code'>): boolean {
  return (
    /^(Arrow(Up|Down)|Page(Up|Down)|Channel(Up|Down)|Enter)$/.test(event.key) ||
    digitOf(event) !== ''
  );
}
