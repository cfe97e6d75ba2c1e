/**
 * Push messages and taps on notifications. A tap reaches an open page as an action on
 * the "notification_action_port" channel; with no page open, it opens the app with the
 * action in its address.
 */
const ACTION_PORT = 'notification_action_port';

interface PushMessage {
  readonly notification?: { readonly title?: unknown; readonly body?: unknown };
  readonly data?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function readPush(event: PushEvent): PushMessage | null {
  try {
    const message: unknown = event.data ? event.data.json() : {};
    return isRecord(message) ? message : null;
  } catch {
    return null;
  }
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : JSON.stringify(value);
}

export function showPushes(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('push', (event) => {
    const message = readPush(event);
    const notification = message?.notification;
    if (!message || !notification) return; // data only: nothing to show
    event.waitUntil(
      scope.registration.showNotification(text(notification.title), {
        body: text(notification.body),
        data: message.data ?? {},
        icon: '/favicon.svg',
      }),
    );
  });
}

export function passOnNotificationTaps(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data: unknown = event.notification.data ?? {};
    const payload: Record<string, string> = {};
    if (isRecord(data)) {
      for (const [key, value] of Object.entries(data))
        if (typeof value === 'string') payload[key] = value;
    }
    const action = {
      actionType: 'Default',
      id: event.notification.tag || undefined,
      title: event.notification.title,
      body: event.notification.body,
      payload,
    };
    event.waitUntil(
      scope.clients
        .matchAll({ type: 'window', includeUncontrolled: true })
        .then(async (windows) => {
          const open = windows[0];
          if (open) {
            await open.focus();
            const port = new BroadcastChannel(ACTION_PORT);
            port.postMessage(action);
            port.close();
            return;
          }
          const url = new URL('/', scope.location.origin);
          url.searchParams.set('notification_action', JSON.stringify(action));
          await scope.clients.openWindow(url.href);
        }),
    );
  });
}
