import type { Backend } from '../backend/backend';
import type { CribReachability } from '../device/cribReachability';
import type { KeyValueStore } from '../device/keyValueStore';
import { requiredContext } from '../utils/requiredContext';
import { AccountEmailService } from './AccountEmailService';
import { AccountService } from './AccountService';
import { AuthService } from './AuthService';
import { CribService } from './CribService';
import { LogService } from './LogService';
import {
  NotificationController,
  type NotificationControllerDependencies,
} from './NotificationController';

/** What the services made on first use are made from; each takes the part it needs. */
export interface ServiceDependencies {
  readonly backend: Backend;
  readonly authService: AuthService;
  readonly logs: LogService;
  readonly cribs: CribService;
  /** Another service made on first use: the app's one instance of it. */
  get<T>(service: MadeOnFirstUse<T>): T;
}

/**
 * A service only some screens use (the chat's, a crib's set-up, closing the account...),
 * by its class. It is made when a screen first asks for it, once for the app, so that its
 * code comes with the screens that use it and not with start-up.
 */
export interface MadeOnFirstUse<T> {
  fromServices(deps: ServiceDependencies): T;
}

/**
 * The app's services: every backend operation and flow a screen needs goes through them.
 * The ones every part of the app shares are made at start; the others on first use.
 */
export interface AppServices {
  readonly accounts: AccountService;
  /** The account's address: reset and change-of-address e-mails, and following a change. */
  readonly accountEmail: AccountEmailService;
  readonly authService: AuthService;
  readonly logs: LogService;
  readonly notifications: NotificationController;
  readonly cribs: CribService;
  /** The app's one instance of a service made on first use, e.g. `get(ChatService)`. */
  get<T>(service: MadeOnFirstUse<T>): T;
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
  const authService = new AuthService(backend, deps.fetch);
  const logs = new LogService(backend);
  const notifications = new NotificationController({ ...deps.notifications, store });
  const accounts = new AccountService({
    backend,
    authService,
    logs,
    notifications,
    store,
  });
  const cribs = new CribService(backend, deps.reachability);

  const made = new Map<MadeOnFirstUse<unknown>, unknown>();
  const get = <T>(service: MadeOnFirstUse<T>): T => {
    if (!made.has(service)) made.set(service, service.fromServices(dependencies));
    // Each entry was made by its own key, so it is of that key's type.
    return made.get(service) as T;
  };
  const dependencies: ServiceDependencies = { backend, authService, logs, cribs, get };

  return {
    accounts,
    accountEmail: new AccountEmailService({ backend, cribs }),
    authService,
    logs,
    notifications,
    cribs,
    get,
  };
}

const servicesContext = requiredContext<AppServices>('useServices', 'ServicesProvider');

export const ServicesProvider = servicesContext.Provider;
/** The app's services, as start-up made them (or as a test swapped them). */
export const useServices = servicesContext.use;
