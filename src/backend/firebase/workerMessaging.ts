import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import type { FirebaseProjectOptions } from './settings';

/**
 * Firebase Cloud Messaging in the app's service worker, for pushes that come while no
 * page of the app is shown (with a page shown, the page gets them). A push with a
 * notification is shown by the SDK itself, and a tap on it reaches the worker's own tap
 * handler; a data-only push is handed to `onSilentData`, whose promise keeps the worker
 * running until it is done.
 */
export function receivePushesInWorker(
  options: FirebaseProjectOptions,
  onSilentData: (data: Readonly<Record<string, string>>) => Promise<void>,
): void {
  const { vapidKey: _pageOnly, ...appOptions } = options;
  const messaging = getMessaging(initializeApp(appOptions));
  // The SDK waits for the handler's promise before it lets the push event end.
  // eslint-disable-next-line @typescript-eslint/no-misused-promises
  onBackgroundMessage(messaging, (payload) =>
    payload.notification ? undefined : onSilentData(payload.data ?? {}),
  );
}
