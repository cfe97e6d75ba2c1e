/**
 * Push messages and taps on notifications. A tap reaches an open page as an action on
 * the "notification_action_port" channel; with no page open, it opens the app with the
 * action in its address.
 */
const ACTION_PORT = 'notification_action_port';
/** The query parameter the app reads its launching action from. */
const LAUNCH_ACTION_PARAM = 'notification_action';
/** Where Firebase Messaging keeps the message of a notification it showed itself. */
const FIREBASE_MESSAGE = 'FCM_MSG';

interface PushMessage {
  readonly notification?: { readonly title?: unknown; readonly body?: unknown };
  readonly data?: unknown;
}

/** A tap as the app's notification kit reports it. */
export interface TapAction {
  readonly actionType: 'Default';
  readonly id: string | undefined;
  readonly title: string;
  readonly body: string;
  readonly payload: Record<string, string>;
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

function textEntries(value: unknown): Record<string, string> {
  const entries: Record<string, string> = {};
  if (isRecord(value)) {
    for (const [key, entry] of Object.entries(value))
      if (typeof entry === 'string') entries[key] = entry;
  }
  return entries;
}

/**
 * The action of a tap on a notification. The payload is the message's data: the
 * notification's own data, or for one Firebase showed itself, the data of its message.
 */
export function tapAction(notification: {
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  readonly data: unknown;
}): TapAction {
  const { data } = notification;
  const firebaseMessage = isRecord(data) ? data[FIREBASE_MESSAGE] : undefined;
  return {
    actionType: 'Default',
    id: notification.tag || undefined,
    title: notification.title,
    body: notification.body,
    payload: textEntries(isRecord(firebaseMessage) ? firebaseMessage.data : data),
  };
}

/** Shows plain web pushes (a title and a body); data-only ones show nothing. */
export function showPushes(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('push', (event) => {
    const message = readPush(event);
    const notification = message?.notification;
    if (!message || !notification) return;
    event.waitUntil(
      scope.registration.showNotification(text(notification.title), {
        body: text(notification.body),
        data: message.data ?? {},
        icon: '/favicon.svg',
      }),
    );
  });
}

/** An open window of the app itself, the focused one first (the mailbox page is not the app). */
function appWindow(windows: readonly WindowClient[]): WindowClient | undefined {
  const app = windows.filter((window) => !/\.[^/]*$/.test(new URL(window.url).pathname));
  return app.find((window) => window.focused) ?? app[0];
}

export function passOnNotificationTaps(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('notificationclick', (event) => {
    // Every tap is the app's: Firebase's own handler would open a link of its own.
    event.stopImmediatePropagation();
    event.notification.close();
    const action = tapAction(event.notification);
    event.waitUntil(
      scope.clients
        .matchAll({ type: 'window', includeUncontrolled: true })
        .then(async (windows) => {
          const open = appWindow(windows);
          if (open) {
            await open.focus();
            const port = new BroadcastChannel(ACTION_PORT);
            port.postMessage(action);
            port.close();
            return;
          }
          const url = new URL('/', scope.location.origin);
          url.searchParams.set(LAUNCH_ACTION_PARAM, JSON.stringify(action));
          await scope.clients.openWindow(url.href);
        }),
    );
  });
}
