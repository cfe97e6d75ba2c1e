import { NEVER, Observable } from 'rxjs';
import type { Messaging, PushMessage } from '../messaging';
import type { LocalChannel, LocalPush } from './channel';

type PushListener = (push: LocalPush) => void;

/**
 * The pushes reaching this tab: those the backend functions sent from this tab and, over
 * the channel, from whichever tab runs them.
 */
export class LocalPushes {
  private readonly listeners = new Set<PushListener>();

  constructor(private readonly channel: LocalChannel) {
    channel.listen((message) => {
      if (message.type === 'push') this.emit(message);
    });
  }

  /** Hands a push to every tab of this browser, this one included. */
  send(push: LocalPush): void {
    this.channel.post(push);
    this.emit(push);
  }

  listen(listener: PushListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(push: LocalPush): void {
    for (const listener of this.listeners) listener(push);
  }
}

export interface LocalMessagingOptions {
  readonly pushes: LocalPushes;
  /** The user this tab is signed in as. */
  readonly signedInUid: () => string | undefined;
  /** This browser's token. */
  readonly token: () => string;
}

function notificationsRefused(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission !== 'granted';
}

/**
 * Push messaging within one browser: a token per browser, and the pushes the backend
 * functions send to the user this tab is signed in as, as foreground messages.
 */
export class LocalMessaging implements Messaging {
  constructor(private readonly options: LocalMessagingOptions) {}

  isSupported(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** As with a push service, no token before the browser lets the app notify. */
  getToken(): Promise<string> {
    return Promise.resolve(notificationsRefused() ? '' : this.options.token());
  }

  /** The token never changes. */
  tokenRefresh(): Observable<string> {
    return NEVER;
  }

  messages(): Observable<PushMessage> {
    return new Observable<PushMessage>((subscriber) =>
      this.options.pushes.listen((push) => {
        if (push.uid !== this.options.signedInUid()) return;
        const { title, body, data } = push.payload;
        subscriber.next({ id: push.id, title, body, data });
      }),
    );
  }
}
