import type { Authentication } from '../backend/auth';
import type { DocumentDatabase } from '../backend/database';
import type { KeyValueStore } from '../device/keyValueStore';
import type { Navigator } from '../navigation/Navigator';
import type { PageComponent } from '../navigation/react/context';
import type { AppNotifiers } from '../notifiers/AppNotifiers';
import { NotificationController } from './notifications';
import { createRouter } from './router';
import { CountryScreen } from '../screens/auth/CountryScreen';
import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { TermsAndConditions } from '../screens/auth/TermsAndConditions';
import { TermsOfService } from '../screens/auth/TermsOfService';
import { ShellPage } from '../screens/dashboard/ShellPage';

/** The screens built so far; the other routes show a placeholder page. */
export const appPages = {
  shell: ShellPage,
  LoginScreen,
  RegisterScreen,
  ForgotPasswordScreen,
  CountryScreen,
  TermsOfService,
  TermsAndConditions,
};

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
    appPages,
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
