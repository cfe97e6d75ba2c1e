import type { KeyValueStore } from '../device/keyValueStore';
import {
  isSilentAction,
  type NotificationChannel,
  type NotificationKit,
  type PortRegistry,
  type ReceivedAction,
  type ReceivePort,
  type SilentData,
} from '../device/notificationKit';
import { Notifier } from '../notifiers/Notifier';

export const ACTION_PORT_NAME = 'notification_action_port';
export const USER_AUTHORIZED = 'userAuthorized';
export const PROBE_DELAY_MS = 4000;
/** A push service that does not answer must not hold up a sign-in. */
export const TOKEN_TIMEOUT_MS = 10_000;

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

/** The answer of the "Get Notified!" dialog; closing it any other way is no answer. */
export type RationaleAnswer = 'allow' | 'deny' | 'dismissed';

/** The stack that notification taps open the list on. */
export interface NotificationRouter {
  pushAndRemoveRepeats(location: string, extra?: unknown): Promise<void>;
}

export interface NotificationControllerDependencies {
  readonly kit: NotificationKit;
  readonly ports: PortRegistry;
  readonly store: KeyValueStore;
  /** The app's router once the user interface is up; undefined before. */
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
 * and the leave to show notifications. One instance for the whole app.
 */
export class NotificationController extends Notifier {
  private static deps: NotificationControllerDependencies | undefined;
  private static current = new NotificationController();
  /** Filled in the main context only: how a handler knows where it runs. */
  private static receivePort: ReceivePort | undefined;

  /** The notification that launched the app, if any. */
  initialAction: ReceivedAction | null = null;

  static get instance(): NotificationController {
    return NotificationController.current;
  }

  /** Installs the device and app pieces; start-up does it once, tests per case. */
  static configure(deps: NotificationControllerDependencies): void {
    NotificationController.deps = deps;
    NotificationController.current = new NotificationController();
    NotificationController.receivePort?.close();
    NotificationController.receivePort = undefined;
  }

  private static get d(): NotificationControllerDependencies {
    const deps = NotificationController.deps;
    if (!deps) throw new Error('NotificationController is not configured');
    return deps;
  }

  static async initializeLocalNotifications(): Promise<void> {
    const { kit } = NotificationController.d;
    await kit.initializeLocal({
      defaultIcon: 'resource://drawable/launcher_icon',
      channels: [alertsChannel],
      debug: true,
      languageCode: 'ko',
    });
    NotificationController.instance.initialAction = await kit.getInitialAction(false);
  }

  static async initializeRemoteNotifications(): Promise<void> {
    await NotificationController.d.kit.initializeRemote(
      {
        onFcmToken: (token) => {
          NotificationController.myFcmTokenHandle(token);
        },
        onNativeToken: (token) => {
          NotificationController.myNativeTokenHandle(token);
        },
        onSilentData: (message) => {
          void NotificationController.mySilentDataHandle(message);
        },
      },
      true,
    );
  }

  static initializeActionReceivePort(): Promise<void> {
    const { ports } = NotificationController.d;
    const port = ports.openReceivePort(ACTION_PORT_NAME);
    port.listen((action) => {
      void NotificationController.onActionReceivedImplementationMethod(action);
    });
    NotificationController.receivePort = port;
    ports.register(ACTION_PORT_NAME, port.sendPort);
    return Promise.resolve();
  }

  static async getInitialNotificationAction(): Promise<void> {
    await NotificationController.d.kit.getInitialAction(true);
  }

  static startListeningNotificationEvents(): Promise<void> {
    NotificationController.d.kit.setActionListener((action) => {
      void NotificationController.onActionReceivedMethod(action);
    });
    return Promise.resolve();
  }

  static async onActionReceivedMethod(action: ReceivedAction): Promise<void> {
    if (isSilentAction(action)) {
      await NotificationController.executeLongTaskInBackground();
      return;
    }
    if (!NotificationController.receivePort) {
      const port = NotificationController.d.ports.lookup(ACTION_PORT_NAME);
      if (port) {
        port.send(action);
        return;
      }
    }
    await NotificationController.onActionReceivedImplementationMethod(action);
  }

  /** Opens the notification list above the current page; a second tap replaces it. */
  static async onActionReceivedImplementationMethod(action: ReceivedAction): Promise<void> {
    const router = NotificationController.d.router();
    if (!router) return;
    await router.pushAndRemoveRepeats('/notifications', action);
  }

  static myFcmTokenHandle(_token: string): void {
    NotificationController.instance.notify();
  }

  static myNativeTokenHandle(_token: string): void {
    NotificationController.instance.notify();
  }

  static async mySilentDataHandle(_message: SilentData): Promise<void> {
    await NotificationController.executeLongTaskInBackground();
  }

  /** Wakes the network after a silent push: one request, four seconds later, answer ignored. */
  static async executeLongTaskInBackground(): Promise<void> {
    const { wait = sleep, probe } = NotificationController.d;
    await wait(PROBE_DELAY_MS);
    try {
      await probe();
    } catch {
      // Nothing to tell the user: the probe only wakes the connection.
    }
  }

  /** This device's push token, or "" where push is unavailable or the request fails. */
  static async requestFirebaseToken(): Promise<string> {
    const { kit } = NotificationController.d;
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
  static async displayNotificationRationale(): Promise<boolean> {
    const { store, showRationale, kit } = NotificationController.d;
    const authorizedBefore = (await store.getBool(USER_AUTHORIZED)) === true;
    const answer = await showRationale();
    if (answer === 'allow') void store.setBool(USER_AUTHORIZED, true).catch(() => undefined);
    return authorizedBefore ? kit.requestPermission() : false;
  }
}
