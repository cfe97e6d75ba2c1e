import type { StartupScope } from './pieces';

/** The first page: the notification list when a tap on a notification launched the app. */
export function initialLocation(scope: StartupScope): string {
  return scope.services.notifications.initialAction ? '/notifications' : '/';
}
