import type {
  NotificationChannel,
  NotificationKit,
  ReceivedAction,
} from '@/device/notificationKit';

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
