// The worker of the local backend's build, served at /sw.js.
import type { PrecacheEntry } from 'workbox-precaching';
import { serveLocalFiles } from '../localFiles';
import { showPushes } from '../notifications';
import { startAppWorker } from '../worker';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// Stored files are answered before anything else looks at a request.
serveLocalFiles(self);
startAppWorker(self, self.__WB_MANIFEST);
showPushes(self);
