import { useLayoutEffect, useState } from 'react';
import type { LiveStream } from '../../store/ContentDatabase';
import { spatialNavigator } from '../../tv/SpatialNavigator';
import { useChannelJump } from './useChannelJump';

/**
 * Digits typed in Live TV: the list grows to the channel with that number, which takes the
 * focus. `showAtLeast` makes the list show that many rows.
 */
export function useLiveTvJump(
  visible: readonly LiveStream[],
  shown: number,
  showAtLeast: (count: number) => void,
) {
  const [wanted, setWanted] = useState<{ id: string; index: number }>();
  const entry = useChannelJump(visible, (channel, index) => {
    if (index >= shown) showAtLeast(index + 1);
    setWanted({ id: channel.id, index });
  });

  useLayoutEffect(() => {
    if (!wanted || wanted.index >= shown) return;
    const button = document.querySelectorAll<HTMLElement>('main .channel-tile__button')[
      wanted.index
    ];
    // The jump is done once the row is drawn, whether or not it took the focus.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setWanted(undefined);
    if (!button) return;
    spatialNavigator.setFocus(button);
  }, [wanted, shown]);

  return entry;
}
