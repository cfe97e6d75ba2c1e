// The app's service worker, built by Vite to /sw.js (tools/vite/serviceWorkerPlugin.ts).
import { serveLocalFiles } from './localFiles';
import { passOnNotificationTaps, showPushes } from './notifications';

declare const self: ServiceWorkerGlobalScope;

// A new worker takes over at once, and takes the open pages with it.
self.addEventListener('install', (event) => {
  event.waitUntil(self.skipWaiting());
});
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

showPushes(self);
passOnNotificationTaps(self);
// Only the local backend keeps files in the browser; other builds leave this out.
if (import.meta.env.VITE_BACKEND !== 'firebase') serveLocalFiles(self);
