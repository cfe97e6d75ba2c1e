import { Capacitor } from '@capacitor/core';
import type { Messaging } from '../backend/messaging';
import { CapacitorNotificationKit } from './capacitor/notificationKit';
import { PreferencesStore } from './capacitor/preferencesStore';
import { CapacitorSystemUi } from './capacitor/system';
import type { KeyValueStore } from './keyValueStore';
import type { NotificationKit, PortRegistry } from './notificationKit';
import type { SystemUi } from './system';
import { WebNotificationKit } from './web/notificationKit';
import { BroadcastPortRegistry } from './web/ports';
import { WebSystemUi } from './web/system';

export interface Device {
  readonly store: KeyValueStore;
  readonly notifications: NotificationKit;
  readonly ports: PortRegistry;
  readonly system: SystemUi;
}

/** The device pieces of this platform: native plugins on phones, browser APIs on the web. */
export function createDevice(messaging: Messaging): Device {
  const native = Capacitor.isNativePlatform();
  return {
    store: new PreferencesStore(),
    notifications: native ? new CapacitorNotificationKit() : new WebNotificationKit(messaging),
    ports: new BroadcastPortRegistry(),
    system: native ? new CapacitorSystemUi() : new WebSystemUi(),
  };
}
