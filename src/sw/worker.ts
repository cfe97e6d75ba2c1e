import type { PrecacheEntry } from 'workbox-precaching';
import { NO_OFFLINE_COPY } from '../appWorker/messages';
import { takeOverWhenAsked } from './lifecycle';
import { passOnNotificationTaps } from './notifications';
import { serveAppShell } from './shell';

/**
 * What every build's worker does: its lifecycle, taps on notifications and the offline
 * copy of the app. Taps come first, so that no other handler of a tap runs before them.
 */
export function startAppWorker(
  scope: ServiceWorkerGlobalScope,
  builtFiles: readonly (PrecacheEntry | string)[],
): void {
  takeOverWhenAsked(scope);
  passOnNotificationTaps(scope);
  if (!new URL(scope.location.href).searchParams.has(NO_OFFLINE_COPY))
    serveAppShell(scope, builtFiles);
}
