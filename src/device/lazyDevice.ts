import type { CribReachability } from './cribReachability';
import type { ImagePicker } from './imagePicker';
import type { KeyValueStore } from './keyValueStore';
import { forwardCalls } from '../utils/forwardCalls';
import { partOnFirstUse } from '../utils/loadOnce';
import { whenIdle } from '../utils/whenIdle';
import type { NotificationKit } from './notificationKit';
import type { QrScanner } from './qrScanner';
import type { SystemUi } from './system';
import type { VoiceRecorder } from './voiceRecorder';

/*
 * Device pieces behind their interfaces, their code fetched on the first call. Once it
 * has loaded, calls go straight through, in the same turn: a chooser opened from a tap
 * still opens within that tap.
 */

export function lazyKeyValueStore(load: () => Promise<KeyValueStore>): KeyValueStore {
  return forwardCalls(partOnFirstUse(load), ['getBool', 'setBool']);
}

export function lazyQrScanner(load: () => Promise<QrScanner>): QrScanner {
  return forwardCalls(partOnFirstUse(load), ['start']);
}

/**
 * A chooser opens only within its tap, so its code must be there before the first tap:
 * `warm` fetches it once the page is idle.
 */
export function lazyImagePicker(
  load: () => Promise<ImagePicker>,
  { warm = false }: { readonly warm?: boolean } = {},
): ImagePicker {
  const piece = partOnFirstUse(load);
  if (warm) {
    whenIdle(() => {
      piece.get().catch(() => undefined);
    });
  }
  return forwardCalls(piece, ['pickImages']);
}

export function lazyVoiceRecorder(load: () => Promise<VoiceRecorder>): VoiceRecorder {
  return forwardCalls(partOnFirstUse(load), ['start']);
}

export function lazyReachability(load: () => Promise<CribReachability>): CribReachability {
  return forwardCalls(partOnFirstUse(load), ['check']);
}

export function lazySystemUi(load: () => Promise<SystemUi>): SystemUi {
  const piece = partOnFirstUse(load);
  return {
    ...forwardCalls(piece, ['styleSystemBars', 'lockPortrait', 'hideSplash']),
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

export interface LazyNotificationKitOptions {
  /**
   * Whether a notification launched the app, where that is known without the kit's code
   * (a browser's address says so). When none did, the set-up before the first screen
   * needs nothing of the kit: there is no launch action, and the channels are handed
   * over once the kit has come.
   */
  readonly launchedByNotification?: boolean;
}

export function lazyNotificationKit(
  load: () => Promise<NotificationKit>,
  { launchedByNotification }: LazyNotificationKitOptions = {},
): NotificationKit {
  let local: Parameters<NotificationKit['initializeLocal']>[0] | undefined;
  let started = false;
  const piece = partOnFirstUse(async () => {
    started = true;
    const kit = await load();
    if (local) await kit.initializeLocal(local);
    return kit;
  });
  const notNeededYet = () => launchedByNotification === false && !started;
  return {
    initializeLocal: (options) => {
      if (!notNeededYet()) return piece.use((kit) => kit.initializeLocal(options));
      local = options;
      return Promise.resolve();
    },
    ...forwardCalls(piece, [
      'initializeRemote',
      'isFcmAvailable',
      'requestFcmToken',
      'requestPermission',
    ]),
    setActionListener: (onAction) => {
      // The kit keeps the taps that come before a listener, so a late one misses none.
      piece
        .use((kit) => {
          kit.setActionListener(onAction);
          return Promise.resolve();
        })
        .catch((error: unknown) => {
          console.warn('Taps on notifications are not handled', error);
        });
    },
    getInitialAction: (remove) =>
      notNeededYet() ? Promise.resolve(null) : piece.use((kit) => kit.getInitialAction(remove)),
  };
}
