/*
 * Mirrors the progress of guide imports into React state, with one entry per playlist that is
 * replaced on each report and removed when its import ends in done or error.
 */
import { useEffect, useState } from 'react';
import { GuideImporter, type GuideProgress } from '../../guide/GuideImporter';

/** The progress of every guide import running now, by playlist id. */
export function useGuideImports(): ReadonlyMap<string, GuideProgress> {
  const [running, setRunning] = useState<ReadonlyMap<string, GuideProgress>>(new Map());
  useEffect(
    () =>
      GuideImporter.watchAll((playlistId, progress) => {
        const ended = progress.phase === 'done' || progress.phase === 'error';
        setRunning((current) => {
          // Copied because React skips the render when the state keeps the same reference.
          const next = new Map(current);
          if (ended) next.delete(playlistId);
          else next.set(playlistId, progress);
          return next;
        });
      }),
    [],
  );
  return running;
}
