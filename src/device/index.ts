import { Capacitor } from '@capacitor/core';
import { activeAppWorker } from '../appWorker/appWorker';
import type { Messaging } from '../backend/messaging';
import type { AudioPlayer } from './audioPlayer';
import { CapacitorCribReachability } from './capacitor/cribReachability';
import { CapacitorNotificationKit } from './capacitor/notificationKit';
import { PreferencesStore } from './capacitor/preferencesStore';
import { CapacitorQrScanner } from './capacitor/qrScanner';
import { CapacitorSystemUi } from './capacitor/system';
import type { CribReachability } from './cribReachability';
import type { ImagePicker } from './imagePicker';
import type { KeyValueStore } from './keyValueStore';
import type { NotificationKit, PortRegistry } from './notificationKit';
import type { QrScanner } from './qrScanner';
import type { SystemUi } from './system';
import type { VoiceRecorder } from './voiceRecorder';
import { WebAudioPlayer } from './web/audioPlayer';
import { WebCribReachability } from './web/cribReachability';
import { WebImagePicker } from './web/imagePicker';
import { WebNotificationKit } from './web/notificationKit';
import { BroadcastPortRegistry } from './web/ports';
import { WebQrScanner } from './web/qrScanner';
import { WebSystemUi } from './web/system';
import { WebVoiceRecorder } from './web/voiceRecorder';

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

/** The device pieces of this platform: native plugins on phones, browser APIs on the web. */
export function createDevice(messaging: Messaging): Device {
  const native = Capacitor.isNativePlatform();
  return {
    store: new PreferencesStore(),
    notifications: native
      ? new CapacitorNotificationKit()
      : new WebNotificationKit(messaging, activeAppWorker),
    ports: new BroadcastPortRegistry(),
    system: native ? new CapacitorSystemUi() : new WebSystemUi(),
    qrScanner: native ? new CapacitorQrScanner() : new WebQrScanner(),
    reachability: native
      ? new CapacitorCribReachability()
      : new WebCribReachability((...args) => globalThis.fetch(...args)),
    // The web view's file chooser, MediaRecorder and <audio> serve phones too until the
    // native picker and recorder plugins come.
    imagePicker: new WebImagePicker(),
    voiceRecorder: new WebVoiceRecorder(),
    audioPlayer: new WebAudioPlayer(),
  };
}
