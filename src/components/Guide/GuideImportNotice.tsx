import { useEffect, useState } from 'react';
import { GuideImporter, guideProgressText, type GuideProgress } from '../../guide/GuideImporter';
import { Notice } from '../AddPlaylist/Notice';
import { TextButton } from '../kit';

/** The progress of a guide import of the playlist running now; undefined when none runs. */
export function useGuideImport(playlistId: string): GuideProgress | undefined {
  const [progress, setProgress] = useState(() => GuideImporter.progressOf(playlistId));
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- an import may have begun since
    setProgress(GuideImporter.progressOf(playlistId));
    return GuideImporter.watch(playlistId, (next) =>
      setProgress(next.phase === 'done' || next.phase === 'error' ? undefined : next),
    );
  }, [playlistId]);
  return progress;
}

/** Says that the playlist's guide is being imported, with the way to stop it. */
export function GuideImportNotice({ playlistId }: { playlistId: string }) {
  const progress = useGuideImport(playlistId);
  if (progress === undefined) return null;
  return (
    <Notice
      tone="neutral"
      action={
        <TextButton onClick={() => GuideImporter.cancel(playlistId)}>
          Cancel the guide update
        </TextButton>
      }
    >
      {guideProgressText(progress)}
    </Notice>
  );
}
