/** What the device's notification system reports when the user acts on a notification. */
export interface ReceivedAction {
  /** "Default" for a tap; the silent kinds carry work for the background. */
  readonly actionType: 'Default' | 'SilentAction' | 'SilentBackgroundAction' | 'DismissAction';
  readonly id?: string;
  readonly title?: string;
  readonly body?: string;
  readonly payload?: Readonly<Record<string, string>>;
}

export function isSilentAction(action: ReceivedAction): boolean {
  return action.actionType === 'SilentAction' || action.actionType === 'SilentBackgroundAction';
}

export interface NotificationChannel {
  readonly channelKey: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: 'high';
  readonly playSound: boolean;
  readonly ledColor: string;
  readonly defaultColor: string;
  readonly defaultPrivacy: 'private';
}

/** A push message with data only: it shows nothing and asks the app to do some work. */
export interface SilentData {
  readonly data: Readonly<Record<string, string>>;
}

export interface RemoteHandlers {
  readonly onFcmToken: (token: string) => void;
  readonly onNativeToken: (token: string) => void;
  readonly onSilentData: (message: SilentData) => void;
}

/** The device's notifications: local channel, push messages, taps and permission. */
export interface NotificationKit {
  initializeLocal(options: {
    defaultIcon: string;
    channels: readonly NotificationChannel[];
    debug: boolean;
    languageCode: string;
  }): Promise<void>;
  initializeRemote(handlers: RemoteHandlers, debug: boolean): Promise<void>;
  isFcmAvailable(): Promise<boolean>;
  requestFcmToken(): Promise<string>;
  setActionListener(onAction: (action: ReceivedAction) => void): void;
  /** The action that launched the app, or null; `remove` stops it being delivered again. */
  getInitialAction(remove: boolean): Promise<ReceivedAction | null>;
  /** Asks the operating system for leave to show notifications. */
  requestPermission(): Promise<boolean>;
}

/** The sending end of a named port. */
export interface SendPort {
  send(action: ReceivedAction): void;
}

/** A receive port of the main context; its messages are received actions. */
export interface ReceivePort {
  readonly sendPort: SendPort;
  listen(onAction: (action: ReceivedAction) => void): void;
  close(): void;
}

/** Process-wide names for ports, reachable from the kit's background worker. */
export interface PortRegistry {
  openReceivePort(name: string): ReceivePort;
  register(name: string, port: SendPort): void;
  lookup(name: string): SendPort | null;
}
