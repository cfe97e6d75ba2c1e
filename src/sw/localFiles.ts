import { indexedDbFileLookup } from '../backend/local/fileLookup';
import { serveLocalFile } from '../backend/local/fileServer';
import { parseDownloadUrl } from '../backend/local/fileUrls';
import { CLAIM_MESSAGE } from '../backend/local/workerMessages';

/**
 * Answers the local backend's download URLs from IndexedDB, in every tab and after a
 * reload. A page the worker does not control (the first launch before activation, a
 * reload that bypassed the worker) asks to be claimed, so that its pictures load.
 */
export function serveLocalFiles(scope: ServiceWorkerGlobalScope): void {
  const files = indexedDbFileLookup();
  scope.addEventListener('fetch', (event) => {
    const url = new URL(event.request.url);
    if (url.origin !== scope.location.origin || !parseDownloadUrl(url)) return;
    event.respondWith(serveLocalFile(event.request, files.lookup));
  });
  scope.addEventListener('message', (event) => {
    if (event.data === CLAIM_MESSAGE) event.waitUntil(scope.clients.claim());
  });
}
