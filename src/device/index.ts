/*
 * Gathers the device capabilities into one type, so that code using them depends on interfaces and
 * not on a browser or phone implementation. The imports are type-only, so they are erased and pull
 * in no implementation code at run time.
 */
import type { AudioPlayer } from './audioPlayer';
import type { CribReachability } from './cribReachability';
import type { ImagePicker } from './imagePicker';
import type { KeyValueStore } from './keyValueStore';
import type { NotificationKit, PortRegistry } from './notificationKit';
import type { QrScanner } from './qrScanner';
import type { SystemUi } from './system';
import type { VoiceRecorder } from './voiceRecorder';

/** The phone's or the browser's pieces, made once at start-up and reached through context. */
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
