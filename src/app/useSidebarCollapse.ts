import { useCallback, useEffect, useRef, useState } from 'react';

/** Below this window width (px) the sidebar is collapsed until the user toggles it by hand. */
export const SIDEBAR_COLLAPSE_WIDTH = 1100;

const isNarrowWindow = () => window.innerWidth < SIDEBAR_COLLAPSE_WIDTH;

/** The sidebar follows the window width across 1100 px until the user toggles it once. */
export function useSidebarCollapse(): { collapsed: boolean; toggle: () => void } {
  const [collapsed, setCollapsed] = useState(isNarrowWindow);
  const setByHand = useRef(false);

  useEffect(() => {
    const onResize = () => {
      if (!setByHand.current) setCollapsed(isNarrowWindow());
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const toggle = useCallback(() => {
    setByHand.current = true;
    setCollapsed((current) => !current);
  }, []);

  return { collapsed, toggle };
}
