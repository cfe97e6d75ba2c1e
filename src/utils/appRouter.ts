import type { Authentication } from '../backend/auth';
import type { DocumentDatabase } from '../backend/database';
import type { KeyValueStore } from '../device/keyValueStore';
import type { Navigator } from '../navigation/Navigator';
import type { PageComponent } from '../navigation/react/context';
import type { AppNotifiers } from '../notifiers/AppNotifiers';
import { NotificationController } from './notifications';
import { createRouter } from './router';
import { ShellPage } from '../screens/dashboard/ShellPage';

export interface RouterServices {
  readonly auth: Authentication;
  readonly firestore: DocumentDatabase;
  readonly store: KeyValueStore;
}

let router: Navigator<PageComponent> | undefined;

/** The app's router, created on first use and kept for the life of the process. */
export function getRouter(
  services: RouterServices,
  notifiers: AppNotifiers,
): Navigator<PageComponent> {
  if (router) return router;
  const created = createRouter(
    { ...services, currentUser: notifiers.currentDormivaUser },
    { shell: ShellPage },
  );
  router = created;
  const initial = NotificationController.instance.initialAction ? '/notifications' : '/';
  void created.go(initial);
  return created;
}

/** The router once the user interface is up. */
export function currentRouter(): Navigator<PageComponent> | undefined {
  return router;
}
