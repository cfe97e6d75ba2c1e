import type { CribReachability } from './cribReachability';
import type { ImagePicker } from './imagePicker';
import type { KeyValueStore } from './keyValueStore';
import { OnFirstUse } from './loadOnFirstUse';
import type { NotificationKit } from './notificationKit';
import type { QrScanner } from './qrScanner';
import type { SystemUi } from './system';
import type { VoiceRecorder } from './voiceRecorder';

/*
 * Device pieces behind their interfaces, their code fetched on the first call. Once it
 * has loaded, calls go straight through, in the same turn: a chooser opened from a tap
 * still opens within that tap.
 */

/** Runs `call` on the piece: at once when it has loaded, else once it has. */
function whenLoaded<T, R>(piece: OnFirstUse<T>, call: (loaded: T) => Promise<R>): Promise<R> {
  const loaded = piece.now();
  return loaded === undefined ? piece.get().then(call) : call(loaded);
}

export function lazyKeyValueStore(load: () => Promise<KeyValueStore>): KeyValueStore {
  const piece = new OnFirstUse(load);
  return {
    getBool: (key) => whenLoaded(piece, (store) => store.getBool(key)),
    setBool: (key, value) => whenLoaded(piece, (store) => store.setBool(key, value)),
  };
}

export function lazyQrScanner(load: () => Promise<QrScanner>): QrScanner {
  const piece = new OnFirstUse(load);
  return { start: (options) => whenLoaded(piece, (scanner) => scanner.start(options)) };
}

export function lazyImagePicker(load: () => Promise<ImagePicker>): ImagePicker {
  const piece = new OnFirstUse(load);
  return { pickImages: (options) => whenLoaded(piece, (picker) => picker.pickImages(options)) };
}

export function lazyVoiceRecorder(load: () => Promise<VoiceRecorder>): VoiceRecorder {
  const piece = new OnFirstUse(load);
  return { start: () => whenLoaded(piece, (recorder) => recorder.start()) };
}

export function lazyReachability(load: () => Promise<CribReachability>): CribReachability {
  const piece = new OnFirstUse(load);
  return { check: (address) => whenLoaded(piece, (reachability) => reachability.check(address)) };
}

export function lazySystemUi(load: () => Promise<SystemUi>): SystemUi {
  const piece = new OnFirstUse(load);
  return {
    styleSystemBars: () => whenLoaded(piece, (system) => system.styleSystemBars()),
    lockPortrait: () => whenLoaded(piece, (system) => system.lockPortrait()),
    hideSplash: () => whenLoaded(piece, (system) => system.hideSplash()),
    listenForBack: (onBack) => {
      const loaded = piece.now();
      if (loaded !== undefined) return loaded.listenForBack(onBack);
      let stopped = false;
      let stop: (() => void) | undefined;
      piece.get().then(
        (system) => {
          // Given up before the code came: it never listens.
          if (!stopped) stop = system.listenForBack(onBack);
        },
        (error: unknown) => {
          console.warn('The back button is not handled', error);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

export function lazyNotificationKit(load: () => Promise<NotificationKit>): NotificationKit {
  const piece = new OnFirstUse(load);
  return {
    initializeLocal: (options) => whenLoaded(piece, (kit) => kit.initializeLocal(options)),
    initializeRemote: (handlers, debug) =>
      whenLoaded(piece, (kit) => kit.initializeRemote(handlers, debug)),
    isFcmAvailable: () => whenLoaded(piece, (kit) => kit.isFcmAvailable()),
    requestFcmToken: () => whenLoaded(piece, (kit) => kit.requestFcmToken()),
    setActionListener: (onAction) => {
      // The kit keeps the taps that come before a listener, so a late one misses none.
      whenLoaded(piece, (kit) => {
        kit.setActionListener(onAction);
        return Promise.resolve();
      }).catch((error: unknown) => {
        console.warn('Taps on notifications are not handled', error);
      });
    },
    getInitialAction: (remove) => whenLoaded(piece, (kit) => kit.getInitialAction(remove)),
    requestPermission: () => whenLoaded(piece, (kit) => kit.requestPermission()),
  };
}
