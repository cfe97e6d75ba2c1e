import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import type {
  NotificationChannel,
  NotificationKit,
  ReceivedAction,
  RemoteHandlers,
} from '../notificationKit';

function textRecord(data: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (typeof data === 'object' && data !== null) {
    for (const [key, value] of Object.entries(data))
      if (typeof value === 'string') result[key] = value;
  }
  return result;
}

/** Notifications on phones: local-notification channel and native push with its token. */
export class CapacitorNotificationKit implements NotificationKit {
  private launchAction: ReceivedAction | null = null;
  private onAction: ((action: ReceivedAction) => void) | undefined;
  private readonly pending: ReceivedAction[] = [];
  private token: Promise<string> | undefined;
  private listening = { taps: false, push: false };

  async initializeLocal(options: { channels: readonly NotificationChannel[] }): Promise<void> {
    // Channels are Android's; iOS has none (the plugin refuses the call there).
    const channels = Capacitor.getPlatform() === 'android' ? options.channels : [];
    for (const channel of channels) {
      await LocalNotifications.createChannel({
        id: channel.channelKey,
        name: channel.channelName,
        description: channel.channelDescription,
        importance: 4,
        sound: channel.playSound ? 'default' : undefined,
        lights: true,
        lightColor: channel.ledColor,
        visibility: 0,
      });
    }
    if (this.listening.taps) return;
    this.listening.taps = true;
    await PushNotifications.addListener('pushNotificationActionPerformed', (event) => {
      const action: ReceivedAction = {
        actionType: 'Default',
        id: event.notification.id,
        ...(event.notification.title !== undefined ? { title: event.notification.title } : {}),
        ...(event.notification.body !== undefined ? { body: event.notification.body } : {}),
        payload: textRecord(event.notification.data),
      };
      // The first tap before the listener is set is the one that launched the app.
      if (this.onAction) this.onAction(action);
      else {
        this.launchAction ??= action;
        this.pending.push(action);
      }
    });
  }

  async initializeRemote(handlers: RemoteHandlers): Promise<void> {
    if (this.listening.push) return;
    this.listening.push = true;
    await PushNotifications.addListener('registration', (token) => {
      handlers.onFcmToken(token.value);
    });
    await PushNotifications.addListener('pushNotificationReceived', (notification) => {
      if (notification.title === undefined && notification.body === undefined) {
        handlers.onSilentData({ data: textRecord(notification.data) });
      }
    });
  }

  isFcmAvailable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestFcmToken(): Promise<string> {
    this.token ??= new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (token) => {
        resolve(token.value);
      });
      void PushNotifications.addListener('registrationError', (error) => {
        reject(new Error(error.error));
      });
      PushNotifications.register().catch(reject);
    });
    // A failed registration may succeed on a later request.
    this.token.catch(() => {
      this.token = undefined;
    });
    return this.token;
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
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  }
}
