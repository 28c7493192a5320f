// The span of time a guide import keeps.
export const GUIDE_LOOK_BACK_MS = 43_200_000; // 12 hours
export const GUIDE_LOOK_AHEAD_MS = 604_800_000; // 7 days

export interface GuideWindow {
  windowStart: number;
  windowEnd: number;
}

/** The programmes kept by an import: from 12 hours ago to 7 days ahead. */
export function defaultGuideWindow(now = Date.now()): GuideWindow {
  return { windowStart: now - GUIDE_LOOK_BACK_MS, windowEnd: now + GUIDE_LOOK_AHEAD_MS };
}
