import type { Backend } from '../backend/backend';
import type { CribReachability } from '../device/cribReachability';
import type { KeyValueStore } from '../device/keyValueStore';
import { requiredContext } from '../utils/requiredContext';
import { AccountService } from './AccountService';
import { AuthService } from './AuthService';
import { ChatService } from './ChatService';
import { CommunityService } from './CommunityService';
import { CribRegistration } from './CribRegistration';
import { CribService } from './CribService';
import { CribSetup } from './CribSetup';
import { LogService } from './LogService';
import { NewConversation } from './NewConversation';
import { MessageSender } from './MessageSender';
import { NotificationService } from './NotificationService';
import { ProfilePicture } from './ProfilePicture';
import {
  NotificationController,
  type NotificationControllerDependencies,
} from './NotificationController';

/** The app's services: every backend operation and flow a screen needs goes through them. */
export interface AppServices {
  readonly accounts: AccountService;
  readonly authService: AuthService;
  readonly logs: LogService;
  readonly notifications: NotificationController;
  /** The signed-in user's stored notifications. */
  readonly notificationList: NotificationService;
  readonly cribs: CribService;
  readonly chat: ChatService;
  /** Joining the global community. */
  readonly community: CommunityService;
  /** The new-conversation screen's room, with its picture. */
  readonly newConversation: NewConversation;
  /** The conversation's sending of text, pictures and voice notes. */
  readonly messages: MessageSender;
  /** The result screen's check and registration of a scanned or typed crib. */
  readonly cribRegistration: CribRegistration;
  /** The set-up screen's naming and sharing of a crib. */
  readonly cribSetup: CribSetup;
  /** The profile screen's change of picture. */
  readonly profilePicture: ProfilePicture;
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
  const chat = new ChatService(backend);
  return {
    accounts,
    authService,
    logs,
    notifications,
    notificationList: new NotificationService(backend),
    cribs,
    chat,
    community: new CommunityService(backend, logs),
    newConversation: new NewConversation(chat, backend),
    messages: new MessageSender({ chat, storage: backend.storage, auth: backend.auth }),
    cribRegistration: new CribRegistration(cribs, logs),
    cribSetup: new CribSetup(cribs, logs),
    profilePicture: new ProfilePicture({
      auth: backend.auth,
      storage: backend.storage,
      authService,
    }),
  };
}

const servicesContext = requiredContext<AppServices>('useServices', 'ServicesProvider');

export const ServicesProvider = servicesContext.Provider;
/** The app's services, as start-up made them (or as a test swapped them). */
export const useServices = servicesContext.use;
