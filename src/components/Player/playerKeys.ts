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
