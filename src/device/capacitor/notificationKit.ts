import type { Notification } from '@capacitor-firebase/messaging';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { FirebaseMessaging } from './firebaseMessagingPlugin';
import type {
  NotificationChannel,
  NotificationKit,
  ReceivedAction,
  RemoteHandlers,
} from '../notificationKit';

/** Keys the push service adds to a message's data; the app's own data has none of them. */
const SERVICE_KEY = /^(google\.|gcm\.|from$|collapse_key$)/;

function textRecord(data: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (typeof data === 'object' && data !== null) {
    for (const [key, value] of Object.entries(data))
      if (typeof value === 'string' && !SERVICE_KEY.test(key)) result[key] = value;
  }
  return result;
}

interface Shown {
  readonly title?: string;
  readonly body?: string;
}

function tapOf(id: string | undefined, { title, body }: Shown, data: unknown): ReceivedAction {
  return {
    actionType: 'Default',
    ...(id !== undefined ? { id } : {}),
    ...(title !== undefined ? { title } : {}),
    ...(body !== undefined ? { body } : {}),
    payload: textRecord(data),
  };
}

/** Local notification ids are 32-bit on Android: a counter from a value unlikely to repeat. */
let nextLocalId = Date.now() % 1_000_000_000;

/**
 * Notifications on phones: push through Firebase Messaging (token, taps, messages while
 * the app is open) and, through local notifications, the "alerts" channel and the
 * messages that arrive while the app is open, which the phone would not show itself.
 */
export class CapacitorNotificationKit implements NotificationKit {
  private launchAction: ReceivedAction | null = null;
  private onAction: ((action: ReceivedAction) => void) | undefined;
  private readonly pending: ReceivedAction[] = [];
  private channelKey = 'alerts';
  private listening = { taps: false, push: false };

  constructor(private readonly platform: string = Capacitor.getPlatform()) {}

  async initializeLocal(options: { channels: readonly NotificationChannel[] }): Promise<void> {
    this.channelKey = options.channels[0]?.channelKey ?? this.channelKey;
    // Channels are Android's; iOS has none (the plug-in refuses the call there).
    const channels = this.platform === 'android' ? options.channels : [];
    for (const channel of channels) {
      await LocalNotifications.createChannel({
        id: channel.channelKey,
        name: channel.channelName,
        description: channel.channelDescription,
        importance: 4,
        ...(channel.playSound ? { sound: 'default' } : {}),
        lights: true,
        lightColor: channel.ledColor,
        visibility: 0,
      });
    }
    if (this.listening.taps) return;
    this.listening.taps = true;
    await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
      this.tapped(tapOf(notification.id, notification, notification.data));
    });
    await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      const extra: unknown = notification.extra;
      this.tapped(tapOf(String(notification.id), notification, extra));
    });
    // The tap that launched the app waits in the plug-ins for their first listener, and
    // comes back before the answer to a call made after it: one round trip each settles
    // it, so the launch action is known once this returns.
    await Promise.all([
      FirebaseMessaging.checkPermissions().catch(() => undefined),
      LocalNotifications.checkPermissions().catch(() => undefined),
    ]);
  }

  async initializeRemote(handlers: RemoteHandlers): Promise<void> {
    if (this.listening.push) return;
    this.listening.push = true;
    await FirebaseMessaging.addListener('tokenReceived', ({ token }) => {
      handlers.onFcmToken(token);
    });
    // iOS also hands out the APNs token the FCM token stands on.
    await FirebaseMessaging.addListener('apnsTokenReceived', ({ token }) => {
      handlers.onNativeToken(token);
    });
    await FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      if (notification.title === undefined && notification.body === undefined) {
        handlers.onSilentData({ data: textRecord(notification.data) });
        return;
      }
      this.show(notification).catch((error: unknown) => {
        console.debug('The message could not be shown', error);
      });
    });
  }

  async isFcmAvailable(): Promise<boolean> {
    return (await FirebaseMessaging.isSupported()).isSupported;
  }

  async requestFcmToken(): Promise<string> {
    return (await FirebaseMessaging.getToken()).token;
  }

  setActionListener(onAction: (action: ReceivedAction) => void): void {
    this.onAction = onAction;
    this.pending.splice(0).forEach(onAction);
  }

  getInitialAction(remove: boolean): Promise<ReceivedAction | null> {
    const action = this.launchAction;
    if (remove && action) {
      this.launchAction = null;
      const index = this.pending.indexOf(action);
      if (index >= 0) this.pending.splice(index, 1);
    }
    return Promise.resolve(action);
  }

  async requestPermission(): Promise<boolean> {
    // One leave covers push and local notifications on both phones.
    const status = await FirebaseMessaging.requestPermissions();
    return status.receive === 'granted';
  }

  private tapped(action: ReceivedAction): void {
    // A tap before the app listens is the one that launched it (or came during start-up).
    if (this.onAction) {
      this.onAction(action);
      return;
    }
    this.launchAction ??= action;
    this.pending.push(action);
  }

  /** A message that came while the app is open, shown as the phone shows one in the background. */
  private async show(message: Notification): Promise<void> {
    // Scheduling would ask for the leave itself: only the app's own prompt asks for it.
    if ((await LocalNotifications.checkPermissions()).display !== 'granted') return;
    nextLocalId = (nextLocalId + 1) % 2_000_000_000;
    await LocalNotifications.schedule({
      notifications: [
        {
          id: nextLocalId,
          title: message.title ?? '',
          body: message.body ?? '',
          channelId: this.channelKey,
          extra: textRecord(message.data),
          foreground: true,
          isExactNotification: false,
        },
      ],
    });
  }
}
