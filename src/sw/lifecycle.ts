import { isSkipWaiting } from '../appWorker/messages';

/**
 * The first worker takes the open pages at once (the local backend's files need a worker
 * in charge). A new build's worker waits instead, so that no page runs a mix of two
 * builds, until the parent taps "Reload" on the update prompt.
 */
export function takeOverWhenAsked(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('message', (event) => {
    if (isSkipWaiting(event.data)) event.waitUntil(scope.skipWaiting());
  });
  scope.addEventListener('activate', (event) => {
    event.waitUntil(scope.clients.claim());
  });
}
