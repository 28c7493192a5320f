// What the add and refresh jobs share: progress reports, cancelling, account details and the
// sentences of failed requests.
import { warn } from '../format/mask';
import { describeFailure, hostOf } from '../net/describeFailure';
import type { AccountInfo } from '../store/ContentDatabase';
import type { ContentKind } from './contentNotes';
import type { AuthResult } from './XtreamClient';

/** (text, percent 0–100); texts end in "..." and the last of an import is "Complete!". */
export type ProgressCallback = (text: string, percent: number) => void;

/** What the caller may pass to a long job. */
export interface JobOptions {
  /** Cancels the job; a cancelled job writes nothing and rejects with the signal's reason. */
  signal?: AbortSignal;
}

/** Progress is only reported, never awaited; a failing listener must not fail the import. */
export function report(
  progress: ProgressCallback | undefined,
  text: string,
  percent: number,
): void {
  try {
    progress?.(text, percent);
  } catch (error) {
    warn('Progress listener failed:', error);
  }
}

/** Parser percent p shown as 20 + 0.6 p. */
export function parserProgress(
  progress: ProgressCallback | undefined,
  label: (p: number) => string,
) {
  return (percent: number) => report(progress, label(percent), 20 + Math.round(percent * 0.6));
}

export const KINDS: readonly ContentKind[] = ['live', 'movies', 'series'];

export function uniqueReasons(reasons: readonly string[]): string[] {
  return [...new Set(reasons)];
}

/** The one reason when every request failed alike; none when they differ. */
export function sameReason(reasons: readonly string[]): string | undefined {
  const unique = uniqueReasons(reasons);
  return unique.length === 1 ? unique[0] : undefined;
}

export function describeLinkFailure(error: unknown, url: string, playlistName: string): string {
  return describeFailure(error, {
    host: hostOf(url),
    what: `The playlist ${playlistName}`,
    identityAdvice: true,
  });
}

/** The panel's time zone from the sign-in (`server_info.timezone`), when it names one. */
export function serverTimezoneFrom(auth: AuthResult): string | undefined {
  const zone = auth.serverInfo?.timezone;
  return typeof zone === 'string' && zone.trim() !== '' ? zone.trim() : undefined;
}

/** The account fields of the sign-in, over any other fields an older record had. */
export function accountInfoFrom(
  auth: AuthResult,
  previous: AccountInfo | undefined,
): AccountInfo | undefined {
  const info = auth.userInfo;
  if (info === undefined) return previous;
  const fresh: Partial<AccountInfo> = {};
  if (typeof info.status === 'string') fresh.status = info.status;
  if (info.exp_date !== undefined) fresh.expDate = info.exp_date as AccountInfo['expDate'];
  fresh.isTrial = info.is_trial === '1';
  if (info.active_cons !== undefined) fresh.activeCons = info.active_cons as string | number;
  if (info.max_connections !== undefined) fresh.maxCons = info.max_connections as string | number;
  return { ...previous, ...fresh } as AccountInfo;
}
