import type { EpgProgram } from '../../store/ContentDatabase';

/** Percent of the programme elapsed at `time` (ms), 0 to 100; 0 without a programme or a length. */
export function programmeProgress(
  programme: Pick<EpgProgram, 'start' | 'stop'> | undefined,
  time: number,
): number {
  if (!programme || !(programme.stop > programme.start)) return 0;
  const percent = ((time - programme.start) / (programme.stop - programme.start)) * 100;
  return Math.min(100, Math.max(0, percent));
}
