import type { FirebaseApp } from 'firebase/app';
import {
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type MessagePayload,
  type Messaging as SdkMessaging,
} from 'firebase/messaging';
import { NEVER, Observable, from, switchMap } from 'rxjs';
import type { Messaging, PushMessage } from '../messaging';
import { guarded, toBackendError } from './errors';

export interface PushSettings {
  /** The web push certificate's public key of the Firebase project. */
  readonly vapidKey?: string;
  /** The service worker that shows pushes while the app is closed; none uses FCM's default. */
  readonly serviceWorkerRegistration?: () => Promise<ServiceWorkerRegistration | undefined>;
}

function toPushMessage(payload: MessagePayload): PushMessage {
  return {
    title: payload.notification?.title ?? null,
    body: payload.notification?.body ?? null,
    data: payload.data ?? {},
  };
}

function notificationsGranted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/**
 * Firebase Cloud Messaging on the web. Where the browser (or Node) has no push
 * support, the token is "" and no message ever arrives.
 */
export class FirebaseMessaging implements Messaging {
  private messaging: Promise<SdkMessaging | null> | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly settings: PushSettings = {},
  ) {}

  private instance(): Promise<SdkMessaging | null> {
    this.messaging ??= isSupported().then(
      (supported) => (supported ? getMessaging(this.app) : null),
      () => null,
    );
    return this.messaging;
  }

  async isSupported(): Promise<boolean> {
    return (await this.instance()) !== null;
  }

  /**
   * The token, once the browser lets the app notify. Before that, "": the SDK would put
   * up the browser's own permission prompt, which only the app's notification question
   * may lead to (a parent who tapped "Deny" must not be asked by the browser at once).
   */
  getToken(): Promise<string> {
    return guarded('messaging', async () => {
      if (!notificationsGranted()) return '';
      const messaging = await this.instance();
      if (!messaging) return '';
      const serviceWorkerRegistration = await this.settings.serviceWorkerRegistration?.();
      // The app stores this registration token in the user's document, where the push
      // senders look for it; FCM's newer installation-id registration is a different contract.
      // eslint-disable-next-line @typescript-eslint/no-deprecated
      return getToken(messaging, {
        ...(this.settings.vapidKey ? { vapidKey: this.settings.vapidKey } : {}),
        ...(serviceWorkerRegistration ? { serviceWorkerRegistration } : {}),
      });
    });
  }

  /** Web push has no token-refresh event: a new token shows only in a later getToken. */
  tokenRefresh(): Observable<string> {
    return NEVER;
  }

  messages(): Observable<PushMessage> {
    return from(this.instance()).pipe(
      switchMap((messaging) =>
        messaging
          ? new Observable<PushMessage>((subscriber) =>
              onMessage(messaging, {
                next: (payload) => {
                  subscriber.next(toPushMessage(payload));
                },
                error: (error) => {
                  subscriber.error(toBackendError('messaging', error));
                },
                complete: () => {
                  subscriber.complete();
                },
              }),
            )
          : NEVER,
      ),
    );
  }
}
