import type { Backend } from '../backend/backend';
import type { CribReachability } from '../device/cribReachability';
import type { KeyValueStore } from '../device/keyValueStore';
import { requiredContext } from '../utils/requiredContext';
import { accountFlowsOnFirstUse, type AccountFlows } from './accounts/accountFlows';
import { notificationsOnFirstUse, type AppNotifications } from './notifications/appNotifications';
import type { NotificationControllerDependencies } from './notifications/NotificationController';

/** What the services made on first use are made from; each takes the part it needs. */
export interface ServiceDependencies {
  readonly backend: Backend;
  /** The device's key-value store. */
  readonly store: KeyValueStore;
  readonly notifications: AppNotifications;
  /** Asks a crib on the home network whether it answers. */
  readonly reachability: CribReachability;
  /** The HTTP client of the location lookup. */
  readonly fetch?: typeof fetch;
  /** Another service made on first use: the app's one instance of it. */
  get<T>(service: MadeOnFirstUse<T>): T;
}

/**
 * A service by its class, made when something first asks for it, once for the app, so
 * that its code comes with the screens that use it and not with start-up: the records,
 * logs and cribs, the chat's, a crib's set-up, closing the account...
 */
interface MadeOnFirstUse<T> {
  fromServices(deps: ServiceDependencies): T;
}

/**
 * The app's services: every backend operation and flow a screen needs goes through them.
 * Start-up makes only the account flows' stand-in and the notifications; every other
 * service is made on first use.
 */
export interface AppServices {
  /** The sign-in, registration and onboarding flows; their code comes on first use. */
  readonly accounts: AccountFlows;
  /** The launch notification, and push and taps once the first screen is up. */
  readonly notifications: AppNotifications;
  /** The app's one instance of a service made on first use, e.g. `get(ChatService)`. */
  get<T>(service: MadeOnFirstUse<T>): T;
  /** Fetches the code of the account flows and of the notification controller ahead of use. */
  readonly preload: () => Promise<void>;
}

export interface AppServicesDependencies {
  readonly backend: Backend;
  /** The device's key-value store. */
  readonly store: KeyValueStore;
  readonly notifications: Omit<NotificationControllerDependencies, 'store'>;
  /** The HTTP client of the location lookup. */
  readonly fetch?: typeof fetch;
  /** Asks a crib on the home network whether it answers. */
  readonly reachability: CribReachability;
}

/** Made once by start-up (or by a test), on the one backend of the process. */
export function createAppServices(deps: AppServicesDependencies): AppServices {
  const { backend, store } = deps;
  const notifications = notificationsOnFirstUse({ ...deps.notifications, store });

  const made = new Map<MadeOnFirstUse<unknown>, unknown>();
  const get = <T>(service: MadeOnFirstUse<T>): T => {
    if (!made.has(service)) made.set(service, service.fromServices(dependencies));
    // Each entry was made by its own key, so it is of that key's type.
    return made.get(service) as T;
  };
  const dependencies: ServiceDependencies = {
    backend,
    store,
    notifications,
    reachability: deps.reachability,
    ...(deps.fetch ? { fetch: deps.fetch } : {}),
    get,
  };
  const accounts = accountFlowsOnFirstUse(
    async () => get((await import('./accounts/AccountService')).AccountService),
    backend.auth,
  );

  const preload = () =>
    Promise.all([accounts.preload(), notifications.preload()]).then(() => undefined);
  return { accounts, notifications, get, preload };
}

const servicesContext = requiredContext<AppServices>('useServices', 'ServicesProvider');

export const ServicesProvider = servicesContext.Provider;
/** The app's services, as start-up made them (or as a test swapped them). */
export const useServices = servicesContext.use;
