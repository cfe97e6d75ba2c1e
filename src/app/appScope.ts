import type { Backend } from '../backend/backend';
import { config } from '../config';
import type { Device } from '../device';
import type { ScreenDevice } from '../device/DeviceContext';
import type { Navigator } from '../navigation/Navigator';
import type { PageComponent } from '../navigation/react/context';
import { createAppNotifiers, type AppNotifiers } from '../notifiers/AppNotifiers';
import { createAppServices, type AppServices } from '../services/AppServices';
import { addressChanged } from '../services/accounts/sameAccount';
import type { RationaleAnswer } from '../services/notifications/NotificationController';
import { createOverlays, type Overlays } from '../ui/overlays/Overlays';
import { appPages } from './appPages';
import { createRouter } from './routes';

/**
 * Everything the user interface reaches through context, made once per process: the
 * services, the state holders, the overlays, the device pieces screens use and the router.
 */
export interface AppScope {
  readonly services: AppServices;
  readonly notifiers: AppNotifiers;
  readonly overlays: Overlays;
  readonly router: Navigator<PageComponent>;
  readonly device: ScreenDevice;
}

export interface AppScopeDependencies {
  readonly backend: Backend;
  readonly device: Pick<
    Device,
    | 'store'
    | 'notifications'
    | 'ports'
    | 'qrScanner'
    | 'reachability'
    | 'imagePicker'
    | 'voiceRecorder'
    | 'audioPlayer'
  >;
  /** The HTTP client of the location lookup and the connectivity probe. */
  readonly fetch?: typeof fetch;
  /** Tests answer "Get Notified!" themselves; the app shows the dialog. */
  readonly showRationale?: () => Promise<RationaleAnswer>;
}

export function createAppScope(deps: AppScopeDependencies): AppScope {
  const { backend, device } = deps;
  const fetchImpl: typeof fetch = deps.fetch ?? ((...args) => fetch(...args));
  const notifiers = createAppNotifiers();
  const overlays = createOverlays();
  const services = createAppServices({
    backend,
    store: device.store,
    fetch: fetchImpl,
    reachability: device.reachability,
    notifications: {
      kit: device.notifications,
      ports: device.ports,
      router: () => router,
      // "Get Notified!" comes with the first flow that asks for it.
      showRationale:
        deps.showRationale ??
        (async () =>
          (await import('../ui/overlays/notificationRationale')).askNotificationRationale(
            overlays.dialogs,
          )),
      probe: () => fetchImpl(config.connectivityProbeUrl, { mode: 'no-cors', cache: 'no-store' }),
    },
  });
  const router = createRouter(
    {
      auth: backend.auth,
      firestore: backend.firestore,
      store: device.store,
      currentUser: notifiers.currentDormivaUser,
      // A record under the account's own address, the usual case, needs no more code.
      followAccount: async (record) =>
        addressChanged(record, backend.auth.currentUser())
          ? services
              .get((await import('../services/profile/AccountEmailService')).AccountEmailService)
              .followAddressChange(record)
          : record,
    },
    appPages,
  );
  return {
    services,
    notifiers,
    overlays,
    router,
    device: {
      qrScanner: device.qrScanner,
      imagePicker: device.imagePicker,
      voiceRecorder: device.voiceRecorder,
      audioPlayer: device.audioPlayer,
    },
  };
}
