import type {
  NotificationChannel,
  NotificationKit,
  ReceivedAction,
} from '../device/notificationKit';
import { partOnFirstUse } from '../utils/loadOnce';
import type {
  NotificationController,
  NotificationControllerDependencies,
} from './NotificationController';

/** The one channel the app's notifications go to. */
export const alertsChannel: NotificationChannel = {
  channelKey: 'alerts',
  channelName: 'Alerts',
  channelDescription: 'Notification as alerts',
  importance: 'high',
  playSound: true,
  ledColor: '#673AB7',
  defaultColor: '#673AB7',
  defaultPrivacy: 'private',
};

/**
 * Declares the channel and reads the notification that launched the app, if one did:
 * the one part of the notification set-up that comes before the first screen, because
 * it decides which screen that is.
 */
export async function readLaunchNotification(
  kit: Pick<NotificationKit, 'initializeLocal' | 'getInitialAction'>,
): Promise<ReceivedAction | null> {
  await kit.initializeLocal({
    defaultIcon: 'resource://drawable/launcher_icon',
    channels: [alertsChannel],
    debug: true,
    languageCode: 'ko',
  });
  return kit.getInitialAction(false);
}

/** What the app asks of the notifications: its start-up, the leave to notify, the token. */
export interface AppNotifications extends Pick<
  NotificationController,
  | 'initialAction'
  | 'initializeLocalNotifications'
  | 'finishStartup'
  | 'displayNotificationRationale'
  | 'requestFirebaseToken'
> {
  /** Fetches the controller's code ahead of its first use. */
  readonly preload: () => Promise<void>;
}

/**
 * The notifications as start-up hands them out: the launch notification is read at
 * once, and the controller (push, taps, the leave to notify) is fetched for the set-up
 * that follows the first screen, or for its first other use.
 */
export function notificationsOnFirstUse(
  deps: NotificationControllerDependencies,
): AppNotifications {
  let initialAction: ReceivedAction | null = null;
  const controller = partOnFirstUse(
    async () => new (await import('./NotificationController')).NotificationController(deps),
  );
  return {
    get initialAction() {
      return initialAction;
    },
    initializeLocalNotifications: async () => {
      initialAction = await readLaunchNotification(deps.kit);
    },
    finishStartup: () => controller.use((real) => real.finishStartup()),
    displayNotificationRationale: () =>
      controller.use((real) => real.displayNotificationRationale()),
    requestFirebaseToken: () => controller.use((real) => real.requestFirebaseToken()),
    preload: () => controller.get().then(() => undefined),
  };
}
