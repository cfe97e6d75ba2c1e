/** The query parameter with which the service worker opens the app for a tap. */
export const LAUNCH_ACTION_PARAM = 'notification_action';

/** Whether the page was opened for a tap on a notification: its address says so. */
export function openedForNotification(search: string = location.search): boolean {
  return new URLSearchParams(search).has(LAUNCH_ACTION_PARAM);
}
