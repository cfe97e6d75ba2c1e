import { requiredContext } from '../utils/requiredContext';
import type { KeyValueStore } from './keyValueStore';

/** The device pieces screens use directly. */
export interface ScreenDevice {
  readonly store: KeyValueStore;
}

const deviceContext = requiredContext<ScreenDevice>('useDevice', 'DeviceProvider');

export const DeviceProvider = deviceContext.Provider;
export const useDevice = deviceContext.use;
