import { isNativePlatform } from './platform';
import { activeAppWorker } from '../appWorker/onDemand';
import type { Messaging } from '../backend/messaging';
import type { AudioPlayer } from './audioPlayer';
import { LocalStorageStore } from './web/localStorageStore';
import type { CribReachability } from './cribReachability';
import type { ImagePicker } from './imagePicker';
import type { KeyValueStore } from './keyValueStore';
import { lazyAudioPlayer } from './lazyAudioPlayer';
import {
  lazyImagePicker,
  lazyKeyValueStore,
  lazyNotificationKit,
  lazyQrScanner,
  lazyReachability,
  lazySystemUi,
  lazyVoiceRecorder,
} from './lazyDevice';
import type { NotificationKit, PortRegistry } from './notificationKit';
import type { QrScanner } from './qrScanner';
import type { SystemUi } from './system';
import type { VoiceRecorder } from './voiceRecorder';
import { openedForNotification } from './web/launchAction';
import { BroadcastPortRegistry } from './web/ports';
import { WebSystemUi } from './web/system';

export interface Device {
  readonly store: KeyValueStore;
  readonly notifications: NotificationKit;
  readonly ports: PortRegistry;
  readonly system: SystemUi;
  readonly qrScanner: QrScanner;
  readonly reachability: CribReachability;
  readonly imagePicker: ImagePicker;
  readonly voiceRecorder: VoiceRecorder;
  readonly audioPlayer: AudioPlayer;
}

/**
 * The device pieces of this platform: native plugins on phones, browser APIs on the web.
 * Only what the web start-up uses is imported here; every other piece (and every phone
 * piece) is fetched on its first use, so the web start-up carries no phone code. The web
 * picture chooser is fetched when the page is idle: browsers open it only within the
 * tap, with no fetch in between.
 */
export function createDevice(messaging: Messaging): Device {
  const native = isNativePlatform();
  return {
    // The browser's own storage directly: the plug-in's web side is a fetch at start-up.
    store: native
      ? lazyKeyValueStore(() =>
          import('./capacitor/preferencesStore').then((m) => new m.PreferencesStore()),
        )
      : new LocalStorageStore(),
    notifications: native
      ? lazyNotificationKit(() =>
          import('./capacitor/notificationKit').then((m) => new m.CapacitorNotificationKit()),
        )
      : lazyNotificationKit(
          () =>
            import('./web/notificationKit').then(
              (m) => new m.WebNotificationKit(messaging, activeAppWorker),
            ),
          { launchedByNotification: openedForNotification() },
        ),
    ports: new BroadcastPortRegistry(),
    system: native
      ? lazySystemUi(() => import('./capacitor/system').then((m) => new m.CapacitorSystemUi()))
      : new WebSystemUi(),
    qrScanner: lazyQrScanner(() =>
      native
        ? import('./capacitor/qrScanner').then((m) => new m.CapacitorQrScanner())
        : import('./web/qrScanner').then((m) => new m.WebQrScanner()),
    ),
    reachability: lazyReachability(() =>
      native
        ? import('./capacitor/cribReachability').then((m) => new m.CapacitorCribReachability())
        : import('./web/cribReachability').then(
            (m) => new m.WebCribReachability((...args) => globalThis.fetch(...args)),
          ),
    ),
    imagePicker: native
      ? lazyImagePicker(() =>
          import('./capacitor/imagePicker').then((m) => new m.CapacitorImagePicker()),
        )
      : lazyImagePicker(() => import('./web/imagePicker').then((m) => new m.WebImagePicker()), {
          warm: true,
        }),
    voiceRecorder: lazyVoiceRecorder(() =>
      native
        ? import('./capacitor/voiceRecorder').then((m) => new m.CapacitorVoiceRecorder())
        : import('./web/voiceRecorder').then((m) => new m.WebVoiceRecorder()),
    ),
    // The web view's <audio> plays voice notes on phones too.
    audioPlayer: lazyAudioPlayer(() =>
      import('./web/audioPlayer').then((m) => new m.WebAudioPlayer()),
    ),
  };
}
