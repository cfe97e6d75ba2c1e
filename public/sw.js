// The app's service worker: shows push messages and turns taps on notifications into
// actions for the page, over the "notification_action_port" channel.
const ACTION_PORT = 'notification_action_port';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  const notification = message.notification;
  if (!notification) return; // data only: nothing to show
  event.waitUntil(
    self.registration.showNotification(String(notification.title ?? ''), {
      body: String(notification.body ?? ''),
      data: message.data ?? {},
      icon: '/favicon.svg',
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data ?? {};
  const payload = {};
  for (const [key, value] of Object.entries(data))
    if (typeof value === 'string') payload[key] = value;
  const action = {
    actionType: 'Default',
    id: event.notification.tag || undefined,
    title: event.notification.title,
    body: event.notification.body,
    payload,
  };
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows[0];
      if (open) {
        await open.focus();
        const port = new BroadcastChannel(ACTION_PORT);
        port.postMessage(action);
        port.close();
        return;
      }
      const url = new URL('/', self.location.origin);
      url.searchParams.set('notification_action', JSON.stringify(action));
      await self.clients.openWindow(url.href);
    }),
  );
});
