import {
  cleanupOutdatedCaches,
  matchPrecache,
  precache,
  type PrecacheEntry,
} from 'workbox-precaching';
import { precachedAnswer } from './shellAnswers';

/**
 * Keeps a copy of the built app (its page, scripts, styles and pictures, listed in
 * `entries` by the build) and answers from it first: a parent who has opened the app
 * once can start it with no network. A new build's worker fetches its own copy while
 * installing; the old copy goes once the new worker takes over.
 */
export function serveAppShell(
  scope: ServiceWorkerGlobalScope,
  entries: readonly (PrecacheEntry | string)[],
): void {
  precache([...entries]);
  cleanupOutdatedCaches();
  const origin = scope.location.origin;
  const precached = new Set(
    entries.map((entry) => new URL(typeof entry === 'string' ? entry : entry.url, origin).href),
  );
  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const answer = precachedAnswer(new URL(request.url), request.mode, origin, precached);
    if (answer === null) return;
    event.respondWith(matchPrecache(answer).then((copy) => copy ?? fetch(request)));
  });
}
