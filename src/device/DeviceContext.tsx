import { createContext, useContext, type ReactNode } from 'react';
import type { KeyValueStore } from './keyValueStore';

/** The device pieces screens use directly. */
export interface ScreenDevice {
  readonly store: KeyValueStore;
}

const DeviceContext = createContext<ScreenDevice | null>(null);

export function DeviceProvider({
  device,
  children,
}: {
  device: ScreenDevice;
  children: ReactNode;
}) {
  return <DeviceContext.Provider value={device}>{children}</DeviceContext.Provider>;
}

export function useDevice(): ScreenDevice {
  const device = useContext(DeviceContext);
  if (!device) throw new Error('useDevice needs a DeviceProvider above it');
  return device;
}
