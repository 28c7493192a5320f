// The guide worker: one import on a thread of its own, with its own database connection.
// It only ever sends GuideProgress messages back.
import { installRelayFetchFallback } from '../net/relayFetch';
import { ContentDatabase } from '../store/ContentDatabase';
import { toEpgImportError } from './EpgImportError';
import type { GuideImportRequest, GuideProgress } from './GuideProgress';
import { importGuide } from './importGuide';
import { defaultGuideWindow } from './XmltvProgrammeParser';

interface WorkerScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: GuideProgress): void;
}

const scope = self as unknown as WorkerScope;
// The worker's own fetch: guides of providers without CORS headers come through the relay too.
installRelayFetchFallback();

function readRequest(data: unknown): GuideImportRequest | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { url, playlistId, windowStart, windowEnd } = data as Record<string, unknown>;
  if (typeof url !== 'string' || typeof playlistId !== 'string') return undefined;
  const fallback = defaultGuideWindow();
  return {
    url,
    playlistId,
    windowStart: typeof windowStart === 'number' ? windowStart : fallback.windowStart,
    windowEnd: typeof windowEnd === 'number' ? windowEnd : fallback.windowEnd,
  };
}

async function run(data: unknown): Promise<void> {
  const request = readRequest(data);
  if (request === undefined) {
    scope.postMessage({
      phase: 'error',
      code: 'unknown',
      error: 'The guide import got an invalid request',
    });
    return;
  }
  const database = new ContentDatabase();
  try {
    await importGuide(database, request, (progress) => scope.postMessage(progress), false);
  } catch (error) {
    const failure = toEpgImportError(error);
    scope.postMessage({ phase: 'error', code: failure.code, error: failure.message });
  } finally {
    database.close();
  }
}

scope.onmessage = (event) => void run(event.data);
