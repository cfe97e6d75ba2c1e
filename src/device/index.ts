import { Capacitor } from '@capacitor/core';
import type { Messaging } from '../backend/messaging';
import { CapacitorCribReachability } from './capacitor/cribReachability';
import { CapacitorNotificationKit } from './capacitor/notificationKit';
import { PreferencesStore } from './capacitor/preferencesStore';
import { CapacitorQrScanner } from './capacitor/qrScanner';
import { CapacitorSystemUi } from './capacitor/system';
import type { CribReachability } from './cribReachability';
import type { KeyValueStore } from './keyValueStore';
import type { NotificationKit, PortRegistry } from './notificationKit';
import type { QrScanner } from './qrScanner';
import type { SystemUi } from './system';
import { WebCribReachability } from './web/cribReachability';
import { WebNotificationKit } from './web/notificationKit';
import { BroadcastPortRegistry } from './web/ports';
import { WebQrScanner } from './web/qrScanner';
import { WebSystemUi } from './web/system';

export interface Device {
  readonly store: KeyValueStore;
  readonly notifications: NotificationKit;
  readonly ports: PortRegistry;
  readonly system: SystemUi;
  readonly qrScanner: QrScanner;
  readonly reachability: CribReachability;
}

/** The device pieces of this platform: native plugins on phones, browser APIs on the web. */
export function createDevice(messaging: Messaging): Device {
  const native = Capacitor.isNativePlatform();
  return {
    store: new PreferencesStore(),
    notifications: native ? new CapacitorNotificationKit() : new WebNotificationKit(messaging),
    ports: new BroadcastPortRegistry(),
    system: native ? new CapacitorSystemUi() : new WebSystemUi(),
    qrScanner: native ? new CapacitorQrScanner() : new WebQrScanner(),
    reachability: native
      ? new CapacitorCribReachability()
      : new WebCribReachability((...args) => globalThis.fetch(...args)),
  };
}
