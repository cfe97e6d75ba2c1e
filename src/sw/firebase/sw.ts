// The worker of the Firebase build, served at /sw.js.
import type { PrecacheEntry } from 'workbox-precaching';
import { receiveFirebasePushes } from '../firebasePush';
import { startAppWorker } from '../worker';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

startAppWorker(self, self.__WB_MANIFEST);
// After the taps: Firebase's own tap handler must find them already answered.
receiveFirebasePushes(self);
