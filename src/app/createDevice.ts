import { activeAppWorker } from '../appWorker/onDemand';
import type { Messaging } from '../backend/messaging';
import type { Device } from '../device';
import { lazyAudioPlayer } from '../device/lazyAudioPlayer';
import {
  lazyImagePicker,
  lazyKeyValueStore,
  lazyNotificationKit,
  lazyQrScanner,
  lazyReachability,
  lazySystemUi,
  lazyVoiceRecorder,
} from '../device/lazyDevice';
import { isNativePlatform } from '../device/platform';
import { openedForNotification } from '../device/web/launchAction';
import { LocalStorageStore } from '../device/web/localStorageStore';
import { BroadcastPortRegistry } from '../device/web/ports';
import { WebSystemUi } from '../device/web/system';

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
          import('../device/capacitor/preferencesStore').then((m) => new m.PreferencesStore()),
        )
      : new LocalStorageStore(),
    notifications: native
      ? lazyNotificationKit(() =>
          import('../device/capacitor/notificationKit').then(
            (m) => new m.CapacitorNotificationKit(),
          ),
        )
      : lazyNotificationKit(
          () =>
            import('../device/web/notificationKit').then(
              (m) => new m.WebNotificationKit(messaging, activeAppWorker),
            ),
          { launchedByNotification: openedForNotification() },
        ),
    ports: new BroadcastPortRegistry(),
    system: native
      ? lazySystemUi(() =>
          import('../device/capacitor/system').then((m) => new m.CapacitorSystemUi()),
        )
      : new WebSystemUi(),
    qrScanner: lazyQrScanner(() =>
      native
        ? import('../device/capacitor/qrScanner').then((m) => new m.CapacitorQrScanner())
        : import('../device/web/qrScanner').then((m) => new m.WebQrScanner()),
    ),
    reachability: lazyReachability(() =>
      native
        ? import('../device/capacitor/cribReachability').then(
            (m) => new m.CapacitorCribReachability(),
          )
        : import('../device/web/cribReachability').then(
            (m) => new m.WebCribReachability((...args) => globalThis.fetch(...args)),
          ),
    ),
    imagePicker: native
      ? lazyImagePicker(() =>
          import('../device/capacitor/imagePicker').then((m) => new m.CapacitorImagePicker()),
        )
      : lazyImagePicker(
          () => import('../device/web/imagePicker').then((m) => new m.WebImagePicker()),
          {
            warm: true,
          },
        ),
    voiceRecorder: lazyVoiceRecorder(() =>
      native
        ? import('../device/capacitor/voiceRecorder').then((m) => new m.CapacitorVoiceRecorder())
        : import('../device/web/voiceRecorder').then((m) => new m.WebVoiceRecorder()),
    ),
    // The web view's <audio> plays voice notes on phones too.
    audioPlayer: lazyAudioPlayer(() =>
      import('../device/web/audioPlayer').then((m) => new m.WebAudioPlayer()),
    ),
  };
}
