import type { Messaging } from '@/backend/messaging';
import type {
  NotificationChannel,
  NotificationKit,
  ReceivedAction,
  RemoteHandlers,
} from '../notificationKit';
import { decodeReceivedAction } from '../receivedAction';

import { LAUNCH_ACTION_PARAM } from './launchAction';

/**
 * Notifications in the browser: the Notification API, the app's service worker
 * (which turns taps into actions) and web push through the backend's messaging.
 */
export class WebNotificationKit implements NotificationKit {
  private channel: NotificationChannel | undefined;
  private launchAction: ReceivedAction | null | undefined;

  constructor(
    private readonly messaging: Messaging,
    /** The app's running service worker, which shows notifications and turns taps into actions. */
    private readonly worker: () => Promise<ServiceWorkerRegistration | undefined>,
  ) {}

  initializeLocal(options: { channels: readonly NotificationChannel[] }): Promise<void> {
    // The worker is registered once the first screen is up, not here.
    this.channel = options.channels[0];
    return Promise.resolve();
  }

  async initializeRemote(handlers: RemoteHandlers): Promise<void> {
    if (!(await this.messaging.isSupported())) return;
    this.messaging.tokenRefresh().subscribe((token) => {
      handlers.onFcmToken(token);
    });
    this.messaging.messages().subscribe((message) => {
      if (message.title === null && message.body === null) {
        handlers.onSilentData({ data: message.data });
        return;
      }
      void this.show(message.title ?? '', message.body ?? '', message.data, message.id);
    });
  }

  isFcmAvailable(): Promise<boolean> {
    return this.messaging.isSupported();
  }

  requestFcmToken(): Promise<string> {
    return this.messaging.getToken();
  }

  setActionListener(): void {
    // Taps reach the page from the service worker through the action port.
  }

  getInitialAction(remove: boolean): Promise<ReceivedAction | null> {
    this.launchAction ??= readLaunchAction();
    const action = this.launchAction;
    if (remove && action) {
      const url = new URL(location.href);
      url.searchParams.delete(LAUNCH_ACTION_PARAM);
      history.replaceState(history.state, '', url);
      this.launchAction = null;
    }
    return Promise.resolve(action);
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  private async show(
    title: string,
    body: string,
    data: Readonly<Record<string, string>>,
    id: string | undefined,
  ) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const registration = await this.worker();
    await registration?.showNotification(title, {
      body,
      // One push that reached several pages replaces itself instead of showing again.
      ...(id === undefined ? {} : { tag: id }),
      data: { ...data, channel: this.channel?.channelKey ?? 'alerts' },
      icon: '/favicon.svg',
    });
  }
}

function readLaunchAction(): ReceivedAction | null {
  const raw = new URLSearchParams(location.search).get(LAUNCH_ACTION_PARAM);
  if (raw === null) return null;
  try {
    return decodeReceivedAction(JSON.parse(raw));
  } catch {
    return null;
  }
}
