import type { KeyValueStore } from '@/device/keyValueStore';
import {
  isSilentAction,
  type NotificationKit,
  type PortRegistry,
  type ReceivedAction,
  type ReceivePort,
  type SilentData,
} from '@/device/notificationKit';
import { Notifier } from '@/notifiers/Notifier';
import { readLaunchNotification } from './launchNotification';

export { alertsChannel } from './launchNotification';

const ACTION_PORT_NAME = 'notification_action_port';
export const USER_AUTHORIZED = 'userAuthorized';
export const PROBE_DELAY_MS = 4000;
/** A push service that does not answer must not hold up a sign-in. */
export const TOKEN_TIMEOUT_MS = 10_000;

export type RationaleAnswer = 'allow' | 'deny' | 'dismissed';

/** The stack that notification taps open the list on. */
interface NotificationRouter {
  pushAndRemoveRepeats(location: string, extra?: unknown): Promise<void>;
}

export interface NotificationControllerDependencies {
  readonly kit: NotificationKit;
  readonly ports: PortRegistry;
  readonly store: KeyValueStore;
  /** The stack the list opens on; undefined where there is no user interface to open it. */
  readonly router: () => NotificationRouter | undefined;
  readonly showRationale: () => Promise<RationaleAnswer>;
  readonly probe: () => Promise<unknown>;
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * Connects the app to the device's notifications and to push messaging: the one
 * channel, push tokens, taps on notifications (which open the notification list)
 * and the leave to show notifications. Start-up makes one for the whole app.
 */
export class NotificationController extends Notifier {
  /** Filled in the main context only: how a handler knows where it runs. */
  private receivePort: ReceivePort | undefined;

  /** The notification that launched the app, if any. */
  initialAction: ReceivedAction | null = null;

  constructor(private readonly deps: NotificationControllerDependencies) {
    super();
  }

  private finishing: Promise<void> | undefined;

  /**
   * The set-up that follows the first screen, in its order: push, the port that
   * background handlers send taps to, taking the launch action off the page, then
   * listening for taps and asking for this device's push token. Runs once.
   */
  finishStartup(): Promise<void> {
    this.finishing ??= (async () => {
      await this.initializeRemoteNotifications();
      await this.initializeActionReceivePort();
      await this.getInitialNotificationAction();
      await this.startListeningNotificationEvents();
      await this.requestFirebaseToken();
    })();
    return this.finishing;
  }

  async initializeLocalNotifications(): Promise<void> {
    this.initialAction = await readLaunchNotification(this.deps.kit);
  }

  async initializeRemoteNotifications(): Promise<void> {
    await this.deps.kit.initializeRemote(
      {
        onFcmToken: (token) => {
          this.myFcmTokenHandle(token);
        },
        onNativeToken: (token) => {
          this.myNativeTokenHandle(token);
        },
        onSilentData: (message) => {
          void this.mySilentDataHandle(message);
        },
      },
      true,
    );
  }

  initializeActionReceivePort(): Promise<void> {
    const { ports } = this.deps;
    // A start-up that is retried opens the port again: the old one goes.
    this.receivePort?.close();
    const port = ports.openReceivePort(ACTION_PORT_NAME);
    port.listen((action) => {
      void this.onActionReceivedImplementationMethod(action);
    });
    this.receivePort = port;
    ports.register(ACTION_PORT_NAME, port.sendPort);
    return Promise.resolve();
  }

  async getInitialNotificationAction(): Promise<void> {
    await this.deps.kit.getInitialAction(true);
  }

  startListeningNotificationEvents(): Promise<void> {
    this.deps.kit.setActionListener((action) => {
      void this.onActionReceivedMethod(action);
    });
    return Promise.resolve();
  }

  async onActionReceivedMethod(action: ReceivedAction): Promise<void> {
    if (isSilentAction(action)) {
      await this.executeLongTaskInBackground();
      return;
    }
    if (!this.receivePort) {
      const port = this.deps.ports.lookup(ACTION_PORT_NAME);
      if (port) {
        port.send(action);
        return;
      }
    }
    await this.onActionReceivedImplementationMethod(action);
  }

  /** Opens the notification list above the current page; a second tap replaces it. */
  async onActionReceivedImplementationMethod(action: ReceivedAction): Promise<void> {
    const router = this.deps.router();
    if (!router) return;
    await router.pushAndRemoveRepeats('/notifications', action);
  }

  myFcmTokenHandle(_token: string): void {
    this.notify();
  }

  myNativeTokenHandle(_token: string): void {
    this.notify();
  }

  async mySilentDataHandle(_message: SilentData): Promise<void> {
    await this.executeLongTaskInBackground();
  }

  /** Wakes the network after a silent push: one request, four seconds later, answer ignored. */
  async executeLongTaskInBackground(): Promise<void> {
    const { wait = sleep, probe } = this.deps;
    await wait(PROBE_DELAY_MS);
    try {
      await probe();
    } catch {
      // Nothing to tell the user: the probe only wakes the connection.
    }
  }

  /** This device's push token, or "" where push is unavailable or the request fails. */
  async requestFirebaseToken(): Promise<string> {
    const { kit } = this.deps;
    const request = async () => ((await kit.isFcmAvailable()) ? kit.requestFcmToken() : '');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<string>((resolve) => {
      timer = setTimeout(() => {
        resolve('');
      }, TOKEN_TIMEOUT_MS);
    });
    try {
      return await Promise.race([request(), gaveUp]);
    } catch {
      return '';
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Shows "Get Notified!" at every call. The system permission is asked only when the
   * user had already allowed before this call: the first "Allow" only records it.
   */
  async displayNotificationRationale(): Promise<boolean> {
    const { store, showRationale, kit } = this.deps;
    const authorizedBefore = (await store.getBool(USER_AUTHORIZED)) === true;
    const answer = await showRationale();
    if (answer === 'allow') void store.setBool(USER_AUTHORIZED, true).catch(() => undefined);
    return authorizedBefore ? kit.requestPermission() : false;
  }
}
