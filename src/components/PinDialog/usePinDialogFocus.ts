import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { spatialNavigator } from '../../tv/SpatialNavigator';
import { FOCUSED_ATTRIBUTE } from '../../tv/focusCandidates';
import { CROSS_GAP_WEIGHT, isHorizontal, placementOf, type ArrowKey } from '../../tv/spatialScore';

const MARKED = `[${FOCUSED_ATTRIBUTE}="true"]`;

function isMarked(element: Element | null): boolean {
  return element?.getAttribute(FOCUSED_ATTRIBUTE) === 'true';
}

/** What had the navigator's marker and the focus when the dialog opened. */
function readOpener() {
  const focused = document.activeElement;
  return {
    marked: document.querySelector<HTMLElement>(MARKED),
    focused: focused instanceof HTMLElement && focused !== document.body ? focused : null,
  };
}

/**
 * Keeps a remote user's focus marker inside the PIN dialog and gives it back to the opener when
 * the dialog closes. `panelRef` is the dialog's content, `firstKeyRef` the "1" key.
 */
export function usePinDialogFocus(
  panelRef: RefObject<HTMLElement | null>,
  firstKeyRef: RefObject<HTMLElement | null>,
) {
  // Read while drawing, before the dialog moves the focus to its first key.
  const [opener] = useState(readOpener);
  const lastInside = useRef<HTMLElement | null>(null);
  const startPoint = useRef<HTMLElement | null>(null);

  const remoteInUse = useCallback(
    () => opener.marked !== null || panelRef.current?.querySelector(MARKED) != null,
    [opener, panelRef],
  );

  /** Focuses a control the way the user navigates: through the navigator for a remote. */
  const focusControl = useCallback(
    (element: HTMLElement | null) => {
      if (!element) return;
      if (remoteInUse()) spatialNavigator.setFocus(element);
      else element.focus({ preventScroll: true });
    },
    [remoteInUse],
  );

  useLayoutEffect(() => {
    if (opener.marked && firstKeyRef.current) spatialNavigator.setFocus(firstKeyRef.current);
  }, [opener, firstKeyRef]);

  useEffect(() => {
    const pullBack = (target: HTMLElement) => {
      const panel = panelRef.current;
      if (!panel || panel.contains(target) || !isMarked(target)) return;
      const back = lastInside.current?.isConnected ? lastInside.current : firstKeyRef.current;
      if (!back) return;
      spatialNavigator.setFocus(back);
      startPoint.current = back;
    };
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      if (panelRef.current?.contains(target)) {
        lastInside.current = target;
        return;
      }
      pullBack(target);
      // The navigator puts its marker on just after it moved the focus.
      queueMicrotask(() => {
        if (document.activeElement === target) pullBack(target);
      });
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [panelRef, firstKeyRef]);

  // Back to the opener for a remote user; the kit's dialog already restores plain focus.
  useLayoutEffect(() => {
    const panel = panelRef.current;
    return () => {
      if (!panel?.querySelector(MARKED)) return;
      queueMicrotask(() => {
        const target = [opener.marked, opener.focused].find((element) => element?.isConnected);
        if (target) spatialNavigator.setFocus(target);
      });
    };
  }, [opener, panelRef]);

  /** An arrow after the focus was pulled back moves from that point; true when it moved. */
  const moveFromStartPoint = useCallback(
    (key: ArrowKey): boolean => {
      const from = startPoint.current;
      startPoint.current = null;
      const panel = panelRef.current;
      if (!from?.isConnected || !panel) return false;
      const origin = from.getBoundingClientRect();
      let best = Infinity;
      let choice: HTMLElement | null = null;
      for (const button of panel.querySelectorAll<HTMLButtonElement>('button:not([disabled])')) {
        if (button === from) continue;
        const box = button.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const placement = placementOf(origin, box, key);
        if (!placement) continue;
        const horizontal = isHorizontal(key);
        const along = Math.abs(horizontal ? placement.dx : placement.dy);
        const across = Math.abs(horizontal ? placement.dy : placement.dx);
        const score = along + CROSS_GAP_WEIGHT * across;
        if (score < best) {
          best = score;
          choice = button;
        }
      }
      if (choice) spatialNavigator.setFocus(choice);
      return choice !== null;
    },
    [panelRef],
  );

  return { focusControl, moveFromStartPoint };
}
