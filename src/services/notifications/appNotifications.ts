import type { ReceivedAction } from '@/device/notificationKit';
import { partOnFirstUse } from '@/utils/loadOnce';
import { readLaunchNotification } from './launchNotification';
import type {
  NotificationController,
  NotificationControllerDependencies,
} from './NotificationController';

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
