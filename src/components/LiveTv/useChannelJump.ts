import { useEffect, useMemo, useRef } from 'react';
import { channelsByNumber } from '../../playlists/channelNumbers';
import type { LiveStream } from '../../store/ContentDatabase';
import { spatialNavigator } from '../../tv/SpatialNavigator';
import { isTextField } from '../../tv/focusCandidates';
import { useNumberEntry, type NumberEntry } from '../Player/useNumberEntry';

/** Keys that belong to whatever lies over the screen, or to a field being typed in. */
function keyIsElsewhere(event: KeyboardEvent): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey) return true;
  if (document.querySelector('[aria-modal="true"], [role="dialog"]')) return true;
  const target = event.target;
  return (
    target instanceof HTMLElement &&
    (isTextField(target) || target instanceof HTMLSelectElement || target.isContentEditable)
  );
}

/**
 * Digits typed on a remote over a list of channels: with the player's entry rules (shown large,
 * done after a pause, on OK or at four digits), the channel with that number is jumped to.
 */
export function useChannelJump(
  channels: readonly LiveStream[],
  onJump: (channel: LiveStream, index: number) => void,
): NumberEntry {
  const byNumber = useMemo(() => channelsByNumber(channels), [channels]);
  const indexOf = useMemo(
    () => new Map(channels.map((channel, index) => [channel.id, index])),
    [channels],
  );
  const jump = useRef(onJump);
  useEffect(() => {
    jump.current = onJump;
  });
  const entry = useNumberEntry((channelNumber) => {
    const channel = byNumber.get(channelNumber);
    if (!channel) return false;
    jump.current(channel, indexOf.get(channel.id) ?? 0);
    return true;
  });

  const { typeDigit, isTyping, commit } = entry;
  useEffect(
    () =>
      spatialNavigator.addKeyInterceptor((event) => {
        if (keyIsElsewhere(event)) return false;
        if (/^[0-9]$/.test(event.key)) {
          typeDigit(event.key);
          return true;
        }
        return event.key === 'Enter' && isTyping() && commit();
      }),
    [typeDigit, isTyping, commit],
  );
  return entry;
}
