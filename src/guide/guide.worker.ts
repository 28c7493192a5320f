// The guide worker: one import on a thread of its own, with its own database connection.
// It only ever sends GuideProgress messages back.
import { rememberIdentity } from '../net/providerIdentity';
import { installRelayFetchFallback } from '../net/relayFetch';
import { ContentDatabase } from '../store/ContentDatabase';
import { toEpgImportError } from './EpgImportError';
import type { GuideProgress } from './GuideProgress';
import { readGuideRequest } from './guideRequest';
import { importGuide } from './importGuide';

interface WorkerScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: GuideProgress): void;
}

const scope = self as unknown as WorkerScope;
// The worker's own fetch: guides of providers without CORS headers come through the relay too.
installRelayFetchFallback();

async function run(data: unknown): Promise<void> {
  const request = readGuideRequest(data);
  if (request === undefined) {
    scope.postMessage({
      phase: 'error',
      code: 'unknown',
      error: 'The guide import got an invalid request',
    });
    return;
  }
  // This thread has its own registry: the guide server may demand the playlist's identity.
  for (const url of request.urls ?? [request.url]) rememberIdentity(url, request.headers);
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
